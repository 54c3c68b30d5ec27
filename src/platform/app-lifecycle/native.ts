import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AppLifecyclePlugin, AppStateChange, ListenerHandle, SystemBarsStyleOptions } from './definitions';
import { foregroundTracker } from './foregroundTracker';

/** Inside the Android app: the Capacitor app and status-bar plugins. */
export class AppLifecycleNative implements AppLifecyclePlugin {
  isNative(): boolean {
    return true;
  }

  addListener(eventName: 'appStateChange', listener: (change: AppStateChange) => void): Promise<ListenerHandle>;
  addListener(eventName: 'backButton', listener: () => void): Promise<ListenerHandle>;
  async addListener(eventName: 'appStateChange' | 'backButton', listener: ((change: AppStateChange) => void) | (() => void)): Promise<ListenerHandle> {
    if (eventName === 'backButton') {
      const handle = await App.addListener('backButton', () => (listener as () => void)());
      return { remove: () => handle.remove() };
    }
    // Both the plugin and page visibility report the change; the tracker passes each change on once.
    const emit = foregroundTracker(listener as (change: AppStateChange) => void, !document.hidden);
    const plugin = await App.addListener('appStateChange', ({ isActive }) => emit(isActive));
    const onVisibility = () => emit(!document.hidden);
    document.addEventListener('visibilitychange', onVisibility);
    return {
      remove: async () => {
        document.removeEventListener('visibilitychange', onVisibility);
        await plugin.remove();
      },
    };
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  async setSystemBarsStyle(options: SystemBarsStyleOptions): Promise<void> {
    // The navigation bar colour comes from the Android theme; the plugin styles the status bar.
    await StatusBar.setStyle({ style: options.lightIcons ? Style.Dark : Style.Light });
    await StatusBar.setOverlaysWebView({ overlay: options.transparentStatusBar });
    if (options.transparentStatusBar) await StatusBar.setBackgroundColor({ color: '#00000000' });
  }
}
