import type { VideoPlayerWidgetState } from './VideoPlayerWidgetState';

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** The operations an owner reaches through the component's ref, as plain functions. Times in milliseconds. */
export interface VideoPlayerHandle {
  readonly playVideoExternal: () => void;
  readonly pauseVideoExternal: () => void;
  readonly togglePlayPauseExternal: () => void;
  readonly seekToExternal: (positionMs: number) => void;
  readonly setVolumeExternal: (volume: number) => void;
  readonly setPlaybackRateExternal: (rate: number) => void;
  readonly videoDurationExternal: () => number;
  readonly videoPositionExternal: () => number;
  readonly videoAspectRatioExternal: () => number;
  readonly videoSizeExternal: () => VideoSize;
  readonly isInitializedExternal: () => boolean;
  readonly hasErrorExternal: () => boolean;
  readonly isPlayingExternal: () => boolean;
  /**
   * Whether the last seek is still being served, so a dragging owner can hold back the next one.
   * Optional, so owners' stand-in handles need not answer it.
   */
  readonly isSeekingExternal?: () => boolean;
}

/** The handle of one video component: its commands, and what its player reports now. */
export function videoPlayerHandle(state: VideoPlayerWidgetState): VideoPlayerHandle {
  const value = () => state.controller?.value;
  return {
    playVideoExternal: () => state.playVideoExternal(),
    pauseVideoExternal: () => state.pauseVideoExternal(),
    togglePlayPauseExternal: () => state.togglePlayPauseExternal(),
    seekToExternal: (positionMs) => state.seekToExternal(positionMs),
    setVolumeExternal: (volume) => state.setVolumeExternal(volume),
    setPlaybackRateExternal: (rate) => state.setPlaybackRateExternal(rate),
    videoDurationExternal: () => value()?.durationMs ?? 0,
    videoPositionExternal: () => value()?.positionMs ?? 0,
    isSeekingExternal: () => value()?.isSeeking ?? false,
    videoAspectRatioExternal: () => value()?.aspectRatio ?? 0,
    videoSizeExternal: () => ({ width: value()?.width ?? 0, height: value()?.height ?? 0 }),
    isInitializedExternal: () => state.playerState === 'initialized',
    hasErrorExternal: () => state.playerState === 'error',
    isPlayingExternal: () => state.isPlaying,
  };
}
