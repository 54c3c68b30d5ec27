import { useEffect, useRef } from 'react';
import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { logger } from '@/core/utils/logger';
import giftData from './liwu.json';

const log = logger('GiftAnimation');

// The player is loaded with the first gift; a place that cannot run it shows none.
let player: Promise<LottiePlayer | null> | null = null;
function loadPlayer(): Promise<LottiePlayer | null> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (m) => m.default,
    (e: unknown) => {
      log.warn('gift animations unavailable', e);
      return null;
    },
  );
  return player;
}

/** How the gift plays: in a loop, once and then still on its last frame, or still on its first. */
export type GiftMode = 'loop' | 'once' | 'still';

interface GiftAnimationProps {
  readonly size: number;
  readonly mode?: GiftMode;
  /** When given, the frame follows this value from 0 to 1 and the gift does not play by itself. */
  readonly progress?: number;
  /** Told the file's own length once it is loaded. */
  readonly onDurationMs?: (ms: number) => void;
  readonly className?: string;
}

/** The gift-box animation of the rewards screens. */
export function GiftAnimation({ size, mode = 'loop', progress, onDurationMs, className }: GiftAnimationProps) {
  const host = useRef<HTMLDivElement>(null);
  const item = useRef<AnimationItem | null>(null);
  const driven = progress !== undefined;
  const onDuration = useRef(onDurationMs);
  const progressRef = useRef(progress);
  useEffect(() => {
    onDuration.current = onDurationMs;
    progressRef.current = progress;
  });

  useEffect(() => {
    const container = host.current;
    if (!container) return;
    let animation: AnimationItem | null = null;
    let cancelled = false;
    void loadPlayer().then((lottie) => {
      if (cancelled || !lottie) return;
      try {
        // The player rewrites the data it is given, so each gift gets its own copy.
        animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: !driven && mode === 'loop',
          autoplay: !driven && mode !== 'still',
          animationData: structuredClone(giftData),
        });
      } catch (e) {
        log.warn('gift animation not shown', e);
        return;
      }
      const loaded = animation;
      item.current = loaded;
      loaded.addEventListener('DOMLoaded', () => {
        if (driven || mode === 'still') loaded.goToAndStop(0, true);
        else if (progressRef.current !== undefined) loaded.goToAndStop(progressRef.current * Math.max(0, loaded.totalFrames - 1), true);
        onDuration.current?.(loaded.getDuration(false) * 1000);
      });
    });
    return () => {
      cancelled = true;
      item.current = null;
      animation?.destroy();
    };
  }, [mode, driven]);

  useEffect(() => {
    const animation = item.current;
    if (progress === undefined || !animation) return;
    animation.goToAndStop(Math.max(0, Math.min(1, progress)) * Math.max(0, animation.totalFrames - 1), true);
  }, [progress]);

  return <div ref={host} className={className} style={{ width: size, height: size, flex: 'none' }} aria-hidden="true" />;
}
