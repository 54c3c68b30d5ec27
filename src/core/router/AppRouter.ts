import type { ReactNode } from 'react';
import { matchPath, parseLocation, type PathParams } from './matchPath';

/** One entry of the route table; `build` gets the matched params and query. */
export interface RouteDef {
  readonly path: string;
  readonly name?: string;
  /** A transition name the view turns into a CSS animation (for instance "slide", "fade", "none"). */
  readonly transition?: string;
  readonly build: (match: RouteMatch) => ReactNode;
}

export interface RouteMatch {
  readonly route: RouteDef;
  readonly params: PathParams;
  readonly query: Readonly<Record<string, string>>;
  readonly path: string;
  readonly location: string;
}

export interface StackEntry {
  readonly key: number;
  readonly match: RouteMatch;
  /** Position in the browser history, so back and forward can be mapped onto the stack. */
  readonly historyIndex: number;
  readonly resolve: (result: unknown) => void;
}

export type StackChange = 'go' | 'push' | 'pop';
export type StackListener = (stack: readonly StackEntry[], change: StackChange) => void;

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  back(): void;
}

interface HistoryState {
  zdIndex: number;
}

function historyIndexOf(state: unknown): number | null {
  if (state && typeof state === 'object' && typeof (state as HistoryState).zdIndex === 'number') {
    return (state as HistoryState).zdIndex;
  }
  return null;
}

/** The tab shell a page alone on the stack leads back to, and the paths that need no way back. */
export interface ShellOptions {
  readonly location: string;
  /** Paths whose page is a start of its own (the launch page, the shell itself). */
  readonly roots: readonly string[];
}

/**
 * A stack navigator over a route table. Routes are matched in table order and the first match wins;
 * the last route should be a catch-all ("*") so every location opens a page.
 */
export class AppRouter {
  private stack: StackEntry[] = [];
  private readonly listeners = new Set<StackListener>();
  private nextKey = 1;
  // How many popstate events our own history.back() calls will still cause.
  private pendingBacks = 0;
  private detach: (() => void) | null = null;
  private readonly backHandlers: Array<() => boolean> = [];

  constructor(
    private readonly routes: readonly RouteDef[],
    private readonly history: HistoryLike | null = typeof window === 'undefined' ? null : window.history,
    private readonly shell: ShellOptions | null = null,
  ) {}

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The location of the top page ("/drama/3?episode=0"). */
  get currentLocation(): string {
    return this.top?.match.location ?? '/';
  }

  match(location: string): RouteMatch | null {
    const parsed = parseLocation(location);
    for (const route of this.routes) {
      const params = route.path === '*' ? {} : matchPath(route.path, parsed.path);
      if (params) return { route, params, query: parsed.query, path: parsed.path, location: parsed.location };
    }
    return null;
  }

  /** Replaces the whole stack with the page of the location; a go to the one page on screen keeps it. */
  go(location: string): void {
    const match = this.requireMatch(location);
    const old = this.stack;
    // A second copy would come in over it and both would run their start-up (dialogs shown twice).
    if (old.length === 1 && old[0].match.location === match.location) return;
    const index = historyIndexOf(this.history?.state) ?? 0;
    this.stack = [this.entry(match, index, () => {})];
    this.history?.replaceState({ zdIndex: index } satisfies HistoryState, '', match.location);
    for (const e of old) e.resolve(undefined);
    this.emit('go');
  }

  /** Puts a page on top; resolves with the value it is popped with. */
  push<T = unknown>(location: string): Promise<T | undefined> {
    const match = this.requireMatch(location);
    const index = (this.top?.historyIndex ?? 0) + 1;
    return new Promise<T | undefined>((resolve) => {
      this.stack = [...this.stack, this.entry(match, index, resolve as (r: unknown) => void)];
      this.history?.pushState({ zdIndex: index } satisfies HistoryState, '', match.location);
      this.emit('push');
    });
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** A page can be left backwards: one lies under it, or it is alone and not a start of its own. */
  canGoBack(): boolean {
    return this.canPop() || this.leadsToShell();
  }

  /** Pops the top page, or takes a page opened alone (a link) to the tab shell; false when neither applies. */
  back(result?: unknown): boolean {
    if (this.pop(result)) return true;
    if (!this.shell || !this.leadsToShell()) return false;
    this.go(this.shell.location);
    return true;
  }

  private leadsToShell(): boolean {
    const top = this.top;
    return this.shell !== null && this.stack.length === 1 && top !== undefined && !this.shell.roots.includes(top.match.path);
  }

  /** Removes the top page and hands `result` to whoever pushed it. Does nothing on the last page. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.removeTop(result);
    if (this.history) {
      this.pendingBacks += 1;
      this.history.back();
    }
    return true;
  }

  /**
   * Android back button: the newest back handler that takes it wins (a player closing fullscreen),
   * else the top page goes back (a page opened alone goes to the tab shell); false tells the caller to leave the app.
   */
  handleBack(): boolean {
    return this.backTaken() || this.back();
  }

  private backTaken(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i -= 1) {
      if (this.backHandlers[i]()) return true;
    }
    return false;
  }

  /** Lets a page take the device's back action first; returns the function that removes it. */
  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.indexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  /** Follows the browser's back and forward buttons. Returns the detach function. */
  attachToWindow(target: Window = window): () => void {
    this.detach?.();
    const onPop = (event: PopStateEvent) => this.onPopState(event.state, target.location.pathname + target.location.search);
    target.addEventListener('popstate', onPop);
    this.detach = () => target.removeEventListener('popstate', onPop);
    return this.detach;
  }

  /** Listens to every stack change (the navigator observers). */
  subscribe(listener: StackListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Exposed for tests and for hosts without a window. */
  onPopState(state: unknown, location: string): void {
    if (this.pendingBacks > 0) {
      this.pendingBacks -= 1;
      return;
    }
    const index = historyIndexOf(state);
    const top = this.top;
    if (index === null || !top) {
      this.go(location);
      return;
    }
    if (index < top.historyIndex) {
      // The browser's back asks the same handlers as the device's: a page that keeps itself (an
      // unsaved draft) stays, and the browser goes back onto its entry.
      if (this.canPop() && this.backTaken()) {
        this.history?.pushState({ zdIndex: top.historyIndex } satisfies HistoryState, '', top.match.location);
        return;
      }
      let popped = false;
      while (this.canPop() && (this.top?.historyIndex ?? 0) > index) {
        this.removeTop(undefined);
        popped = true;
      }
      // Went back past the first page of the stack (before a go): show what the URL says.
      if (!popped || (this.top?.historyIndex ?? 0) > index) this.go(location);
    } else if (index > top.historyIndex) {
      const match = this.requireMatch(location);
      this.stack = [...this.stack, this.entry(match, index, () => {})];
      this.emit('push');
    }
  }

  private removeTop(result: unknown): void {
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    top.resolve(result);
    this.emit('pop');
  }

  private requireMatch(location: string): RouteMatch {
    const match = this.match(location);
    if (!match) throw new Error(`No route for ${location}`);
    return match;
  }

  private entry(match: RouteMatch, historyIndex: number, resolve: (r: unknown) => void): StackEntry {
    const key = this.nextKey;
    this.nextKey += 1;
    return { key, match, historyIndex, resolve };
  }

  private emit(change: StackChange): void {
    for (const listener of [...this.listeners]) listener(this.stack, change);
  }
}
