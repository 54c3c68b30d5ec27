/*
 * Checks which browser history moves interceptBrowserBack keeps from the router and which it lets
 * through. Each case installs the interceptor on a fake window, fires a popstate with a chosen
 * zdIndex, and looks at whether the event was stopped and what was pushed to the history. The page
 * under test sits at history index 2, above an entry at index 1.
 */
import { interceptBrowserBack, type BackRouter } from './browserBack';

/** A window whose popstate listeners run capture ones first, as browsers do at the target. */
function fakeWindow() {
  const capture: Array<(e: PopStateEvent) => void> = [];
  const bubble: Array<(e: PopStateEvent) => void> = [];
  const pushed: Array<[unknown, string]> = [];
  const win = {
    history: { state: { zdIndex: 2 }, pushState: (state: unknown, _t: string, url: string) => void pushed.push([state, url]) },
    location: { pathname: '/drama/1021', search: '?episode=0', hash: '' },
    // The two lists keep the phases apart, so pop can run capture listeners first whatever the
    // order of registration.
    addEventListener: (_t: string, l: (e: PopStateEvent) => void, o?: { capture?: boolean }) => void (o?.capture ? capture : bubble).push(l),
    removeEventListener: (_t: string, l: (e: PopStateEvent) => void) => {
      for (const list of [capture, bubble]) if (list.includes(l)) list.splice(list.indexOf(l), 1);
    },
  };
  const pop = (state: unknown) => {
    // Set by stopImmediatePropagation. Its final value is returned, so true means the router's own
    // listener would not have seen the move.
    let stopped = false;
    const event = { state, stopImmediatePropagation: () => void (stopped = true) } as unknown as PopStateEvent;
    for (const l of [...capture, ...bubble]) {
      if (stopped) break;
      l(event);
    }
    return stopped;
  };
  return { win: win as unknown as Window, pop, pushed, bubble };
}

describe('interceptBrowserBack', () => {
  const page = { historyIndex: 2 };
  // The getter reads the stack at each access, so popping an entry changes top as well. The shared
  // page object matters too, because the interceptor compares top by identity.
  const router = (): BackRouter & { entries: Array<{ historyIndex: number }> } => ({ entries: [{ historyIndex: 1 }, page], get top() { return this.entries.at(-1); } });

  it('offers a back from the page first and puts its history entry back when taken', () => {
    const { win, pop, pushed } = fakeWindow();
    interceptBrowserBack(router(), () => true, win);
    expect(pop({ zdIndex: 1 })).toBe(true);
    // The pushed state is the one the window held at installation, index 2, not the index 1 that
    // the event arrived with.
    expect(pushed).toEqual([[{ zdIndex: 2 }, '/drama/1021?episode=0']]);
  });

  it.each([
    ['nothing takes it', () => false, { zdIndex: 1 }],
    ['it is a forward move', () => true, { zdIndex: 3 }],
  ])('lets the router have the move when %s', (_name, onBack, state) => {
    // Index 1 is below 2, so onBack is asked and declines; index 3 is not below 2, so its willing
    // onBack is never reached.
    const { win, pop, pushed } = fakeWindow();
    interceptBrowserBack(router(), onBack, win);
    expect(pop(state)).toBe(false);
    expect(pushed).toEqual([]);
  });

  it('leaves alone the history move of a pop the router made itself', () => {
    const { win, pop } = fakeWindow();
    const r = router();
    const onBack = vi.fn(() => true);
    const stop = interceptBrowserBack(r, onBack, win);
    // The stack shrinks before the popstate arrives, as in a pop by the router. Top and depth no
    // longer match what was recorded, so the interceptor returns before asking onBack.
    r.entries.pop();
    expect(pop({ zdIndex: 1 })).toBe(false);
    expect(onBack).not.toHaveBeenCalled();
    stop();
  });
});
