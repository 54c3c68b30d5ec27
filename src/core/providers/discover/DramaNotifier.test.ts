/*
 * Checks how DramaNotifier loads its two rows from a fake API: the merge by id, what a failed row
 * leaves behind, and which of two overlapping loads may write. Both rows come from one path, so
 * the reply helper picks a list by the class parameter. Console output is silenced before each
 * test and the spies are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApiService, type FakeCall } from '@/test/FakeApiService';
import { DramaNotifier, ORIGIN_LIST } from './DramaNotifier';

const ORIGIN_PATH = '/app/open/orgin';
const item = (id: number, title = `Series ${id}`) => ({ id, title, image: `https://media.test/${id}.jpg`, classify: ['Romance'], score: '8.5' });

/** Replies per list class; a list missing from the map fails. */
function replyByClass(lists: Partial<Record<string, unknown[]>>) {
  // An empty list is still truthy and answers as a success with no series; only an absent key
  // gives the failure.
  return (call: FakeCall) => {
    const list = lists[String(call.queryParameters?.class)];
    return list ? FakeApiService.ok(list) : FakeApiService.fail(500, 'Server error');
  };
}

function deferred() {
  // The empty function only satisfies the type. The promise runs its callback at once, so release
  // is the real resolver by the time it is returned.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

let api: FakeApiService;

beforeEach(() => {
  api = new FakeApiService();
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('DramaNotifier', () => {
  it('starts loading, asks for both lists and merges them by id in trending order', async () => {
    // Id 2 is in both lists under different titles, which shows both the place and the record that
    // the merge keeps.
    api.on(ORIGIN_PATH, replyByClass({ [ORIGIN_LIST.trending]: [item(1), item(2)], [ORIGIN_LIST.newReleases]: [item(3), item(2, 'Newer record')] }));
    const notifier = new DramaNotifier(api);
    expect(notifier.state.isLoading).toBe(true);

    await notifier.loadFromApi();

    // Sorted, so the test does not depend on which row is requested first.
    expect(api.callsTo(ORIGIN_PATH).map((c) => c.queryParameters?.class).sort()).toEqual(['new_releases', 'trending_now']);
    const { trendingDramas, newReleases, allDramas, isLoading, error } = notifier.state;
    expect(trendingDramas.map((d) => d.id)).toEqual(['1', '2']);
    expect(newReleases.map((d) => d.id)).toEqual(['3', '2']);
    // A series in both rows keeps its trending place and carries the new-release record.
    expect(allDramas.map((d) => [d.id, d.title])).toEqual([
      ['1', 'Series 1'],
      ['2', 'Newer record'],
      ['3', 'Series 3'],
    ]);
    expect({ isLoading, error }).toEqual({ isLoading: false, error: null });
  });

  it('keeps a failed row as it was and records no error', async () => {
    api.on(ORIGIN_PATH, replyByClass({ [ORIGIN_LIST.newReleases]: [item(3)] }));
    const notifier = new DramaNotifier(api);
    await notifier.loadFromApi();
    expect(notifier.state).toMatchObject({ trendingDramas: [], isLoading: false, error: null, hasFailedRow: true });
    expect(notifier.state.newReleases.map((d) => d.id)).toEqual(['3']);

    // The failure now moves to the other row: trending gets id 7, while the new releases keep id 3
    // from the first load.
    api.on(ORIGIN_PATH, replyByClass({ [ORIGIN_LIST.trending]: [item(7)] }));
    await notifier.refresh();
    expect(notifier.state.trendingDramas.map((d) => d.id)).toEqual(['7']);
    expect(notifier.state.newReleases.map((d) => d.id)).toEqual(['3']);
  });

  // The first case has an empty new-release row, which counts as loaded and not as failed.
  it.each<[string, Partial<Record<string, unknown[]>>, boolean]>([
    ['both rows in', { [ORIGIN_LIST.trending]: [item(1)], [ORIGIN_LIST.newReleases]: [] }, false],
    ['the trending row failed', { [ORIGIN_LIST.newReleases]: [item(3)] }, true],
    ['both rows failed', {}, true],
  ])('records whether a row failed, so the page can offer it again: %s', async (_name, lists, failed) => {
    api.on(ORIGIN_PATH, replyByClass(lists));
    const notifier = new DramaNotifier(api);
    await notifier.loadFromApi();
    expect(notifier.state.hasFailedRow).toBe(failed);
  });

  it('leaves the rows of the newest load when an older load finishes after it', async () => {
    const slow = deferred();
    // One load makes two requests, so two single-use replies cover the first load. Holding back
    // one of them holds the whole load, since it waits for both rows.
    api.once(
      ORIGIN_PATH,
      async () => {
        await slow.gate;
        return FakeApiService.ok([item(100, 'Old language')]);
      },
      FakeApiService.ok([item(100, 'Old language')]),
    );
    api.on(ORIGIN_PATH, FakeApiService.ok([item(200, 'New language')]));
    const notifier = new DramaNotifier(api);

    // Not awaited, as it cannot finish before release. It takes sequence number 1 and the refresh
    // takes 2, so when its replies arrive the numbers differ and it returns without writing.
    const first = notifier.loadFromApi();
    await notifier.refresh();
    slow.release();
    await first;

    expect(notifier.state.trendingDramas.map((d) => d.title)).toEqual(['New language']);
    expect(notifier.state.isLoading).toBe(false);
  });
});
