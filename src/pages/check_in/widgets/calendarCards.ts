// What each card of the check-in calendar is and how it looks, worked out from the record.

/** The calendar always shows ten days. */
export const CALENDAR_DAYS = 10;
const CARD_GAP = 12;
const NARROW_WIDTH = 360;
/** Card width to height, 13 : 23. */
const CARD_ASPECT = 0.5652173913043478;

export interface CalendarGrid {
  readonly columns: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
}

/** Four columns below 360 points of width, five from there on. */
export function calendarGrid(width: number): CalendarGrid {
  const columns = width < NARROW_WIDTH ? 4 : 5;
  const cardWidth = Math.max(0, (width - (columns - 1) * CARD_GAP) / columns);
  return { columns, cardWidth, cardHeight: cardWidth / CARD_ASPECT };
}

export interface DayCardInput {
  readonly index: number;
  readonly consecutiveDays: number;
  readonly canCheckInToday: boolean;
  readonly isCheckingIn: boolean;
  readonly highlightedIndex: number;
  readonly special: boolean;
}

export interface DayCard {
  readonly index: number;
  readonly day: number;
  readonly special: boolean;
  /** Done already: shows the check badge. */
  readonly past: boolean;
  /** The card after the last done day. */
  readonly current: boolean;
  /** The current card while today's check-in is still open. */
  readonly open: boolean;
  readonly tappable: boolean;
  readonly highlighted: boolean;
}

export function dayCard(i: DayCardInput): DayCard {
  const past = i.index < i.consecutiveDays;
  const current = i.index === i.consecutiveDays;
  const open = current && i.canCheckInToday;
  return {
    index: i.index,
    day: i.index + 1,
    special: i.special,
    past,
    current,
    open,
    tappable: open && !i.isCheckingIn,
    highlighted: i.index === i.highlightedIndex,
  };
}

export type CardBackground = 'accent' | 'openSurface' | 'dimmedDark' | 'dark';
export type CardBorder = 'accentThick' | 'orange' | 'accentFaint' | 'none';
export type CardTextTone = 'dark' | 'red' | 'accent';
export type GiftPlay = 'loop' | 'once' | 'still';

export interface CardLook {
  readonly background: CardBackground;
  readonly border: CardBorder;
  readonly labelTone: 'dark' | 'white';
  readonly rewardTone: CardTextTone;
  readonly redPill: boolean;
  readonly textShadow: boolean;
  readonly gift: GiftPlay;
  /** The orange layer over a highlighted card still to come. */
  readonly highlightLayer: boolean;
}

export function cardLook(card: DayCard): CardLook {
  return {
    background: card.past ? 'accent' : card.open ? 'openSurface' : card.highlighted ? 'dimmedDark' : 'dark',
    border: card.current ? 'accentThick' : card.highlighted ? 'orange' : card.special ? 'accentFaint' : 'none',
    labelTone: card.past ? 'dark' : 'white',
    rewardTone: card.past ? 'dark' : card.special ? 'red' : 'accent',
    redPill: card.special,
    textShadow: !card.past,
    gift: card.current || card.special ? 'loop' : card.past ? 'once' : 'still',
    highlightLayer: card.highlighted && !card.past && !card.current,
  };
}

/** The cards the highlight walks over: those after the current one. */
export function upcomingDays(consecutiveDays: number): number[] {
  return Array.from({ length: CALENDAR_DAYS }, (_, i) => i).filter((i) => i > consecutiveDays);
}
