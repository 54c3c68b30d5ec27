import type { UrlLauncherPlugin } from './definitions';

export class UrlLauncherWeb implements UrlLauncherPlugin {
  async openExternal(url: string): Promise<boolean> {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    // With noopener the browser gives no handle back even when the tab opened.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
