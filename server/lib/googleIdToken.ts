import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** What the stand-in's Google side puts in an id token. */
export interface GoogleClaims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  name: string;
  picture: string;
  iat: number;
  exp: number;
}

export const GOOGLE_ISSUER = 'https://accounts.google.standin';
export const ID_TOKEN_TTL_S = 3600;

/** Client ids come from settings; the defaults are the stand-in's own, not real Google projects. */
export const googleClientIds = {
  web: process.env.ZD_GOOGLE_WEB_CLIENT_ID ?? 'zelkdrama-web.apps.standin.googleusercontent.com',
  android: process.env.ZD_GOOGLE_ANDROID_CLIENT_ID ?? 'zelkdrama-android.apps.standin.googleusercontent.com',
};

// A fresh key per process unless a setting pins it: tokens only live an hour anyway.
const signingKey = process.env.ZD_GOOGLE_SIGNING_KEY ? Buffer.from(process.env.ZD_GOOGLE_SIGNING_KEY, 'utf8') : randomBytes(32);

const b64url = (value: Buffer | string) => Buffer.from(value).toString('base64url');

function sign(input: string): Buffer {
  return createHmac('sha256', signingKey).update(input).digest();
}

export function issueIdToken(claims: Omit<GoogleClaims, 'iss' | 'iat' | 'exp'>, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const payload: GoogleClaims = { iss: GOOGLE_ISSUER, ...claims, iat, exp: iat + ID_TOKEN_TTL_S };
  const head = `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(JSON.stringify(payload))}`;
  return `${head}.${b64url(sign(head))}`;
}

export type IdTokenCheck = { ok: true; claims: GoogleClaims } | { ok: false; reason: 'malformed' | 'signature' | 'audience' | 'expired' };

/** Checks signature, issuer, audience and expiry of an id token this stand-in issued. */
export function verifyIdToken(token: string, audience: string, nowMs: number): IdTokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const given = Buffer.from(parts[2], 'base64url');
  const expected = sign(`${parts[0]}.${parts[1]}`);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'signature' };
  let claims: GoogleClaims;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as { alg?: unknown };
    if (header.alg !== 'HS256') return { ok: false, reason: 'malformed' };
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as GoogleClaims;
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number' || claims.iss !== GOOGLE_ISSUER) return { ok: false, reason: 'malformed' };
  if (claims.aud !== audience) return { ok: false, reason: 'audience' };
  if (claims.exp * 1000 <= nowMs) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}
