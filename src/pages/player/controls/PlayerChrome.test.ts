import type { PlayerReporter } from '@/core/services/reporting/PlayerReporter';
import type { FullscreenState } from '@/pages/player/fullscreen/FullscreenState';
import { PlayerChrome, type PlayerChromeHost } from './PlayerChrome';
import type { PlayerControlsState } from './PlayerControlsState';

function chrome() {
  const fullscreen = { isFullscreen: false, dispose: () => undefined } as unknown as FullscreenState;
  const controls = { cancelHideTimer: () => undefined, resetHideTimer: () => undefined, dispose: () => undefined } as unknown as PlayerControlsState;
  const reporter = { dispose: () => undefined } as unknown as PlayerReporter;
  const video = { state: { currentDrama: null, currentEpisodeIndex: 0 }, switchToEpisode: () => undefined };
  const c = new PlayerChrome({} as PlayerChromeHost, controls, fullscreen, reporter, video);
  const page = vi.fn();
  const openState = vi.fn(() => c.hasSomethingOpen);
  c.subscribe(page);
  c.subscribeOpenState(openState);
  return { c, page, openState };
}

describe('PlayerChrome', () => {
  it('a sheet opening and closing tells the back guard but does not redraw the page', async () => {
    const { c, page, openState } = chrome();
    const version = c.version;
    const forget = c.trackSheet(() => undefined);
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
});
