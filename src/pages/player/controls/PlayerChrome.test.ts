/*
 * Checks whom `PlayerChrome` notifies when sheets, landscape panels and fullscreen change. Page
 * listeners stand for a redraw and open-state listeners for the back guard; a sheet must reach
 * only the second kind, a panel both.
 */
import type { PlayerReporter } from '@/core/services/reporting/PlayerReporter';
import type { FullscreenState } from '@/pages/player/fullscreen/FullscreenState';
import { PlayerChrome, type PlayerChromeHost } from './PlayerChrome';
import type { PlayerControlsState } from './PlayerControlsState';

/**
 * Builds a chrome over stubs holding just the members these tests reach; the host is an empty
 * object, so a path that calls into it throws. `openState` returns `hasSomethingOpen` as read
 * during the notification, so its last return value is what a back guard would have seen.
 */
function chrome() {
  const fullscreen = { isFullscreen: false, dispose: () => undefined, exitFullscreenMode: vi.fn(async () => undefined) } as unknown as FullscreenState;
  const timers = { cancelHideTimer: vi.fn(), resetHideTimer: vi.fn() };
  const controls = { ...timers, dispose: () => undefined } as unknown as PlayerControlsState;
  const reporter = { dispose: () => undefined } as unknown as PlayerReporter;
  const c = new PlayerChrome({} as PlayerChromeHost, controls, fullscreen, reporter);
  const page = vi.fn();
  const openState = vi.fn(() => c.hasSomethingOpen);
  c.subscribe(page);
  c.subscribeOpenState(openState);
  return { c, page, openState, fullscreen, timers };
}

describe('PlayerChrome', () => {
  it('a sheet opening and closing tells the back guard but does not redraw the page', async () => {
    const { c, page, openState } = chrome();
    const version = c.version;
    const forget = c.trackSheet(() => undefined);
    // `trackSheet` announces the opening in a microtask, which runs before this await resumes.
    // Forgetting the sheet notifies synchronously, so no wait follows it.
    await Promise.resolve();
    expect(openState).toHaveLastReturnedWith(true);
    forget();
    expect(openState).toHaveLastReturnedWith(false);
    expect(page).not.toHaveBeenCalled();
    expect(c.version).toBe(version);
  });

  it('a landscape panel redraws the page and tells the back guard', () => {
    const { c, page, openState } = chrome();
    c.openLandscapePanel('episodes');
    expect(page).toHaveBeenCalledTimes(1);
    expect(openState).toHaveLastReturnedWith(true);
    c.closeLandscapePanel();
    expect(page).toHaveBeenCalledTimes(2);
    expect(openState).toHaveLastReturnedWith(false);
  });

  it('closes a landscape panel when fullscreen ends by itself, so the next back action leaves and the controls hide again', () => {
    const { c, page, openState, fullscreen, timers } = chrome();
    fullscreen.isFullscreen = true;
    c.fullscreenChanged();
    c.openLandscapePanel('episodes');
    expect(timers.cancelHideTimer).toHaveBeenCalledTimes(1);

    // The browser's Escape ended fullscreen while the panel was open.
    fullscreen.isFullscreen = false;
    c.fullscreenChanged();
    expect(c.landscapePanel).toBeNull();
    expect(openState).toHaveLastReturnedWith(false);
    expect(timers.resetHideTimer).toHaveBeenCalledTimes(1);
    // One redraw each for entering fullscreen, opening the panel and closing it:
    // `fullscreenChanged` returns after closing the panel, so no fourth comes.
    expect(page).toHaveBeenCalledTimes(3);
    expect(c.handleBack()).toBe(false);
  });
});
