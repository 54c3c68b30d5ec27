/*
 * Draws the payment channel buttons and decides whether they share one full-width row or scroll
 * sideways. The wrapper's measured width and the number of channels pick the row kind. In the
 * scrolling case the scroller's position then decides which edge fades show. A tap goes out
 * through `onChannelSelected`, and the highlight returns through `selectedKey`, so the selection
 * is never stored here.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import timerIcon from '@material-design-icons/svg/filled/timer.svg';
import verifiedUserIcon from '@material-design-icons/svg/filled/verified_user.svg';
import type { PayChannelModel } from '@/core/models/PayChannelModel';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { Haptic } from '@/platform/haptics';
import { CHANNEL_ICONS } from './payImages';
import styles from './PayChannelSelector.module.css';

/**
 * Four buttons need 4 × 78 + 3 × 8 + 8 = 344 px: at 344 each gets exactly 78 and the row is
 * expanded, at 343 each gets 77.75 and it scrolls.
 */
export const MIN_EXPANDED_BUTTON_PX = 78;
const GAP_PX = 8;
const RIGHT_INSET_PX = 8;
/**
 * Scroll offsets can be fractional, so an offset within half a pixel of either end counts as being
 * at that end.
 */
const END_SLACK_PX = 0.5;

/** An expanded row when every button would get at least 78 px of the width, else a scrolling row. */
export function channelRowKind(width: number, count: number): 'expanded' | 'scrollable' {
  return (width - RIGHT_INSET_PX - (count - 1) * GAP_PX) / count >= MIN_EXPANDED_BUTTON_PX ? 'expanded' : 'scrollable';
}

/** Which edge fades of a scrolling row show. */
export function scrollFades(offset: number, maxOffset: number): { left: boolean; right: boolean } {
  // With a maximum of 120, offset 0 shows only the right fade, 60 shows both, and 119.7 shows only
  // the left because it is past 119.5. A row with nothing to scroll has a maximum of 0 and shows
  // neither.
  return { left: offset > END_SLACK_PX, right: offset < maxOffset - END_SLACK_PX };
}

function NetworkIcon({ url }: { url: string }) {
  // The image is mounted but hidden while loading, because its own load and error events are what
  // move this state on. A failure renders nothing and leaves the channel's name standing alone.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <>
      {state === 'loading' && (
        <span className={styles.spinner}>
          <CircularProgress size={14} strokeWidth={1.5} color="color-mix(in srgb, var(--zd-text) 24%, transparent)" />
        </span>
      )}
      <img className={styles.icon} src={url} alt="" hidden={state !== 'ready'} onLoad={() => setState('ready')} onError={() => setState('failed')} />
    </>
  );
}

function ChannelContent({ channel }: { channel: PayChannelModel }) {
  const asset = CHANNEL_ICONS[channel.icon];
  // Only an address starting with "http" counts as remote, and it wins over the bundled icon. With
  // neither, the name is drawn alone in its own style.
  const remote = channel.iconUrl.startsWith('http') ? channel.iconUrl : null;
  if (remote || asset) {
    return (
      <span className={styles.iconLabel}>
        {remote ? <NetworkIcon url={remote} /> : <img className={styles.icon} src={asset} alt="" />}
        <span className={styles.iconName}>{channel.name}</span>
      </span>
    );
  }
  return <span className={styles.name}>{channel.name}</span>;
}

function ChannelButton({ channel, isSelected, onTap }: { channel: PayChannelModel; isSelected: boolean; onTap: () => void }) {
  // `isSelected || undefined` drops the attribute when the button is not selected; a plain false
  // would be written out as "false" and still match a style that tests for the attribute's
  // presence.
  return (
    <button
      type="button"
      className={styles.button}
      data-selected={isSelected || undefined}
      aria-pressed={isSelected}
      aria-label={channel.name}
      data-testid={`pay-channel-${channel.key}`}
      onClick={() => {
        Haptic.lightImpact();
        onTap();
      }}
    >
      {isSelected && <span className={styles.shimmer} aria-hidden />}
      <ChannelContent channel={channel} />
      {channel.hasBonusLabel && <span className={styles.bonus}>{channel.bonusLabel}</span>}
    </button>
  );
}

export interface PayChannelSelectorProps {
  readonly channels: readonly PayChannelModel[];
  readonly selectedKey: string;
  readonly onChannelSelected: (key: string) => void;
  /** -1 when no qualification applies; otherwise the minutes still to watch, 0 or more. */
  readonly remainingWatchMinutes: number;
}

/** The "Payment Method" block: one button per visible channel, the selected one highlighted. */
export function PayChannelSelector({ channels, selectedKey, onChannelSelected, remainingWatchMinutes }: PayChannelSelectorProps) {
  const wrap = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [fades, setFades] = useState({ left: false, right: false });

  // Measuring in a layout effect settles the row kind before the browser paints. The effect
  // depends on the channel count because an empty list renders no wrapper: when channels arrive
  // later, it must run again to find and observe the element. Without ResizeObserver the width is
  // measured only on these runs.
  useLayoutEffect(() => {
    const el = wrap.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [channels.length]);

  // Width is 0 until the first measurement, and the row counts as expanded until then.
  const kind = width > 0 ? channelRowKind(width, channels.length) : 'expanded';

  const updateScrollIndicators = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const next = scrollFades(el.scrollLeft, el.scrollWidth - el.clientWidth);
    // Returning the old object when neither flag changed lets React skip a render, which matters
    // because this runs on every scroll event.
    setFades((old) => (old.left === next.left && old.right === next.right ? old : next));
  }, []);

  // A row that has just become scrollable has sent no scroll event yet, so its first fades are
  // worked out here.
  useLayoutEffect(() => {
    if (kind === 'scrollable') updateScrollIndicators();
  }, [kind, width, updateScrollIndicators]);

  // This exit has to stay below the hooks, since React needs the same hooks to run in every
  // render.
  if (channels.length === 0) return null;

  const buttons = channels.map((c) => (
    <div key={c.key} className={styles.slot}>
      <ChannelButton channel={c} isSelected={c.key === selectedKey} onTap={() => onChannelSelected(c.key)} />
    </div>
  ));

  // The watch hint needs a value above 0, so both -1 and 0 hide it.
  return (
    <div className={styles.selector} data-testid="pay-channel-selector">
      <div className={styles.title}>Payment Method</div>
      <div ref={wrap} className={styles.rowWrap}>
        {kind === 'expanded' ? (
          <div className={styles.expanded}>{buttons}</div>
        ) : (
          <>
            <div ref={scroller} className={styles.scrollable} onScroll={updateScrollIndicators}>
              {buttons}
            </div>
            {fades.left && <span className={`${styles.fade} ${styles.fadeLeft}`} />}
            {fades.right && <span className={`${styles.fade} ${styles.fadeRight}`} />}
          </>
        )}
      </div>
      {remainingWatchMinutes > 0 && (
        <div className={styles.hint}>
          <Icon src={timerIcon} size={14} color="color-mix(in srgb, var(--zd-accent) 70%, transparent)" />
          <span>
            Watch {remainingWatchMinutes} more min to unlock more payment options
          </span>
        </div>
      )}
      <div className={styles.protected}>
        <Icon src={verifiedUserIcon} size={14} color="color-mix(in srgb, var(--zd-success) 60%, transparent)" />
        <span>Payment info is protected</span>
      </div>
    </div>
  );
}
