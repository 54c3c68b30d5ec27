// Everything the API client writes to the log passes through here, so no session token or password
// ever reaches a log line in clear.

export const MASK = '***';

const SECRET_BODY_KEYS: ReadonlySet<string> = new Set([
  'password',
  'token',
  'accessToken',
  'refreshToken',
  'id_token',
  'server_auth_code',
  'purchase_token',
]);

const SECRET_HEADERS: ReadonlySet<string> = new Set(['apasstk']);

const MAX_DEPTH = 20;

function maskValue(value: unknown, depth: number): unknown {
  if (depth > MAX_DEPTH) return MASK;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_BODY_KEYS.has(k) ? MASK : maskValue(v, depth + 1);
    return out;
  }
  return value;
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const KEY_ALTERNATION = [...SECRET_BODY_KEYS].map(escapeRegExp).join('|');
// "key": "value" / "key": 123 inside text that is not valid JSON (truncated bodies, for instance).
const QUOTED_PAIR = new RegExp(`("(?:${KEY_ALTERNATION})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"?|[^,}\\]\\s]+)`, 'g');
// key=value in form-encoded or query text.
const FORM_PAIR = new RegExp(`(^|[?&\\s])((?:${KEY_ALTERNATION})=)[^&\\s]*`, 'g');

function maskText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskValue(JSON.parse(trimmed), 0));
    } catch {
      // not JSON after all: fall through to the pattern masks
    }
  }
  return text.replace(QUOTED_PAIR, `$1"${MASK}"`).replace(FORM_PAIR, `$1$2${MASK}`);
}

/** A copy of a request or reply body with the values of secret keys masked, at any depth. */
export function maskBody(body: unknown): unknown {
  if (typeof body === 'string') return maskText(body);
  return maskValue(body, 0);
}

/** A copy of a header map with the session token masked. */
export function maskHeaders(headers: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!headers) return out;
  for (const [k, v] of Object.entries(headers)) out[k] = SECRET_HEADERS.has(k.toLowerCase()) && v ? MASK : v;
  return out;
}

/** A body as one line of log text, masked. */
export function bodyForLog(body: unknown): string {
  const masked = maskBody(body);
  if (typeof masked === 'string') return masked;
  try {
    return JSON.stringify(masked) ?? String(masked);
  } catch {
    return String(masked);
  }
}
