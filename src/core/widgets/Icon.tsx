import type { CSSProperties } from 'react';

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
