import { logger } from '@/core/utils/logger';
import type { ListenerHandle, PreferredOrientationsOptions, ScreenOrientationPlugin, SystemUiModeOptions } from './definitions';
import { orientationLockFor, type OrientationLockType } from './orientationLock';

const log = logger('ScreenOrientation');
/** The parts of `document` the browser form uses. */
export interface FullscreenDocument {
  readonly fullscreenElement: Element | null;
  readonly documentElement: { requestFullscreen?: (options?: FullscreenOptions) => Promise<void> };
  exitFullscreen?: () => Promise<void>;
  addEventListener(type: 'fullscreenchange', listener: () => void): void;
}

/** The parts of `screen.orientation` the browser form uses; both are missing in some browsers. */
export interface OrientationControl {
  lock?: (type: OrientationLockType) => Promise<void>;
  unlock?: () => void;
}

const browserOrientation = (): OrientationControl | null =>
  typeof screen !== 'undefined' && screen.orientation ? (screen.orientation as unknown as OrientationControl) : null;

const errorName = (e: unknown) => (e instanceof Error || e instanceof DOMException ? e.name : '');

/**
 * The browser form: the Fullscreen API stands for hiding the system bars, the Screen Orientation API
 * turns the screen. Browsers lock the orientation only in fullscreen, so a wanted orientation is kept
 * and applied when immersive mode begins; a screen that cannot turn at all (a desktop window) needs
 * no lock.
 */
export class ScreenOrientationWeb implements ScreenOrientationPlugin {
  private wanted: OrientationLockType = 'any';
  private immersive = false;
  private readonly exitListeners = new Set<() => void>();

  constructor(
    private readonly doc: FullscreenDocument | null = typeof document === 'undefined' ? null : document,
    private readonly orientation: () => OrientationControl | null = browserOrientation,
  ) {
    doc?.addEventListener('fullscreenchange', () => {
      if (this.doc?.fullscreenElement || !this.immersive) return;
      // The browser left fullscreen by itself (Escape, a system gesture).
      this.immersive = false;
      for (const l of [...this.exitListeners]) l();
    });
  }

  async setPreferredOrientations({ orientations }: PreferredOrientationsOptions): Promise<void> {
    this.wanted = orientationLockFor(orientations);
    if (this.doc?.fullscreenElement) await this.applyLock();
  }

  async setSystemUiMode({ mode }: SystemUiModeOptions): Promise<void> {
    const doc = this.doc;
    if (!doc) throw new Error('No document to show fullscreen in');
    if (mode === 'immersiveSticky') {
      if (!doc.fullscreenElement) {
        const request = doc.documentElement.requestFullscreen;
        if (!request) throw new Error('Fullscreen API not available in this browser');
        await request.call(doc.documentElement, { navigationUI: 'hide' });
      }
      this.immersive = true;
      await this.applyLock().catch((e: unknown) => log.warn('orientation not locked in fullscreen', e));
      return;
    }
    this.immersive = false;
    this.orientation()?.unlock?.();
    if (doc.fullscreenElement && doc.exitFullscreen) await doc.exitFullscreen();
  }

  addListener(_eventName: 'immersiveExit', listener: () => void): ListenerHandle {
    this.exitListeners.add(listener);
    return { remove: () => void this.exitListeners.delete(listener) };
  }

  private async applyLock(): Promise<void> {
    const control = this.orientation();
    if (!control?.lock) return;
    if (this.wanted === 'any') {
      control.unlock?.();
      return;
    }
    try {
      await control.lock(this.wanted);
    } catch (e) {
      // This screen cannot turn (a desktop window): there is nothing to lock.
      if (errorName(e) === 'NotSupportedError') return;
      throw e;
    }
  }
}
