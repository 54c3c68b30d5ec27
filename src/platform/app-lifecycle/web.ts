/*
 * Maps the lifecycle interface onto browser features: visibility changes pass through the
 * foreground tracker before they reach a listener, and the navigation bar colour goes into the
 * page's theme-color tag. The methods that touch the DOM check for `document` first and do nothing
 * where there is none.
 */
import type { AppLifecyclePlugin, AppStateChange, ListenerHandle, SystemBarsStyleOptions } from './definitions';
import { foregroundTracker } from './foregroundTracker';

const noopHandle: ListenerHandle = { remove: async () => {} };

/** The browser: page visibility stands for the foreground; the bars are the page's theme colour. */
export class AppLifecycleWeb implements AppLifecyclePlugin {
  isNative(): boolean {
    return false;
  }

  addListener(eventName: 'appStateChange', listener: (change: AppStateChange) => void): Promise<ListenerHandle>;
  addListener(eventName: 'backButton', listener: () => void): Promise<ListenerHandle>;
  async addListener(eventName: 'appStateChange' | 'backButton', listener: ((change: AppStateChange) => void) | (() => void)): Promise<ListenerHandle> {
    if (eventName !== 'appStateChange' || typeof document === 'undefined') return noopHandle;
    // Seeding with the current visibility means a page opened hidden reports `isActive: true` on
    // its first show, while a repeated event with an unchanged state is dropped.
    const emit = foregroundTracker(listener as (change: AppStateChange) => void, !document.hidden);
    const onVisibility = () => emit(!document.hidden);
    document.addEventListener('visibilitychange', onVisibility);
    return { remove: async () => document.removeEventListener('visibilitychange', onVisibility) };
  }

  async exitApp(): Promise<void> {
    // A browser tab is not ours to close.
  }

  async setSystemBarsStyle(options: SystemBarsStyleOptions): Promise<void> {
    if (typeof document === 'undefined') return;
    // An existing tag is reused, so repeated calls recolour one tag instead of adding more.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = options.navigationBarColor;
  }
}
