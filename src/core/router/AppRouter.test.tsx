/*
 * Tests path matching, the router's page stack, its agreement with the browser history, back
 * handling and the React view. The fake history moves an index but sends no popstate, so the tests
 * move it and call `onPopState` themselves, in the order a browser would. Tests that pass null as
 * the history exercise the stack alone. The test page prints what `useRoute` gives it, which lets
 * the view tests read parameters and the top flag from the DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppRouter, type RouteDef } from './AppRouter';
import { matchPath, parseLocation } from './matchPath';
import { RouterView, useRoute } from './RouterView';

class FakeHistory {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }];
  index = 0;
  backs = 0;
  get state() {
    return this.entries[this.index].state;
  }
  get url() {
    return this.entries[this.index].url;
  }
  pushState(state: unknown, _u: string, url = '') {
    // Drops the entries ahead of the index, as a browser does when it pushes after going back:
    // three entries with the index at 0 become two.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index += 1;
  }
  replaceState(state: unknown, _u: string, url = '') {
    this.entries[this.index] = { state, url };
  }
  back() {
    // Counted so that a test can tell the router's own step back from a move of the index made by
    // the test.
    this.backs += 1;
    this.index -= 1;
  }
}

function Page({ label }: { label: string }) {
  const route = useRoute();
  return (
    <div data-testid={label} data-top={String(route.isTop)}>
      {label}:{JSON.stringify(route.params)}:{route.query.episode ?? ''}
    </div>
  );
}

/**
 * Order matters, as the first match wins: the settings path has to stand before the parameter
 * path, which would take "settings" as an id, and "*" has to come last because it takes any path.
 */
const routes: RouteDef[] = [
  { path: '/', build: () => <Page label="splash" /> },
  { path: '/home', build: () => <Page label="home" /> },
  { path: '/notification/settings', build: () => <Page label="settings" /> },
  { path: '/notification/:notificationId', build: () => <Page label="detail" /> },
  { path: '/drama/:vid', build: () => <Page label="player" /> },
  { path: '*', build: () => <Page label="notfound" /> },
];

describe('matchPath and parseLocation', () => {
  // Null means no match, while an empty object is a match without parameters. Parameters come back
  // decoded, so "a%20b" gives "a b". "%E0%A4" is a cut-off UTF-8 sequence that cannot be decoded,
  // and it has to count as no match instead of throwing.
  it.each([
    ['/drama/:vid', '/drama/42', { vid: '42' }],
    ['/drama/:vid', '/drama/a%20b', { vid: 'a b' }],
    ['/drama/:vid', '/drama', null],
    ['/drama/:vid', '/drama/1/2', null],
    ['/drama/:vid', '/drama/%E0%A4', null],
    ['/home', '/home', {}],
  ])('%s against %s', (pattern, path, expected) => {
    expect(matchPath(pattern, path)).toEqual(expected);
  });

  it('splits the query and drops a trailing slash', () => {
    // The slash before the query goes, and `location` is put together again from the shortened
    // path and the query.
    expect(parseLocation('/drama/3/?episode=2')).toEqual({
      path: '/drama/3',
      query: { episode: '2' },
      location: '/drama/3?episode=2',
    });
  });
});

/**
 * Reads the index the router keeps in a history entry's state; the fake's first entry has a null
 * state and gives undefined.
 */
const historyIndexOfState = (state: unknown) => (state as { zdIndex?: number } | null)?.zdIndex;

describe('AppRouter', () => {
  it('matches in table order so the fixed path wins over the parameter', () => {
    const router = new AppRouter(routes, null);
    expect(router.match('/notification/settings')?.route.path).toBe('/notification/settings');
    expect(router.match('/notification/9')?.params).toEqual({ notificationId: '9' });
    expect(router.match('/nowhere')?.route.path).toBe('*');
  });

  it('resolves a push with the popped result and keeps the address bar on the top page', async () => {
    const history = new FakeHistory();
    const router = new AppRouter(routes, history);
    router.go('/home');
    expect(history.url).toBe('/home');
    // The promise stays open while the page is on the stack, so it is kept here and awaited only
    // after the pop.
    const result = router.push<string>('/drama/5?episode=1');
    expect(history.url).toBe('/drama/5?episode=1');
    expect(router.canPop()).toBe(true);
    expect(router.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    // One pop takes the browser back by exactly one entry, which keeps both in step.
    expect(history.backs).toBe(1);
    expect(router.canPop()).toBe(false);
    expect(router.pop()).toBe(false);
  });

  it('a go to the only page on screen keeps that page, and one with other pages above replaces them', async () => {
    const router = new AppRouter(routes, new FakeHistory());
    router.go('/home');
    const shell = router.top;
    router.go('/home');
    // Compared by identity: the entry itself has to survive, not just an equal location.
    expect(router.top).toBe(shell);
    const pending = router.push('/drama/1');
    router.go('/home');
    // A dropped push settles with undefined, so its caller is not left waiting for a page that is
    // gone.
    await expect(pending).resolves.toBeUndefined();
    expect(router.entries).toHaveLength(1);
    // The location is the same as before, but with a page above it the stack was rebuilt, so the
    // entry is a new one.
    expect(router.top).not.toBe(shell);
  });

  it('go replaces the stack and settles the pushes it drops', async () => {
    const router = new AppRouter(routes, new FakeHistory());
    router.go('/home');
    const pending = router.push('/drama/1');
    router.go('/');
    await expect(pending).resolves.toBeUndefined();
    expect(router.entries.map((e) => e.match.path)).toEqual(['/']);
  });

  it('pops on the browser back button and ignores the popstate of its own pop', () => {
    const history = new FakeHistory();
    const router = new AppRouter(routes, history);
    router.go('/home');
    void router.push('/drama/1');
    void router.push('/drama/2');
    // The user presses back: the browser moves first, then tells us.
    history.index -= 1;
    router.onPopState(history.state, history.url);
    expect(router.currentLocation).toBe('/drama/1');
    // Our own pop calls history.back(); the popstate that follows must not pop again.
    router.pop();
    // The fake already moved in `back()`, so this reports the entry of the page the router now
    // shows.
    router.onPopState(history.state, history.url);
    expect(router.currentLocation).toBe('/home');
  });

  it('offers the device back action to the newest back handler before popping', () => {
    const router = new AppRouter(routes, null);
    router.go('/home');
    void router.push('/drama/1');
    let open = true;
    // Behaves like an open dialog: it takes the first back action by closing, then declines, so
    // the second one pops the page.
    const remove = router.addBackHandler(() => {
      if (!open) return false;
      open = false;
      return true;
    });
    expect(router.handleBack()).toBe(true);
    expect(router.currentLocation).toBe('/drama/1');
    expect(router.handleBack()).toBe(true);
    expect(router.currentLocation).toBe('/home');
    remove();
    // One page is left and no shell was given, so nothing takes the action and the caller learns
    // that from false.
    expect(router.handleBack()).toBe(false);
  });

  it('offers the browser back button to the same back handlers, once, and keeps the page that takes it', () => {
    const history = new FakeHistory();
    const router = new AppRouter(routes, history);
    router.go('/home');
    void router.push('/drama/1');
    let asked = 0;
    let keep = true;
    router.addBackHandler(() => {
      asked += 1;
      return keep;
    });
    history.index -= 1;
    router.onPopState(history.state, history.url);
    // Putting the browser back on the kept page must not lead to a second question for the same
    // press.
    expect(asked).toBe(1);
    expect(router.currentLocation).toBe('/drama/1');
    // The browser is back on the kept page's entry, so the next back is again the viewer's.
    expect(history.url).toBe('/drama/1');
    // The address alone would not show that the entry belongs to the top page, so the stored index
    // is compared as well.
    expect(historyIndexOfState(history.state)).toBe(router.top?.historyIndex);

    // Now the handler declines, so the same press goes through to a pop, again after a single
    // question.
    keep = false;
    history.index -= 1;
    router.onPopState(history.state, history.url);
    expect(asked).toBe(2);
    expect(router.currentLocation).toBe('/home');
  });

  it('tells observers of every change', () => {
    const router = new AppRouter(routes, null);
    const changes: string[] = [];
    // The number is the stack's length after the change, which is why the pop from two pages
    // reports 1.
    router.subscribe((stack, change) => changes.push(`${change}:${stack.length}`));
    router.go('/home');
    void router.push('/drama/1');
    router.pop();
    expect(changes).toEqual(['go:1', 'push:2', 'pop:1']);
  });
});

describe('a page opened alone', () => {
  // `location` is where back leads from a lone page; a lone page whose path is among `roots` stays
  // where it is.
  const shell = { location: '/home', roots: ['/', '/home'] };

  it.each<[string, string[], boolean, string]>([
    ['a linked inbox leads to the shell', ['/notification/7'], true, '/home'],
    ['a pushed page pops as before', ['/home', '/drama/1'], true, '/home'],
    ['the shell itself has nowhere to go', ['/home'], false, '/home'],
    ['the launch page has nowhere to go', ['/'], false, '/'],
  ])('%s', (_name, locations, movable, after) => {
    const router = new AppRouter(routes, null, shell);
    // The first location replaces the stack and the rest are pushed, so a list of one gives a page
    // with nothing beneath it.
    router.go(locations[0]);
    for (const location of locations.slice(1)) void router.push(location);
    // Asked before `handleBack`, which changes the stack; the two have to agree on whether there
    // is anywhere to go.
    expect(router.canGoBack()).toBe(movable);
    expect(router.handleBack()).toBe(movable);
    expect(router.currentLocation).toBe(after);
  });

  it('stays put without a shell to go to', () => {
    const router = new AppRouter(routes, null);
    router.go('/notification/7');
    expect(router.canGoBack()).toBe(false);
    expect(router.back()).toBe(false);
    expect(router.currentLocation).toBe('/notification/7');
  });
});

describe('RouterView', () => {
  it('keeps the covered page mounted and marks which page is on top', () => {
    const router = new AppRouter(routes, null);
    router.go('/home');
    render(<RouterView router={router} />);
    // `act` lets React finish the update that the push causes before the DOM is read.
    act(() => {
      void router.push('/drama/7?episode=3');
    });
    // `getByTestId` throws when nothing is found, so this line also proves that the covered page
    // is still mounted.
    expect(screen.getByTestId('home').dataset.top).toBe('false');
    expect(screen.getByTestId('player').textContent).toBe('player:{"vid":"7"}:3');
    expect(screen.getByTestId('player').dataset.top).toBe('true');
    act(() => {
      router.pop();
    });
    // `queryByTestId` gives null for a missing element, which is what a popped page has to leave
    // behind.
    expect(screen.queryByTestId('player')).toBeNull();
    expect(screen.getByTestId('home').dataset.top).toBe('true');
  });
});
