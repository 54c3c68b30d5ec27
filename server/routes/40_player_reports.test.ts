// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/testServer';

/**
 * One server answers every test in the file, so the reset before each test matters: the unfiltered
 * count of two below holds only if no earlier test left reports behind.
 */
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.app.close());
beforeEach(() => t.reset());

describe('player report read-back', () => {
  it('gives back the view-time events and wish-list additions of one viewer', async () => {
    const viewer = t.makeUser();
    const other = t.makeUser();
    await t.call('POST', '/app/User/checkViewTime', { payload: {}, headers: t.as(viewer) });
    await t.call('POST', '/app/video/addToWishlist', { payload: { vid: 1021 }, headers: t.as(viewer) });
    // The second viewer's report gives the filter something to leave out: with the userId one row
    // comes back, without it two.
    await t.call('POST', '/app/User/checkViewTime', { payload: {}, headers: t.as(other) });
    type Reports = { viewTime: unknown[]; wishlist: unknown[] };
    const reply = await t.call<Reports>('GET', `/__test/player-reports?userId=${viewer}`);
    expect(reply.data.viewTime).toHaveLength(1);
    // The number sent as vid is read back as seriesId, so 1021 must return under the other name.
    expect(reply.data.wishlist).toEqual([expect.objectContaining({ userId: viewer, seriesId: 1021 }) as unknown]);
    expect((await t.call<Reports>('GET', '/__test/player-reports')).data.viewTime).toHaveLength(2);
  });

  it('changes a stored setting that the app then reads', async () => {
    const viewer = t.makeUser();
    // The value goes in as the text '30' and the app gives it back as the number 30.
    expect((await t.call('POST', '/__test/settings', { payload: { key: 'view_time_minutes', value: '30' } })).code).toBe(200);
    expect((await t.call('GET', '/app/User/checkViewTime', { headers: t.as(viewer) })).data).toEqual({ minutes: 30 });
  });

  it.each([
    ['an unknown setting', { key: 'nope', value: '1' }],
    ['a missing value', { key: 'view_time_minutes' }],
  ])('refuses %s with a 400 envelope', async (_name, payload) => {
    const reply = await t.call('POST', '/__test/settings', { payload });
    // A refusal still travels with HTTP status 200; the 400 is in the envelope's code, so both are
    // checked.
    expect(reply.status).toBe(200);
    expect(reply.code).toBe(400);
  });

  it('rejects a malformed viewer id', async () => {
    expect((await t.call('GET', '/__test/player-reports?userId=abc')).code).toBe(400);
  });
});
