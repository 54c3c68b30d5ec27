/** One orientation the app allows; the first allowed one is where the screen turns to. */
export type PreferredOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Immersive sticky: status and navigation bars hidden; edge-to-edge: bars shown over the app. */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

export interface PreferredOrientationsOptions {
  readonly orientations: readonly PreferredOrientation[];
}

export interface SystemUiModeOptions {
  readonly mode: SystemUiMode;
}

export interface ListenerHandle {
  remove(): void;
}

/** The screen's orientation and system bars, for the player's fullscreen mode. */
export interface ScreenOrientationPlugin {
  /** Allows only these orientations; rejects when the platform refused. */
  setPreferredOrientations(options: PreferredOrientationsOptions): Promise<void>;
  /** Hides or shows the system bars; rejects when the platform refused. */
  setSystemUiMode(options: SystemUiModeOptions): Promise<void>;
  /** Fires when the platform left immersive mode by itself (the browser's Escape, for instance). */
  addListener(eventName: 'immersiveExit', listener: () => void): ListenerHandle;
}
