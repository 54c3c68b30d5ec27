/*
 * Runs the inbox's paging and selection state against a fake server whose `hasMore` answer changes
 * with each page it hands out. `make(pages)` ties the two dependencies together: a sync of page n
 * leaves `hasMore` true only while n is below `pages`. It starts out true, so the first `loadMore`
 * goes through whatever the count.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationPageState } from './NotificationPageState';

function make(pages: number) {
  let hasMore = true;
  const sync = vi.fn(async (page: number) => {
    hasMore = page < pages;
    return true;
  });
  return { state: new NotificationPageState({ sync, hasMore: () => hasMore }), sync };
}

describe('NotificationPageState', () => {
  it('stops asking for pages once the server says none follows, and starts over at a refresh', async () => {
    const { state, sync } = make(2);
    await state.loadMore();
    await state.loadMore();
    await state.loadMore();
    // With two pages, fetching page 2 sets `hasMore` to 2 < 2, so the other two calls return
    // before reaching `sync`.
    expect(sync.mock.calls).toEqual([[2, false]]);
    expect(state.currentPage).toBe(2);
    await state.refresh();
    expect(state.currentPage).toBe(1);
    expect(sync).toHaveBeenLastCalledWith(1, true);
  });

  it('asks for one page at a time and the same page again after a failure', async () => {
    let release: (ok: boolean) => void = () => {};
    const sync = vi.fn(() => new Promise<boolean>((r) => (release = r)));
    const state = new NotificationPageState({ sync, hasMore: () => true });
    // Not awaited: `loadMore` runs up to its `sync` call synchronously, so the loading flag is
    // already set when the second call arrives.
    const first = state.loadMore();
    void state.loadMore();
    expect(sync).toHaveBeenCalledTimes(1);
    release(false);
    await first;
    expect(state.isLoadingMore).toBe(false);
    void state.loadMore();
    expect(sync.mock.calls).toEqual([[2, false], [2, false]]);
  });

  it('selects by tap, selects all and none, and forgets the selection when the mode ends', () => {
    const { state } = make(1);
    state.toggleSelection('a');
    state.toggleSelectionMode();
    expect(state.selectedIds).toEqual(['a']);
    state.toggleSelectAll(['a', 'b', 'c']);
    expect(state.selectedIds).toEqual(['a', 'b', 'c']);
    state.toggleSelectAll(['a', 'b', 'c']);
    expect(state.selectedIds).toEqual([]);
    state.toggleSelection('b');
    state.toggleSelection('b');
    expect(state.selectedIds).toEqual([]);
    state.toggleSelection('c');
    state.toggleSelectionMode();
    expect(state).toMatchObject({ isSelectionMode: false, selectedIds: [] });
  });
});
