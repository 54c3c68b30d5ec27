/** What the interceptor reads of the router: its stack and each entry's place in the browser history. */
export interface BackRouter {
  readonly entries: readonly { readonly historyIndex: number }[];
  readonly top: { readonly historyIndex: number } | undefined;
}

/** The router writes its history position into each entry's state. */
function historyIndexOf(state: unknown): number | null {
  const index = state && typeof state === 'object' ? (state as { zdIndex?: unknown }).zdIndex : undefined;
  return typeof index === 'number' ? index : null;
}

/**
 * While installed, the browser's back button from the router's current top page is offered to
 * `onBack` first; when it takes it, the router never hears of it and the page's history entry is put
 * back. Moves the router makes itself (a pop) and forward moves pass untouched.
 */
export function interceptBrowserBack(router: BackRouter, onBack: () => boolean, win: Window = window): () => void {
  const page = router.top;
  const depth = router.entries.length;
  const state: unknown = win.history.state;
  const location = win.location.pathname + win.location.search + win.location.hash;
  const onPopState = (event: PopStateEvent) => {
    if (!page || router.top !== page || router.entries.length !== depth) return;
    const index = historyIndexOf(event.state);
    if (index === null || index >= page.historyIndex) return;
    if (!onBack()) return;
    event.stopImmediatePropagation();
    win.history.pushState(state, '', location);
  };
  // The capture phase runs before the router's own listener on the window.
  win.addEventListener('popstate', onPopState, { capture: true });
  return () => win.removeEventListener('popstate', onPopState, { capture: true });
}
