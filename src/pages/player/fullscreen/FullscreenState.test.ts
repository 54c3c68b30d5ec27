/*
 * Checks the order of platform calls and the resulting flag when fullscreen is entered, left,
 * interrupted or refused. The fake screen logs each orientation and bar mode as a string, can
 * refuse one chosen call, and can play the platform leaving immersive mode by itself.
 */
import type { ListenerHandle, PreferredOrientationsOptions, ScreenOrientationPlugin, SystemUiModeOptions } from '@/platform/screen-orientation';
import { FullscreenState } from './FullscreenState';

class FakeScreen implements ScreenOrientationPlugin {
  readonly calls: string[] = [];
  failOn: string | null = null;
  private exit: (() => void) | null = null;
  async setPreferredOrientations({ orientations }: PreferredOrientationsOptions) {
    this.record(orientations.join('+'));
  }
  async setSystemUiMode({ mode }: SystemUiModeOptions) {
    this.record(mode);
  }
  addListener(_e: 'immersiveExit', listener: () => void): ListenerHandle {
    this.exit = listener;
    return { remove: () => void (this.exit = null) };
  }
  leaveImmersive() {
    this.exit?.();
  }
  /**
   * The call is logged before it may throw, so refused attempts appear in `calls` too. Thrown
   * inside an async method, the error reaches the caller as a rejected promise.
   */
  private record(call: string) {
    this.calls.push(call);
    if (call === this.failOn) throw new Error(`${call} refused`);
  }
}

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('FullscreenState', () => {
  it('turns to landscape and hides the bars, then back to portrait-up only with the bars shown', async () => {
    const screen = new FakeScreen();
    const fs = new FullscreenState(screen, () => undefined);
    await fs.enterFullscreenMode();
    expect(fs.isFullscreen).toBe(true);
    await fs.exitFullscreenMode();
    expect(fs.isFullscreen).toBe(false);
    expect(screen.calls).toEqual(['landscapeLeft+landscapeRight', 'immersiveSticky', 'portraitUp', 'edgeToEdge']);
  });

  // The two rows fail at the first and the second step of entering. The calls before the recovery
  // differ in number, so only the last two are compared.
  it.each(['landscapeLeft+landscapeRight', 'immersiveSticky'])('puts the screen back to portrait when %s fails on the way in', async (failing) => {
    const screen = new FakeScreen();
    screen.failOn = failing;
    const fs = new FullscreenState(screen, () => undefined);
    await fs.enterFullscreenMode();
    expect(fs.isFullscreen).toBe(false);
    expect(screen.calls.slice(-2)).toEqual(['portraitUp', 'edgeToEdge']);
  });

  it('stays in fullscreen when leaving fails', async () => {
    const screen = new FakeScreen();
    const fs = new FullscreenState(screen, () => undefined);
    await fs.enterFullscreenMode();
    // The refused turn to portrait comes first, so the bars are not touched and the flag stays
    // true, matching the screen.
    screen.failOn = 'portraitUp';
    await fs.exitFullscreenMode();
    expect(fs.isFullscreen).toBe(true);
  });

  it('runs one switch for quick repeated taps', async () => {
    const screen = new FakeScreen();
    const fs = new FullscreenState(screen, () => undefined);
    // The second call comes while the flag is still false, and gets the promise of the switch
    // already running instead of logging two more calls.
    await Promise.all([fs.enterFullscreenMode(), fs.enterFullscreenMode()]);
    expect(screen.calls).toEqual(['landscapeLeft+landscapeRight', 'immersiveSticky']);
  });

  it('follows the platform leaving immersive mode, and restores portrait when the page goes away in fullscreen', async () => {
    const screen = new FakeScreen();
    const changes: boolean[] = [];
    const fs = new FullscreenState(screen, () => changes.push(fs.isFullscreen));
    await fs.enterFullscreenMode();
    screen.leaveImmersive();
    // The exit is started from the listener and hands no promise to the test, so the test has to
    // poll for the result.
    await vi.waitFor(() => expect(fs.isFullscreen).toBe(false));
    await fs.enterFullscreenMode();
    fs.dispose();
    await vi.waitFor(() => expect(screen.calls.slice(-2)).toEqual(['portraitUp', 'edgeToEdge']));
    // Disposing clears the flag without calling `onChange`, since the page is going away, so no
    // second false follows.
    expect(changes).toEqual([true, false, true]);
  });
});
