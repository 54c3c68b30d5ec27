import type { CSSProperties } from 'react';
import { whenIdle } from './paintScheduling';

interface IconProps {
  /** URL of a one-colour SVG (a Material icon import). */
  src: string;
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
}

/** A Material glyph tinted by `color` (default: the text colour), drawn as a CSS mask. */
export function Icon({ src, size = 24, color = 'currentColor', className, style, label }: IconProps) {
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      className={className}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        mask: `url("${src}") center / contain no-repeat`,
        WebkitMask: `url("${src}") center / contain no-repeat`,
        ...style,
      }}
    />
  );
}

const preloaded = new Set<string>();
/** Kept so the decoded pictures stay in the page's image cache. */
const held: HTMLImageElement[] = [];
/** Glyphs decoded together in one idle moment. */
const PRELOAD_BATCH = 8;

/**
 * Decodes glyphs before a screen first shows them, a few per idle moment. The first use of a glyph on
 * a page costs a parse of its SVG in the middle of styling; done ahead, the tap that opens the screen
 * does not pay for it.
 */
export function preloadIcons(srcs: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  const queue = srcs.filter((src) => !preloaded.has(src));
  if (queue.length === 0) return;
  for (const src of queue) preloaded.add(src);
  const next = () => {
    const batch = queue.splice(0, PRELOAD_BATCH);
    if (batch.length === 0) return;
    const decoded = batch.map((src) => {
      const img = new Image();
      img.src = src;
      held.push(img);
      return typeof img.decode === 'function' ? img.decode().catch(() => undefined) : Promise.resolve();
    });
    void Promise.all(decoded).then(() => void whenIdle(next));
  };
  whenIdle(next);
}
