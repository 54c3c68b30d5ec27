/*
 * Checks the stored notification history at two levels: the pure list functions that merge a
 * server page or put one entry in front, and the class that applies them to a store under a lock.
 * Entries are built by age against a fixed clock, so order, expiry and throttling can be tested to
 * the millisecond. The class cases run on an in-memory store whose contents, writes and read
 * function the tests inspect or replace.
 */
import { describe, expect, it } from 'vitest';
import { NotificationModel } from '@/core/models/NotificationModel';
import { memoryStore } from '@/test/memoryStore';
import { addToFront, HISTORY_CAP, HISTORY_KEY, LAST_SYNC_KEY, mergeServerPage, NotificationHistory, SYNC_THROTTLE_MS } from './NotificationHistory';

/**
 * Fixed time for both the entries and the class under test, so the limits don't depend on when the
 * tests run.
 */
const NOW = 1_750_000_000_000;

/**
 * Takes an age, not a time: a larger `ageMs` means an older entry, which sorts later.
 */
function n(id: string, ageMs: number, extra: Partial<ConstructorParameters<typeof NotificationModel>[0]> = {}): NotificationModel {
  return new NotificationModel({ id, title: `t${id}`, body: '', type: 'system', channel: 'general', timestamp: NOW - ageMs, ...extra });
}

const ids = (list: readonly NotificationModel[]) => list.map((x) => x.id);

describe('mergeServerPage', () => {
  // Ages after the merge are 5 for the fresh '3', 10 for '1', 20 for 'msg_a' and 40 for '4', which
  // gives the expected order. The second '4' of the page is skipped.
  it('replaces local copies by id, keeps the rest, orders newest first and drops duplicates of the page', () => {
    const held = [n('1', 10), n('msg_a', 20), n('3', 30)];
    const page = [n('3', 5, { title: 'fresh' }), n('4', 40), n('4', 40)];
    const merged = mergeServerPage(held, page, false);
    expect(ids(merged)).toEqual(['3', '1', 'msg_a', '4']);
    expect(merged[0].title).toBe('fresh');
  });

  // Tested in both directions: the held copy is read and the page's is not, then the reverse. A
  // page fetched before a read reached the server must not undo it.
  it('keeps a read or click from either copy', () => {
    const held = [n('5', 10, { isRead: true, readTime: NOW - 1, isClicked: true, clickTime: NOW - 1 })];
    const merged = mergeServerPage(held, [n('5', 10, { isRead: false })], false);
    expect(merged[0]).toMatchObject({ isRead: true, readTime: NOW - 1, isClicked: true, showBadge: false });
    expect(mergeServerPage([n('6', 1)], [n('6', 1, { isRead: true })], false)[0].isRead).toBe(true);
  });

  // '1' and '9' are decimal ids that the server could have sent, so they go; 'msg_x' exists on the
  // device alone and stays.
  it('on a forced refresh keeps of the local entries only those the server cannot have', () => {
    const merged = mergeServerPage([n('1', 10), n('msg_x', 20), n('9', 30)], [n('2', 5)], true);
    expect(ids(merged)).toEqual(['2', 'msg_x']);
  });

  // 20 page entries aged 0 to 19 ms come first, leaving room for 80 of the 95 held ones: 'l0' to
  // 'l79'.
  it('caps the result at the newest entries', () => {
    const held = Array.from({ length: 95 }, (_, i) => n(`l${i}`, 1000 + i));
    const page = Array.from({ length: 20 }, (_, i) => n(`${i}`, i));
    const merged = mergeServerPage(held, page, false);
    expect(merged).toHaveLength(HISTORY_CAP);
    expect(merged.at(-1)?.id).toBe('l79');
  });
});

describe('addToFront', () => {
  it('adds once per id, at the front, keeping a read already held', () => {
    const held = [n('1', 10), n('2', 20, { isRead: true, readTime: 3 })];
    const added = addToFront(held, n('2', 1));
    expect(ids(added)).toEqual(['2', '1']);
    expect(added[0].isRead).toBe(true);
    // A full history of 100 plus a new id makes 101, so the last entry is cut.
    expect(addToFront(Array.from({ length: HISTORY_CAP }, (_, i) => n(`${i}`, i)), n('new', 0))).toHaveLength(HISTORY_CAP);
  });
});

describe('NotificationHistory', () => {
  // Returns the store with the history so that a test can look behind the class or make the store
  // fail.
  const make = (initial: Record<string, string> = {}) => {
    const mem = memoryStore(initial);
    return { mem, history: new NotificationHistory(mem.store, () => NOW) };
  };

  // Three kinds of damage: no value, valid JSON that is not a list, and a list with one entry that
  // lacks its fields. Only that entry is lost in the last case.
  it('reads damaged or absent stores as empty and skips a damaged entry', async () => {
    expect(await make().history.read()).toEqual([]);
    expect(await make({ [HISTORY_KEY]: '{"a":1}' }).history.read()).toEqual([]);
    const { history } = make({ [HISTORY_KEY]: JSON.stringify([n('1', 0).toJson(), { id: 2 }]) });
    expect(ids(await history.read())).toEqual(['1']);
  });

  // The limit is `NOW` minus 604,800,000 ms and is inclusive: 'a' lies exactly on it, 'b' 1 ms
  // before it.
  it('keeps an entry exactly seven days old and drops one a millisecond older', async () => {
    const week = 604_800_000;
    const { history, mem } = make({ [HISTORY_KEY]: JSON.stringify([n('a', week).toJson(), n('b', week + 1).toJson()]) });
    expect(ids(await history.read())).toEqual(['a']);
    // `read` only filters its result; this call is what removes 'b' from the store.
    await history.cleanupExpired();
    expect(JSON.parse(mem.data.get(HISTORY_KEY)!)).toHaveLength(1);
  });

  it('changes nothing while the store cannot be read, so the stored entries survive', async () => {
    const { history, mem } = make({ [HISTORY_KEY]: JSON.stringify([n('1', 0).toJson(), n('2', 5).toJson()]) });
    // Kept so that reading can be restored below and the stored entries checked.
    const readable = mem.store.get;
    mem.store.get = async () => {
      throw new Error('disk gone');
    };
    await history.add(n('3', 1));
    await history.merge([n('4', 2)], false);
    mem.store.get = readable;
    expect(mem.writes).toEqual([]);
    expect(ids(await history.read())).toEqual(['1', '2']);
  });

  it('loses no entry when displays and a merge overlap', async () => {
    const { history } = make();
    // Started together without waiting in between, so without the lock each could read the same
    // old list and overwrite the others. 'p1' is added twice and must appear once.
    await Promise.all([history.add(n('p1', 1)), history.merge([n('1', 5), n('2', 6)], false), history.add(n('p2', 2)), history.add(n('p1', 1))]);
    expect(ids(await history.read()).sort()).toEqual(['1', '2', 'p1', 'p2']);
  });

  it('marks read and clicked, and reports whether anything changed', async () => {
    const { history } = make();
    await history.add(n('1', 1));
    expect(await history.mark(['1'], true)).toBe(true);
    expect((await history.read())[0]).toMatchObject({ isRead: true, isClicked: true, readTime: NOW, clickTime: NOW });
    // Already read, so nothing new is reported, although the entry's read time is set again.
    expect(await history.mark(['1'], false)).toBe(false);
    expect(await history.mark(['missing'], false)).toBe(false);
  });

  it('throttles syncs to one in fifteen minutes and forgets everything at removal', async () => {
    // Exactly 15 minutes is still too soon, since the comparison is strict; one millisecond more
    // allows the sync.
    const { history, mem } = make({ [LAST_SYNC_KEY]: String(NOW - SYNC_THROTTLE_MS) });
    expect(await history.shouldSync()).toBe(false);
    mem.data.set(LAST_SYNC_KEY, String(NOW - SYNC_THROTTLE_MS - 1));
    expect(await history.shouldSync()).toBe(true);
    await history.add(n('1', 1));
    await history.removeAll();
    expect(mem.data.has(HISTORY_KEY) || mem.data.has(LAST_SYNC_KEY)).toBe(false);
  });
});
