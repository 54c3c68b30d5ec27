/*
 * Checks how StoreLoadAhead hands over early requests. Each source of loads answers with its own
 * product id, so the id a page receives tells which source served it, and the mock call counts
 * show that no request was made twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/models/api/ApiResponse';
import { PaylistModel } from '@/core/models/PaylistModel';
import { AHEAD_MAX_AGE_MS, StoreLoadAhead, type StoreLoads } from './storeLoadAhead';

/**
 * Builds a success answer holding one weekly plan, whose id marks where the list came from.
 */
const list = (id: number) => ApiResponse.success(PaylistModel.fromJson({ plays: { vips: [{ id, type: 2, day: 7 }], coins: [] }, bindinfo: {}, pay_channels: [] }));

/** Loads that answer with the list of `id` and count their calls. */
function loads(id: number) {
  return { paylist: vi.fn(async () => list(id)), qualification: vi.fn(async () => undefined) } satisfies StoreLoads;
}

const firstVip = async (l: StoreLoads) => (await l.paylist()).data?.plays.vips[0]?.id;

function clock() {
  // Starts at 1_000, so advancing by AHEAD_MAX_AGE_MS + 1 gives an age of 10_001 ms, just past the
  // limit.
  let now = 1_000;
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}

describe('StoreLoadAhead', () => {
  it('hands what the tap started to the page’s first load only; a retry asks the server again', async () => {
    const ahead = new StoreLoadAhead();
    const tap = loads(1);
    ahead.start(tap);
    const own = loads(2);
    const page = ahead.loadsFor(own);
    expect(await firstVip(page)).toBe(1);
    await page.qualification();
    // The page's own loads are untouched so far: both first calls were served by the tap.
    expect([own.paylist, own.qualification].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(await firstVip(page)).toBe(2);
    await page.qualification();
    expect([tap.paylist, tap.qualification, own.paylist, own.qualification].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });

  // Each case prepares the holder differently, yet all must end with id 2, the page's own list.
  it.each([
    ['nothing was started', () => undefined],
    ['the answer is older than a tap that opens the page', (a: StoreLoadAhead, c: ReturnType<typeof clock>) => (a.start(loads(1)), c.advance(AHEAD_MAX_AGE_MS + 1))],
    ['an earlier page already took it', (a: StoreLoadAhead) => (a.start(loads(1)), void a.loadsFor(loads(3)).paylist())],
  ])('asks anew when %s', async (_when, before) => {
    const c = clock();
    const ahead = new StoreLoadAhead(c.now);
    before(ahead, c);
    expect(await firstVip(ahead.loadsFor(loads(2)))).toBe(2);
  });

  it('leaves what was started for the page shown when a page state made for a discarded render never loads', async () => {
    const ahead = new StoreLoadAhead();
    ahead.start(loads(1));
    const discarded = loads(3);
    // Building the loads claims nothing; only calling one of them would.
    ahead.loadsFor(discarded);
    expect(await firstVip(ahead.loadsFor(loads(2)))).toBe(1);
    expect(discarded.paylist).not.toHaveBeenCalled();
  });

  it('lets the page see a failure of what was started, and a failure no page claims stays quiet', async () => {
    const ahead = new StoreLoadAhead();
    const failing: StoreLoads = { paylist: () => Promise.reject(new Error('offline')), qualification: () => Promise.reject(new Error('offline')) };
    ahead.start(failing);
    await expect(ahead.loadsFor(loads(2)).paylist()).rejects.toThrow('offline');
    // Unclaimed: an unhandled rejection here would fail the run.
    ahead.start(failing);
    // Waits past the promise callbacks, so an unhandled rejection would show up while this test is
    // still running.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
