import { useRef } from 'react';
import { useLoopingCanvas } from '@/core/widgets/useLoopingCanvas';
import { paintAdFree, paintEarlyAccess, paintHd, paintUnlimited, parseRgb, type VipPainter } from './vipPainters';
import { resolveCssColor } from '@/pages/widgets/rewards/resolveCssColor';

export const VIP_ICON_TYPES = ['unlimited', 'adFree', 'earlyAccess', 'hdQuality'] as const;
export type VipIconType = (typeof VIP_ICON_TYPES)[number];

/** One loop of every emblem. */
export const VIP_ICON_CYCLE_MS = 3_000;

const PAINTERS: Record<VipIconType, VipPainter> = {
  unlimited: paintUnlimited,
  adFree: paintAdFree,
  earlyAccess: paintEarlyAccess,
  hdQuality: paintHd,
};

export function painterFor(type: VipIconType): VipPainter {
  return PAINTERS[type];
}

interface VipAnimatedIconProps {
  readonly type: VipIconType;
  readonly size?: number;
  /** A CSS colour; a custom property is resolved against the page. */
  readonly color?: string;
}

/** The animated emblem of one VIP benefit; it only repaints while it is on screen. */
export function VipAnimatedIcon({ type, size = 26, color = 'var(--zd-accent)' }: VipAnimatedIconProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useLoopingCanvas(
    canvasRef,
    size,
    VIP_ICON_CYCLE_MS,
    (canvas) => {
      const rgb = parseRgb(resolveCssColor(canvas, color));
      const paint = painterFor(type);
      return (ctx, side, v) => paint(ctx, side, side, rgb, v);
    },
    [type, color],
  );

  return <canvas ref={canvasRef} width={size} height={size} style={{ width: size, height: size, display: 'block' }} aria-hidden="true" data-vip-icon={type} />;
}
