/*
 * Draws the check-in calendar as a grid of day cards. The measured width of the grid gives the
 * card size, the model gives the days done and whether today is open, and a timer-driven walk
 * supplies the highlighted index. These meet in dayCard for each position, and cardLook turns the
 * outcome into the attributes that the style sheet selects on. A tap goes back to the parent
 * through onCheckIn; the widget itself changes no check-in data.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import { useContainer, useVersioned } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { GiftAnimation } from '@/pages/widgets/rewards/GiftAnimation';
import type { CheckInModel } from '../models/CheckInModel';
import { checkInRewardProvider, checkInSpecialRewardProvider } from '../providers/CheckInConfigNotifier';
import { CalendarWalk } from './CalendarWalk';
import { CALENDAR_DAYS, calendarGrid, cardLook, dayCard, type DayCard } from './calendarCards';
import styles from './CheckInCalendarWidget.module.css';


/**
 * Both the callback and the busy flag come from the parent: a null callback makes the cards inert,
 * while the flag puts the spinner on the current card.
 */
interface CheckInCalendarWidgetProps {
  readonly model: CheckInModel;
  /** None while a check-in runs. */
  readonly onCheckIn: (() => void) | null;
  readonly isCheckingIn: boolean;
}

/** The width the grid may fill, followed as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  // Attach this ref to the element whose width matters; until it has been measured, the width
  // reads 0 and the first render computes its grid from that.
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the grid sized for width 0 is replaced
  // without being seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // clientWidth includes padding and the observer's contentRect does not, so giving this element
    // horizontal padding would make the first width differ from later ones.
    setWidth(el.clientWidth);
    // Where the environment has no ResizeObserver, the first measurement stays in force and later
    // resizes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Holds no state of its own: what it shows follows from the card, the step and the busy flag. The
 * gift scales with the card at 0.6 of its width, so a card 60 pixels wide gets a gift of 36.
 */
function DayCardView({ card, reward, step, isCheckingIn, onTap, size }: {
  card: DayCard;
  reward: number;
  /**
   * Its parity picks the growth animation: step 3 gives "b" and step 4 gives "a". When a single
   * day is left, each step highlights the same card, and without that flip the attribute would not
   * change and the animation would not restart.
   */
  step: number;
  isCheckingIn: boolean;
  onTap: (() => void) | null;
  size: { width: number; height: number };
}) {
  const t = useLocalizations();
  const look = cardLook(card);

  // Both conditions are needed: the card must be the one open for tapping and the parent must
  // accept a check-in. When either fails, the role, the tab stop and both handlers go together, so
  // keyboard and pointer users meet the same behaviour.
  const tappable = card.tappable && onTap !== null;
  return (
    <div
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={`${t.translate('dayLabel')}${card.day}`}
      className={styles.card}
      style={{ width: size.width, height: size.height } as CSSProperties}
      data-testid="check-in-day"
      data-day={card.day}
      data-background={look.background}
      data-border={look.border}
      data-state={card.past ? 'past' : card.current ? (card.open ? 'open' : 'current') : 'upcoming'}
      data-highlighted={card.highlighted || undefined}
      // A newly highlighted card grows to 1.1 and stays there, by a style-sheet animation (one started
      // from script could keep the inertness of a page that covered this one, and the tap fell through);
      // each step flips the name so the growth starts again.
      data-grow={card.highlighted ? (step % 2 === 0 ? 'a' : 'b') : undefined}
      data-special={card.special || undefined}
      onClick={tappable ? onTap : undefined}
      onKeyDown={tappable ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
    >
      <div className={styles.content} data-shadow={look.textShadow || undefined}>
        <GiftAnimation size={size.width * 0.6} mode={look.gift} />
        <span className={styles.label} data-tone={look.labelTone}>
          {t.translate('dayLabel')}
          {card.day}
        </span>
        <span className={styles.reward} data-tone={look.rewardTone} data-pill={look.redPill ? 'red' : undefined}>
          +{reward}
        </span>
        {card.past && (
          <span className={styles.checkBadge}>
            <Icon src={checkIcon} size={12} color="var(--zd-accent)" />
          </span>
        )}
      </div>
      {look.highlightLayer && <div className={styles.highlightLayer} />}
      {card.current && isCheckingIn && (
        <div className={styles.busyLayer}>
          <CircularProgress size={22} strokeWidth={2.5} color="var(--zd-accent)" />
        </div>
      )}
    </div>
  );
}

/** The ten-day reward calendar: done days, today's card to tap, special days and a walking highlight. */
export function CheckInCalendarWidget({ model, onCheckIn, isCheckingIn }: CheckInCalendarWidgetProps) {
  const t = useLocalizations();
  const container = useContainer();
  // The initialiser form keeps one walk for the life of the component; building it in the body
  // would start from a fresh walk on each render.
  const [walk] = useState(() => new CalendarWalk());
  useVersioned(walk);
  const [gridRef, width] = useWidth();
  const grid = calendarGrid(width);
  const { consecutiveDays } = model;
  const canCheckInToday = model.canCheckInToday();

  // Depends on the day count and not on the render, since setup restarts the timer and goes back
  // to the first position. The walk re-renders this component at each step, and a restart each
  // time would hold the highlight on the first upcoming day.
  useEffect(() => {
    walk.setup(consecutiveDays);
  }, [walk, consecutiveDays]);
  // Kept apart from the setup effect because dispose also clears the walk's listeners; as a
  // cleanup of that effect it would cut them off whenever the day count changed.
  useEffect(() => () => walk.dispose(), [walk]);

  return (
    <section className={styles.box} data-testid="check-in-calendar">
      <h2 className={styles.title}>{t.translate('checkInCalendar')}</h2>
      <div ref={gridRef} className={styles.grid}>
        {Array.from({ length: CALENDAR_DAYS }, (_, index) => {
          // Days count from 1 and positions from 0: index 0 is day 1, the key for its reward and
          // special-day providers. The walk's highlight is a position, with -1 while idle, so it
          // is compared with the index and not with the day.
          const day = index + 1;
          const card = dayCard({
            index,
            consecutiveDays,
            canCheckInToday,
            isCheckingIn,
            highlightedIndex: walk.highlightedIndex,
            special: container.read(checkInSpecialRewardProvider(day)).state,
          });
          // All cards receive the same callback; the tappable flag of each card decides whether it
          // is used.
          return (
            <DayCardView
              key={day}
              card={card}
              reward={container.read(checkInRewardProvider(day)).state}
              step={walk.step}
              isCheckingIn={isCheckingIn}
              onTap={onCheckIn}
              size={{ width: grid.cardWidth, height: grid.cardHeight }}
            />
          );
        })}
      </div>
    </section>
  );
}
