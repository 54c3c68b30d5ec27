/** What the guard reads of the router: its top page and each entry's place in the browser history. */
export interface GuardedRouter {
  readonly top: { readonly historyIndex: number } | undefined;
}

/** The guard's entry carries the page's own history position, so the router treats it as that page. */
interface GuardState {
  readonly zdIndex?: number;
  readonly zdBackGuard?: true;
}

const isGuardEntry = (state: unknown) => Boolean(state && typeof state === 'object' && (state as GuardState).zdBackGuard);

/**
 * Makes the browser's back button close what the player has open (fullscreen, a sheet, a panel)
 * before it leaves the page. While held, one marked entry with the page's own address sits above the
 * page's history entry: back lands on the page's entry, which the router ignores as the page it
 * already shows, and the guard tells its owner. Released, the marked entry is taken away again.
 */
export class BackGuard {
  private held = false;
  /** History moves the guard made itself, whose popstate it must not take for the viewer's. */
  private ownMoves = 0;
  private readonly page: GuardedRouter['top'];

  constructor(
    private readonly router: GuardedRouter,
    private readonly onBack: () => void,
    private readonly win: Window = window,
  ) {
    this.page = router.top;
    win.addEventListener('popstate', this.onPopState);
  }

  get isHeld(): boolean {
    return this.held;
  }

  /** Holds while something is open, releases when nothing is. */
  sync(open: boolean): void {
    if (open) this.hold();
    else this.release();
  }

  hold(): void {
    if (this.held || !this.page || this.router.top !== this.page) return;
    this.held = true;
    const { pathname, search, hash } = this.win.location;
    const state: GuardState = { ...(this.win.history.state as GuardState | null), zdBackGuard: true };
    this.win.history.pushState(state, '', pathname + search + hash);
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    if (isGuardEntry(this.win.history.state)) this.back();
  }

  dispose(): void {
    this.release();
    this.win.removeEventListener('popstate', this.onPopState);
  }

  private back(): void {
    this.ownMoves += 1;
    this.win.history.back();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.ownMoves > 0) {
      this.ownMoves -= 1;
      return;
    }
    if (!this.held || isGuardEntry(event.state)) return;
    this.held = false;
    // The router popped the page itself (the device's back button): its own history step only
    // took away the guard's entry, so one more step brings the browser to the page below.
    if (this.router.top !== this.page) this.back();
    this.onBack();
  };
}
