/*
 * Tests the recent-search list and the hot-word cache over an in-memory store. Cases seed the raw
 * JSON under the storage key, act through the service, then check what it reads back or which
 * writes reached the store. The failure cases separate a store whose read rejects from one holding
 * bad content: both read as empty, but only the rejected read keeps a later add or remove from
 * saving.
 */
import { describe, expect, it } from 'vitest';
import { loggedLines } from '@/test/logCapture';
import { memoryStore } from '@/test/memoryStore';
import { MAX_SEARCH_HISTORY, SEARCH_HISTORY_KEYS, SearchHistoryService } from './SearchHistoryService';

/**
 * Returns the store's handle beside the service, so a test can inspect writes and data or swap a
 * store method under a running service.
 */
function service(initial: Record<string, string> = {}) {
  const prefs = memoryStore(initial);
  return { prefs, history: new SearchHistoryService(prefs.store) };
}

const stored = (list: string[]) => ({ [SEARCH_HISTORY_KEYS.history]: JSON.stringify(list) });

describe('SearchHistoryService recent searches', () => {
  // Columns are the case name, the list before, the query and the list after, newest first.
  it.each<[string, string[], string, string[]]>([
    ['a new query goes to the top', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a listed query moves to the top, once', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['the query is trimmed before it is compared', ['b', 'a'], '  a ', ['a', 'b']],
  ])('%s', async (_what, before, query, after) => {
    const { history } = service(stored(before));
    await history.addSearchQuery(query);
    expect(await history.getSearchHistory()).toEqual(after);
  });

  it('keeps the newest twenty, dropping the oldest', async () => {
    // Seeds a full list, q0 as the newest to q19 as the oldest. Adding "new" makes 21 entries, and
    // the cut to 20 drops q19.
    const full = Array.from({ length: MAX_SEARCH_HISTORY }, (_, i) => `q${i}`);
    const { history } = service(stored(full));
    await history.addSearchQuery('new');
    const list = await history.getSearchHistory();
    expect(list).toHaveLength(MAX_SEARCH_HISTORY);
    expect(list[0]).toBe('new');
    expect(list).not.toContain(`q${MAX_SEARCH_HISTORY - 1}`);
  });

  it('saves nothing for a query of blanks', async () => {
    const { history, prefs } = service();
    await history.addSearchQuery('   ');
    expect(prefs.writes).toEqual([]);
  });

  it('removes the first entry equal to the untrimmed text, and clearing deletes the key', async () => {
    const { history, prefs } = service(stored(['a', ' a', 'b']));
    // Only an exact match gives this result: " a" is found at index 1 and "a" stays. Trimming the
    // query first would remove index 0 and leave " a" and "b".
    await history.removeSearchQuery(' a');
    expect(await history.getSearchHistory()).toEqual(['a', 'b']);
    await history.clearSearchHistory();
    expect(prefs.data.has(SEARCH_HISTORY_KEYS.history)).toBe(false);
    expect(await history.getSearchHistory()).toEqual([]);
  });

  it.each([['not JSON', '{oops'], ['no list', '{"a":1}'], ['a list holding a number', '["a",1]']])(
    'reads a stored value that is %s as empty and logs it',
    async (_what, raw) => {
      const { history } = service({ [SEARCH_HISTORY_KEYS.history]: raw });
      expect(await history.getSearchHistory()).toEqual([]);
      // Both warnings for bad content begin with the storage key, so searching for the key covers
      // the parse failure and the wrong shape alike.
      expect(loggedLines().some((l) => l.includes('search_history'))).toBe(true);
    },
  );

  it('never throws when storage fails', async () => {
    const failing = new SearchHistoryService({
      get: async () => {
        throw new Error('disk gone');
      },
      set: async () => false,
      remove: async () => {
        throw new Error('disk gone');
      },
    });
    await expect(failing.getSearchHistory()).resolves.toEqual([]);
    await expect(failing.addSearchQuery('a')).resolves.toBeUndefined();
    await expect(failing.clearSearchHistory()).resolves.toBeUndefined();
  });

  it('leaves a list it cannot read as it is instead of writing one query over it', async () => {
    const { prefs, history } = service(stored(['b', 'a']));
    // The real read is kept so it can be put back before the final check; with the failing one
    // still in place, the history would read as empty whatever the store held.
    const readable = prefs.store.get;
    prefs.store.get = async () => {
      throw new Error('disk gone');
    };
    await history.addSearchQuery('c');
    await history.removeSearchQuery('a');
    prefs.store.get = readable;
    // The rejected read jumps to the catch in both operations before either reaches its save.
    expect(prefs.writes).toEqual([]);
    expect(await history.getSearchHistory()).toEqual(['b', 'a']);
  });
});

describe('SearchHistoryService hot-word cache', () => {
  it('keeps the last non-empty list, in server order', async () => {
    const { history } = service();
    await history.saveHotSearchWords(['b', 'a']);
    // An empty list returns before the store is touched, so the earlier words survive.
    await history.saveHotSearchWords([]);
    expect(await history.getCachedHotSearchWords()).toEqual(['b', 'a']);
  });
});
