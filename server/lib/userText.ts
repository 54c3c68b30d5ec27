import { badRequest } from './envelope';

// Controls (NUL among them), format characters (bidirectional overrides, zero-width marks, the BOM), line and
// paragraph separators, lone surrogates (stored, they turn into replacement marks) and the Hangul fillers,
// which draw nothing. Any of them lets one name or address pass for another.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\u115F\u1160\u3164\uFFA0]/u;
// The zero-width joiners shape Indic scripts (Hindi among the app's languages) and emoji sequences.
const JOINERS = /[\u200C\u200D]/gu;

/**
 * A display name as stored: NFC, trimmed; refused when it holds hidden characters or is longer than `max`.
 * A name of nothing but joiners and spaces comes back empty, for the caller's own empty-name rule.
 */
export function cleanName(raw: string, label: string, max: number): string {
  const text = raw.normalize('NFC').trim();
  const visible = text.replace(JOINERS, '');
  if (HIDDEN.test(visible)) throw badRequest(`${label} must not contain control or invisible characters`);
  if (text.length > max) throw badRequest(`${label} is too long`);
  return visible.trim() === '' ? '' : text;
}

/** The text itself, refused when it holds hidden characters (the joiners that shape scripts and emoji aside). */
export function visibleText(text: string, label: string): string {
  if (HIDDEN.test(text.replace(JOINERS, ''))) throw badRequest(`${label} must not contain control or invisible characters`);
  return text;
}

/** An e-mail address as compared and stored: NFC, trimmed, and without a single hidden character. */
export function cleanEmail(raw: string): string {
  const text = raw.normalize('NFC').trim();
  if (HIDDEN.test(text)) throw badRequest('Email must not contain control or invisible characters');
  return text;
}

/** At most `max` UTF-16 units of the text, never cutting a character in two. */
export function truncateText(text: string, max: number): string {
  let out = '';
  for (const ch of text) {
    if (out.length + ch.length > max) break;
    out += ch;
  }
  return out;
}
