import { logger } from '@/core/utils/logger';
import type { KeepAwakePlugin } from './definitions';

const log = logger('web');

/** The part of the Screen Wake Lock API this stand-in uses. */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export type WakeLockSource = () => WakeLockLike | null;
export type VisibilitySource = { readonly visibilityState: string; addEventListener(t: 'visibilitychange', l: () => void): void; removeEventListener(t: 'visibilitychange', l: () => void): void };

const browserWakeLock: WakeLockSource = () =>
  typeof navigator !== 'undefined' && 'wakeLock' in navigator ? (navigator as Navigator & { wakeLock: WakeLockLike }).wakeLock : null;

/**
 * The browser form: the Screen Wake Lock API, feature-detected. The browser drops the lock when the tab
 * is hidden, so a request that is still wanted is taken again when the page becomes visible.
 */
export class KeepAwakeWeb implements KeepAwakePlugin {
  private sentinel: WakeLockSentinelLike | null = null;
  private wanted = false;
  private readonly onVisibility = () => {
    if (this.wanted && this.doc?.visibilityState === 'visible' && !this.isHeld()) {
      this.acquire().catch((e) => log.warn('could not take the wake lock again', e));
    }
  };

  constructor(
    private readonly wakeLock: WakeLockSource = browserWakeLock,
    private readonly doc: VisibilitySource | null = typeof document === 'undefined' ? null : document,
  ) {}

  async isSupported(): Promise<{ value: boolean }> {
    return { value: this.wakeLock() !== null };
  }

  async isKeptAwake(): Promise<{ value: boolean }> {
    return { value: this.wanted && this.isHeld() };
  }

  async keepAwake(): Promise<void> {
    if (!this.wakeLock()) throw new Error('Screen Wake Lock API not available in this browser');
    // Wanted from the request on, so a release while it is pending is not undone by its answer.
    if (!this.wanted) {
      this.wanted = true;
      this.doc?.addEventListener('visibilitychange', this.onVisibility);
    }
    try {
      await this.acquire();
    } catch (e) {
      this.wanted = false;
      this.doc?.removeEventListener('visibilitychange', this.onVisibility);
      throw e;
    }
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    this.doc?.removeEventListener('visibilitychange', this.onVisibility);
    const held = this.sentinel;
    this.sentinel = null;
    if (held && !held.released) await held.release();
  }

  private isHeld(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  private async acquire(): Promise<void> {
    if (this.isHeld()) return;
    const api = this.wakeLock();
    if (!api) throw new Error('Screen Wake Lock API not available in this browser');
    const sentinel = await api.request('screen');
    // Let go at once of a lock no longer wanted, or of a second one beside a request that won.
    if (!this.wanted || this.isHeld()) {
      if (!sentinel.released) await sentinel.release();
      return;
    }
    this.sentinel = sentinel;
  }
}
