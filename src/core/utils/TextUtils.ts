import { DecodingMode, HtmlEntityDecoder } from 'entities/decode';

/** The longest named reference is 33 characters with its ampersand and semicolon. */
const REFERENCE_WINDOW = 33;

/**
 * Turns the HTML character references that the backend leaves in its texts into plain characters.
 * Output is plain text only; nothing here goes near the DOM.
 */
class TextUtils {
  private readonly units: number[] = [];
  // One named-reference decoder over the full HTML table, legacy names without ";" included.
  private readonly named = new HtmlEntityDecoder((unit) => this.units.push(unit));

  /** The decoded text: absent or empty gives "", a text the decoder cannot handle comes back unchanged. */
  decodeHtmlEntities(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return '';
    try {
      return this.decode(text);
    } catch {
      return text;
    }
  }

  private decode(text: string): string {
    if (!text.includes('&')) return text;
    let out = '';
    let i = 0;
    while (i < text.length) {
      const amp = text.indexOf('&', i);
      if (amp < 0) {
        out += text.slice(i);
        break;
      }
      out += text.slice(i, amp);
      const window = text.slice(amp, amp + REFERENCE_WINDOW);
      const numeric = window.length > 4 && window[1] === '#' && window.includes(';') ? this.numeric(window) : null;
      if (numeric) {
        out += numeric.text;
        i = amp + numeric.length;
        continue;
      }
      const named = window[1] === '#' ? null : this.namedAt(text, amp);
      if (named) {
        out += named.text;
        i = amp + named.length;
        continue;
      }
      out += '&';
      i = amp + 1;
    }
    return out;
  }

  /** "&#39;" or "&#x27;" (lower-case x only); a code point beyond Unicode throws, failing the whole text. */
  private numeric(window: string): { text: string; length: number } | null {
    const end = window.indexOf(';');
    const hex = window[2] === 'x';
    const digits = window.slice(hex ? 3 : 2, end);
    if (!(hex ? /^[0-9a-fA-F]+$/ : /^[0-9]+$/).test(digits)) return null;
    return { text: String.fromCodePoint(Number.parseInt(digits, hex ? 16 : 10)), length: end + 1 };
  }

  /** The longest named reference starting at the ampersand, or null. */
  private namedAt(text: string, amp: number): { text: string; length: number } | null {
    this.units.length = 0;
    this.named.startEntity(DecodingMode.Legacy);
    let consumed = this.named.write(text, amp + 1);
    if (consumed < 0) consumed = this.named.end();
    return consumed > 0 ? { text: String.fromCharCode(...this.units), length: consumed } : null;
  }
}

// One decoder for every call: its buffer is scratch space, filled and read within one call.
const decoder = new TextUtils();

/** Decodes the HTML character references of a server text; absent gives "". Never throws. */
export function decodeHtmlEntities(text: string | null | undefined): string {
  return decoder.decodeHtmlEntities(text);
}
