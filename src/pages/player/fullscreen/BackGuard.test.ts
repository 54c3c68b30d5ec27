/*
 * Tests the back guard on a small model of one tab's history, since the outcome depends on which
 * entry the browser stands on after each step. Steps back are queued and carried out by `settle`,
 * which then tells the popstate listeners. The tests cover the viewer's back, the guard's own
 * release and a pop made by the router.
 */
import { BackGuard, type GuardedRouter } from './BackGuard';

/** A browser history of one tab: entries with state and address, back, and popstate listeners. */
function fakeWindow() {
  const entries: Array<{ state: unknown; url: string }> = [
    { state: { zdIndex: 0 }, url: '/home' },
    { state: { zdIndex: 1 }, url: '/drama/1021?episode=0' },
  ];
  let at = 1;
  const listeners = new Set<(e: PopStateEvent) => void>();
  const pending: number[] = [];
  const win = {
    history: {
      get state() {
        return entries[at].state;
      },
      pushState(state: unknown, _t: string, url: string) {
        // As in a browser, a push drops whatever lay ahead of the current entry.
        entries.splice(at + 1, entries.length, { state, url });
        at += 1;
      },
      back() {
        // Only queued, because a real `history.back()` returns before the move happens and
        // popstate follows later.
        pending.push(-1);
      },
    },
    get location() {
      const [pathname, search = ''] = entries[at].url.split('?');
      return { pathname, search: search ? `?${search}` : '', hash: '' };
    },
    addEventListener: (_t: string, l: (e: PopStateEvent) => void) => void listeners.add(l),
    removeEventListener: (_t: string, l: (e: PopStateEvent) => void) => void listeners.delete(l),
  };
  /** Moves through history as the browser does, one queued step at a time. */
  const settle = () => {
    while (pending.length > 0) {
      // The position changes before the listeners run, so they read the entry landed on. A step
      // that a listener queues is served by the same loop.
      at += pending.shift()!;
      for (const l of [...listeners]) l({ state: entries[at].state } as PopStateEvent);
    }
  };
  const userBack = () => {
    pending.push(-1);
    settle();
  };
  // `entries` ends at the current position, so an entry that was stepped back from no longer
  // counts.
  return { win: win as unknown as Window, entries: () => entries.slice(0, at + 1).map((e) => e.url), settle, userBack, atState: () => entries[at].state };
}

describe('BackGuard', () => {
  const page = { historyIndex: 1 };

  it('takes the first back while held and leaves the page on its own entry', () => {
    const w = fakeWindow();
    const onBack = vi.fn();
    const guard = new BackGuard({ top: page }, onBack, w.win);
    guard.hold();
    w.userBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(w.atState()).toEqual({ zdIndex: 1 });
    expect(guard.isHeld).toBe(false);
  });

  it('takes its entry away when released, without telling its owner', () => {
    const w = fakeWindow();
    const onBack = vi.fn();
    const guard = new BackGuard({ top: page }, onBack, w.win);
    guard.sync(true);
    // Release steps back by itself and counts that move, so the popstate it causes is not reported
    // as the viewer's.
    guard.sync(false);
    w.settle();
    expect(onBack).not.toHaveBeenCalled();
    expect(w.entries()).toEqual(['/home', '/drama/1021?episode=0']);
  });

  it('steps back once more when the router popped the page itself', () => {
    const w = fakeWindow();
    const router: { top: GuardedRouter['top'] } = { top: page };
    const guard = new BackGuard(router, () => undefined, w.win);
    guard.hold();
    // The router's own pop: it drops the page, then steps the browser back once.
    router.top = { historyIndex: 0 };
    // The guard's entry is at index 2, so this step reaches only index 1. The guard sees that the
    // top page has changed and steps once more, to '/home' at index 0.
    w.win.history.back();
    w.settle();
    expect(w.entries()).toEqual(['/home']);
    guard.dispose();
  });
});
