import { decodeHTML } from 'entities';

/**
 * Decodes HTML character references in a server text into plain text (never through the DOM).
 * An absent text gives the empty text; a text that cannot be decoded stays unchanged.
 */
export function decodeHtmlEntities(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  try {
    return decodeHTML(text);
  } catch {
    return text;
  }
}
