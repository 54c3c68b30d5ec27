import { GoogleSignInError } from './definitions';
import { errorText } from '@/core/utils/errorText';

// The stand-in backend's Google side; it is reached directly, as the real library reaches Google.
const BASE_URL: string = (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? '';

export interface StandInAccount {
  readonly sub: string;
  readonly email: string;
  readonly name: string;
  readonly picture: string;
}

export interface TokenReply {
  readonly id_token: string;
  readonly sub: string;
  readonly email: string;
  readonly name: string;
  readonly picture: string;
}

/** When an id token runs out (milliseconds since the epoch), or 0 when it cannot be read. */
export function idTokenExpiryMs(token: string): number {
  try {
    const payload = JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))) as { exp?: unknown };
    return typeof payload.exp === 'number' ? payload.exp * 1000 : 0;
  } catch {
    return 0;
  }
}

/** Where the device keeps the key of its own account chooser, like the Google accounts on a phone. */
export const CHOOSER_KEY = 'zd_google_chooser_account';

/** This device's chooser key, made once and kept across reloads: the backend lists and signs in only its accounts. */
export function chooserKey(storage: Pick<Storage, 'getItem' | 'setItem'> | null = typeof localStorage === 'undefined' ? null : localStorage): string {
  const held = storage?.getItem(CHOOSER_KEY);
  if (held && /^[A-Za-z0-9_-]{43}$/.test(held)) return held;
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  const key = btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  storage?.setItem(CHOOSER_KEY, key);
  return key;
}

async function call<T>(path: string, init?: RequestInit): Promise<T> {
  let res: Response;
  try {
    const headers = { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Google-Chooser': chooserKey() };
    res = await fetch(`${BASE_URL}${path}`, { ...init, headers });
  } catch (e) {
    throw new GoogleSignInError('unknownError', `network: ${errorText(e)}`);
  }
  const body = (await res.json().catch(() => null)) as { code?: number; msg?: string; data?: T } | null;
  if (!res.ok || !body || body.code !== 200 || body.data === undefined) {
    throw new GoogleSignInError('unknownError', body?.msg ?? `HTTP ${res.status}`);
  }
  return body.data;
}

/** Lists the stand-in's Google accounts offered by the chooser. */
export function fetchStandInAccounts(): Promise<StandInAccount[]> {
  return call<StandInAccount[]>('/standin/google/accounts');
}

/** An id token for a listed account, or for an address typed under "use another account". */
export function requestIdToken(clientId: string, who: { sub: string } | { email: string; name: string }): Promise<TokenReply> {
  return call<TokenReply>('/standin/google/token', { method: 'POST', body: JSON.stringify({ client_id: clientId, ...who }) });
}
