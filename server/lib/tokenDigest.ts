import { createHash } from 'node:crypto';

/**
 * Secrets the stand-in only compares (session, refresh and purchase tokens) are kept as this digest, so a
 * copy of the database signs no one in and verifies no purchase; a lookup digests what it is given.
 */
export const tokenDigest = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');
