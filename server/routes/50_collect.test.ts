// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { bodyCode } from '../test/testServer';

/**
 * Shared by all tests and built once; the reset before each test uses the 'empty' scenario, which
 * lets the checks below expect exact counts and an empty list.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = (await buildServer({ testControls: true })).app;
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset', payload: { scenario: 'empty' } });
});

/**
 * Builds a valid record and lets the caller replace single fields, so a refusal case differs from
 * a good record in one point. A field set to undefined disappears when the payload becomes JSON,
 * while null is sent as null.
 */
const record = (over: Record<string, unknown> = {}) => ({
  type: 'track',
  event: 'search_result',
  distinct_id: 'anon-1',
  anonymous_id: 'anon-1',
  login_id: null,
  time: 1_700_000_000_000,
  properties: { key_word: 'love', is_have_result: true },
  ...over,
});

const post = (payload: unknown) => app.inject({ method: 'POST', url: '/collect?project=production&token=abc', payload: payload as object });
/**
 * The query must bring its own question mark, as in '?event=%24SignUp'; without one the rows of
 * all events come back.
 */
const stored = async (query = '') => (await app.inject({ method: 'GET', url: `/__test/analytics${query}` })).json<{ data: Array<Record<string, unknown>> }>().data;

describe('the analytics collector', () => {
  it('stores a batch and gives it back with its properties, filtered by event', async () => {
    // The third record has no event and is still accepted, since only the two track types need
    // one.
    const res = await post([record(), record({ type: 'track_signup', event: '$SignUp', distinct_id: 'u-7', login_id: 'u-7' }), record({ type: 'profile_set', event: undefined, properties: { city: 'Taipei' } })]);
    expect(res.json()).toMatchObject({ code: 200, data: { stored: 3 } });
    const all = await stored();
    expect(all.map((r) => r.type)).toEqual(['track', 'track_signup', 'profile_set']);
    expect(all[0]).toMatchObject({ project: 'production', event: 'search_result', properties: { key_word: 'love', is_have_result: true } });
    // The %24 is the encoded dollar sign of '$SignUp'.
    expect(await stored('?event=%24SignUp')).toHaveLength(1);
  });

  // Where one record is bad, a good one stands before it, so a collector that wrote records while
  // checking them would leave one row and fail the last expectation.
  it.each([
    ['an empty list', []],
    ['an unknown type', [record(), record({ type: 'drop_table' })]],
    ['a track without an event', [record(), record({ event: null })]],
    ['a missing distinct id', [record(), record({ distinct_id: undefined })]],
    ['a fractional time', [record(), record({ time: 1.5 })]],
    ['properties that are a list', [record(), record({ properties: [1, 2] })]],
    ['more records than one batch holds', Array.from({ length: 501 }, () => record())],
  ])('refuses %s with a 400 and stores nothing of the batch', async (_name, body) => {
    const res = await post(body);
    // The HTTP status stays 200 for these refusals; the 400 is read from the body.
    expect(res.statusCode).toBe(200);
    expect(bodyCode(res)).toBe(400);
    expect(await stored()).toEqual([]);
  });

  it('takes a full batch of ordinary records but refuses a body past its size limit', async () => {
    // 500 is exactly the largest batch allowed. At under 200 bytes a record, it stays below 100 KB
    // and far from the body limit.
    expect((await post(Array.from({ length: 500 }, () => record()))).json<{ data: { stored: number } }>().data.stored).toBe(500);
    // 40 records of 15,000 characters make over 600,000 bytes, above the limit of 524,288. Each
    // one's properties stay under their own limit of 16,000, so only the size of the body can
    // cause the refusal.
    const padded = Array.from({ length: 40 }, () => record({ properties: { pad: 'x'.repeat(15_000) } }));
    expect(bodyCode(await post(padded))).toBe(413);
    // The 500 rows of the first batch are still there and nothing of the refused body was added.
    expect(await stored()).toHaveLength(500);
  });

  it('refuses a body that is not JSON records', async () => {
    const res = await app.inject({ method: 'POST', url: '/collect?project=production&token=abc', headers: { 'content-type': 'text/plain' }, payload: 'hello' });
    expect(bodyCode(res)).toBe(400);
  });

  it('refuses a request without the project token', async () => {
    // The project is absent too, but it has a fallback, so the missing token is what causes the
    // 400.
    const res = await app.inject({ method: 'POST', url: '/collect', payload: [record()] });
    expect(bodyCode(res)).toBe(400);
  });

  it('is emptied by a test reset', async () => {
    await post([record()]);
    // Uses another scenario than the reset before each test, so this checks that the default data
    // brings no analytics rows either.
    await app.inject({ method: 'POST', url: '/__test/reset', payload: { scenario: 'default' } });
    expect(await stored()).toEqual([]);
  });
});
