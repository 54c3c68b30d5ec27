export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface AppStateChange {
  readonly isActive: boolean;
}

export interface SystemBarsStyleOptions {
  /** Navigation bar colour as #RRGGBB. */
  readonly navigationBarColor: string;
  /** Light icons on both bars (for dark backgrounds). */
  readonly lightIcons: boolean;
  /** The status bar is drawn transparent over the page. */
  readonly transparentStatusBar: boolean;
}

/** The app's window on the device: foreground changes, the back button, leaving and the system bars. */
export interface AppLifecyclePlugin {
  /** True inside the Android app, false in a browser. */
  isNative(): boolean;
  /** Fires when the app comes to the foreground or goes to the background (once per change). */
  addListener(eventName: 'appStateChange', listener: (change: AppStateChange) => void): Promise<ListenerHandle>;
  /** Fires on the Android back button; never in a browser, where the browser's back moves the router. */
  addListener(eventName: 'backButton', listener: () => void): Promise<ListenerHandle>;
  /** Leaves the app; does nothing in a browser. */
  exitApp(): Promise<void>;
  /** Colours the status and navigation bars. */
  setSystemBarsStyle(options: SystemBarsStyleOptions): Promise<void>;
}
