import { useEffect, useRef } from 'react';
import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import { logger } from '@/core/utils/logger';
import giftData from './liwu.json';

const log = logger('GiftAnimation');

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
  useEffect(() => {
    onDuration.current = onDurationMs;
  });

  useEffect(() => {
    const container = host.current;
    if (!container) return;
    let animation: AnimationItem;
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
    item.current = animation;
    const onLoaded = () => {
      if (driven || mode === 'still') animation.goToAndStop(0, true);
      onDuration.current?.(animation.getDuration(false) * 1000);
    };
    animation.addEventListener('DOMLoaded', onLoaded);
    return () => {
      item.current = null;
      animation.destroy();
    };
  }, [mode, driven]);

  useEffect(() => {
    const animation = item.current;
    if (progress === undefined || !animation) return;
    animation.goToAndStop(Math.max(0, Math.min(1, progress)) * Math.max(0, animation.totalFrames - 1), true);
  }, [progress]);

  return <div ref={host} className={className} style={{ width: size, height: size, flex: 'none' }} aria-hidden="true" />;
}
