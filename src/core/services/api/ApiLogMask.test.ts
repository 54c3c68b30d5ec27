/*
 * Checks that secrets are hidden in structured bodies, in text bodies and in headers, while
 * everything around them stays readable.
 */
import { describe, expect, it } from 'vitest';
import { bodyForLog, maskBody, maskHeaders, MASK } from './ApiLogMask';

describe('log masking', () => {
  it('masks secret keys at any depth and leaves the rest', () => {
    const body = { email: 'a@b.test', password: 'p', data: { token: 't', list: [{ refreshToken: 'r' }], id_token: 'i' }, n: 1 };
    expect(maskBody(body)).toEqual({ email: 'a@b.test', password: MASK, data: { token: MASK, list: [{ refreshToken: MASK }], id_token: MASK }, n: 1 });
    // Masking has to work on a copy, because the caller's own object must keep its real password.
    expect(body.password).toBe('p');
  });

  // Valid JSON is parsed and written out again. The truncated row fails to parse and goes through
  // the text patterns instead, which keep its spacing and turn the bare 12 into a quoted mask.
  it.each([
    ['JSON text', '{"accessToken":"abc","x":1}', '{"accessToken":"***","x":1}'],
    ['truncated JSON text', '{"server_auth_code": "abc", "purchase_token":12', '{"server_auth_code": "***", "purchase_token":"***"'],
    ['form text', 'token=abc&page=2', 'token=***&page=2'],
    ['plain text', 'no secrets here', 'no secrets here'],
  ])('masks %s', (_what, text, masked) => {
    expect(bodyForLog(text)).toBe(masked);
  });

  it('masks the session token header in any letter case', () => {
    expect(maskHeaders({ Apasstk: 'secret', apasstk: 'secret', Accept: 'application/json' })).toEqual({
      Apasstk: MASK,
      apasstk: MASK,
      Accept: 'application/json',
    });
  });
});
