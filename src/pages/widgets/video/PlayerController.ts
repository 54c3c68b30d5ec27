/** What a streaming player reports about its video; times in milliseconds, sizes in pixels. */
export interface PlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** A seek is still being served; players that cannot tell leave it out. */
  readonly isSeeking?: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly width: number;
  readonly height: number;
  /** Width over height; 0 while the size is unknown. */
  readonly aspectRatio: number;
  /** Set when playback failed after the start. */
  readonly errorDescription: string | null;
}

export const EMPTY_PLAYER_VALUE: PlayerValue = {
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  positionMs: 0,
  durationMs: 0,
  width: 0,
  height: 0,
  aspectRatio: 0,
  errorDescription: null,
};

/** Result of asking the player to play: browsers may refuse playback without a user gesture. */
export type PlayOutcome = 'playing' | 'refused' | 'interrupted';

/** One video's player: created for one address, initialised once, disposed once. */
export interface PlayerController {
  readonly value: PlayerValue;
  /** Resolves when the first picture can be shown; rejects with the reason of a failed start. */
  initialize(): Promise<void>;
  play(): Promise<PlayOutcome>;
  pause(): void;
  seekTo(positionMs: number): void;
  setVolume(volume: number): void;
  setPlaybackSpeed(rate: number): void;
  setLooping(looping: boolean): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): Promise<void>;
  /** The picture element, placed into the component's box by the view; null for players without one. */
  readonly element: HTMLElement | null;
}

export type PlayerControllerFactory = (url: string) => PlayerController;
