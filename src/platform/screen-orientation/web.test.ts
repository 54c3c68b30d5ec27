/*
 * Checks the mapping from allowed orientations to a single lock, then the browser form against a
 * fake document and orientation control. Both fakes write to one calls list, so a test can assert
 * the order across fullscreen and lock requests.
 */
import type { PreferredOrientation } from './definitions';
import { orientationLockFor } from './orientationLock';
import { ScreenOrientationWeb, type FullscreenDocument, type OrientationControl } from './web';

describe('orientationLockFor', () => {
  // A pair maps to a lock only when both share an axis; a mixed pair or an empty list gives "any".
  it.each<[PreferredOrientation[], string]>([
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft'], 'landscape-primary'],
    [['portraitUp', 'landscapeLeft'], 'any'],
    [[], 'any'],
  ])('%j locks as %s', (orientations, lock) => {
    expect(orientationLockFor(orientations)).toBe(lock);
  });
});

function browser({ fullscreenRefused = false, lockError = null as string | null } = {}) {
  const calls: string[] = [];
  let onChange: () => void = () => undefined;
  const doc = {
    fullscreenElement: null as Element | null,
    documentElement: {
      requestFullscreen: async () => {
        calls.push('requestFullscreen');
        if (fullscreenRefused) throw new TypeError('Permissions check failed');
        // Any truthy object will do, since the code only tests whether an element is there.
        doc.fullscreenElement = {} as Element;
      },
    },
    exitFullscreen: async () => {
      calls.push('exitFullscreen');
      doc.fullscreenElement = null;
    },
    addEventListener: (_t: 'fullscreenchange', l: () => void) => void (onChange = l),
  };
  const orientation: OrientationControl = {
    lock: async (type) => {
      calls.push(`lock ${type}`);
      if (lockError) throw new DOMException('no', lockError);
    },
    unlock: () => void calls.push('unlock'),
  };
  const web = new ScreenOrientationWeb(doc as FullscreenDocument, () => orientation);
  // The element is cleared before the event fires, because the listener ignores a change while an
  // element is still fullscreen.
  return { web, calls, doc, userLeaves: () => ((doc.fullscreenElement = null), onChange()) };
}

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('ScreenOrientationWeb', () => {
  it('locks landscape once fullscreen has begun, since browsers lock only there', async () => {
    const { web, calls } = browser();
    await web.setPreferredOrientations({ orientations: ['landscapeLeft', 'landscapeRight'] });
    // Outside fullscreen the wanted lock is only remembered; entering immersive mode applies it,
    // and later changes lock at once.
    expect(calls).toEqual([]);
    await web.setSystemUiMode({ mode: 'immersiveSticky' });
    await web.setPreferredOrientations({ orientations: ['portraitUp'] });
    await web.setSystemUiMode({ mode: 'edgeToEdge' });
    expect(calls).toEqual(['requestFullscreen', 'lock landscape', 'lock portrait-primary', 'unlock', 'exitFullscreen']);
  });

  it('refuses immersive mode when the browser refuses fullscreen', async () => {
    const { web } = browser({ fullscreenRefused: true });
    // The request is awaited before immersive mode is recorded, so a refusal reaches the caller.
    await expect(web.setSystemUiMode({ mode: 'immersiveSticky' })).rejects.toThrow('Permissions check failed');
  });

  it('needs no lock on a screen that cannot turn', async () => {
    const { web } = browser({ lockError: 'NotSupportedError' });
    await web.setSystemUiMode({ mode: 'immersiveSticky' });
    // Already in fullscreen, this call tries the lock directly. Only NotSupportedError is
    // swallowed there; another error name would reject.
    await expect(web.setPreferredOrientations({ orientations: ['landscapeLeft', 'landscapeRight'] })).resolves.toBeUndefined();
  });

  it('tells when the browser leaves fullscreen by itself, but not when asked to', async () => {
    const { web, userLeaves } = browser();
    const exits = vi.fn();
    web.addListener('immersiveExit', exits);
    await web.setSystemUiMode({ mode: 'immersiveSticky' });
    await web.setSystemUiMode({ mode: 'edgeToEdge' });
    // Immersive mode must be on again, as an exit is reported only while it is.
    await web.setSystemUiMode({ mode: 'immersiveSticky' });
    userLeaves();
    expect(exits).toHaveBeenCalledTimes(1);
  });
});
