/*
 * Checks the calendar's layout arithmetic, the state and look of its cards, and the timed walk of
 * the highlight. The grid and card cases call pure functions with tables of inputs. The walk cases
 * run on fake timers, so they move the clock themselves and read the highlighted index after each
 * advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CalendarWalk, WALK_STEP_MS } from './CalendarWalk';
import { calendarGrid, cardLook, dayCard, type DayCardInput } from './calendarCards';

/**
 * Defaults describe the first card of an empty record with today's check-in open and no highlight,
 * so each case names only what differs.
 */
const input = (o: Partial<DayCardInput>): DayCardInput => ({
  index: 0,
  consecutiveDays: 0,
  canCheckInToday: true,
  isCheckingIn: false,
  highlightedIndex: -1,
  special: false,
  ...o,
});

describe('the calendar grid', () => {
  // The widths sit on both sides of the 360 limit. At 359 three gaps of 12 leave 323, so four
  // cards get 80.75 each; at 360 four gaps leave 312, so five cards get 62.4. The height is the
  // width times 23/13, which makes 62.4 into 110.4.
  it.each<[number, number, number, number]>([
    [359, 4, 80.75, 142.86],
    [360, 5, 62.4, 110.4],
    [326, 4, 72.5, 128.27],
  ])('at width %d has %d columns of %d by %d', (width, columns, w, h) => {
    const grid = calendarGrid(width);
    expect(grid.columns).toBe(columns);
    expect(grid.cardWidth).toBeCloseTo(w, 2);
    expect(grid.cardHeight).toBeCloseTo(h, 1);
  });
});

describe('a calendar card', () => {
  // state flags, then the look: background, border, reward tone, red pill, gift, highlight layer
  it.each<[string, Partial<DayCardInput>, Partial<ReturnType<typeof dayCard>>, Partial<ReturnType<typeof cardLook>>]>([
    ['Day1 on a fresh record: current, open, tappable', { index: 0 }, { current: true, open: true, tappable: true }, { background: 'openSurface', border: 'accentThick', rewardTone: 'accent', gift: 'loop' }],
    [
      'the current card after today is done: not open, ignores taps',
      { index: 4, consecutiveDays: 4, canCheckInToday: false },
      { current: true, open: false, tappable: false },
      { background: 'dark', border: 'accentThick' },
    ],
    ['the current card while a check-in runs', { index: 0, isCheckingIn: true }, { current: true, open: true, tappable: false }, { border: 'accentThick' }],
    ['a done day', { index: 2, consecutiveDays: 4 }, { past: true, current: false }, { background: 'accent', border: 'none', labelTone: 'dark', rewardTone: 'dark', textShadow: false, gift: 'once' }],
    [
      'a done special day keeps its faint border and red pill, with dark text',
      { index: 6, consecutiveDays: 9, special: true },
      { past: true },
      { background: 'accent', border: 'accentFaint', rewardTone: 'dark', redPill: true, gift: 'loop' },
    ],
    ['a special day to come', { index: 6, special: true }, { past: false, current: false }, { background: 'dark', border: 'accentFaint', rewardTone: 'red', redPill: true, gift: 'loop' }],
    [
      'a highlighted day to come',
      { index: 5, highlightedIndex: 5 },
      { highlighted: true },
      { background: 'dimmedDark', border: 'orange', highlightLayer: true, gift: 'still' },
    ],
    ['a highlighted special day: the orange border wins', { index: 6, highlightedIndex: 6, special: true }, {}, { border: 'orange', rewardTone: 'red' }],
    ['an ordinary day to come', { index: 3 }, { past: false, current: false, tappable: false }, { background: 'dark', border: 'none', rewardTone: 'accent', redPill: false, gift: 'still' }],
    ['every day after a full cycle', { index: 9, consecutiveDays: 10 }, { past: true, current: false }, { background: 'accent' }],
  ])('%s', (_what, o, state, look) => {
    // The look is computed from the card just built, not from a handwritten one, so each row
    // covers both steps together. The match is partial: fields a row leaves out are not checked.
    const card = dayCard(input(o));
    expect(card).toMatchObject(state);
    expect(cardLook(card)).toMatchObject(look);
  });
});

describe('the highlight walk', () => {
  // Fake timers must be in place before a walk is set up, or its steps would wait on the real
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('walks over the days after the current one, the first 1.5 s after the start, and wraps', () => {
    const walk = new CalendarWalk();
    // With no days done the current card is index 0, so the walk covers 1 to 9. The first step
    // lands on 1, eight more reach 9, and the next wraps to 1 without visiting the current card.
    walk.setup(0);
    expect(walk.highlightedIndex).toBe(-1);
    vi.advanceTimersByTime(WALK_STEP_MS);
    expect(walk.highlightedIndex).toBe(1);
    vi.advanceTimersByTime(8 * WALK_STEP_MS);
    expect(walk.highlightedIndex).toBe(9);
    vi.advanceTimersByTime(WALK_STEP_MS);
    expect(walk.highlightedIndex).toBe(1);
    walk.dispose();
  });

  it('starts over after a check-in, and stops at its next step when nothing is left', () => {
    const walk = new CalendarWalk();
    walk.setup(3);
    vi.advanceTimersByTime(3 * WALK_STEP_MS);
    expect(walk.highlightedIndex).toBe(6);
    // Setting up again mid-walk restarts from the new list: with four days done the cards ahead
    // are 5 to 9, so the next step shows 5 rather than 7.
    walk.setup(4);
    vi.advanceTimersByTime(WALK_STEP_MS);
    expect(walk.highlightedIndex).toBe(5);
    // Index 9 is the last card, so none lies ahead. The running walk notices this at its next
    // step, which is why it still counts as walking here.
    walk.setup(9);
    expect(walk.isWalking).toBe(true);
    vi.advanceTimersByTime(WALK_STEP_MS);
    expect([walk.highlightedIndex, walk.isWalking]).toEqual([-1, false]);
  });

  it('never starts with nothing ahead, and counts a repeated highlight as a new step', () => {
    const idle = new CalendarWalk();
    idle.setup(10);
    expect(idle.isWalking).toBe(false);
    const one = new CalendarWalk();
    // Only index 9 lies ahead, so two steps highlight the same card. The step count is what tells
    // the second from the first.
    one.setup(8);
    vi.advanceTimersByTime(2 * WALK_STEP_MS);
    expect([one.highlightedIndex, one.step]).toEqual([9, 2]);
    one.dispose();
    // Time passing after `dispose` must not add a step.
    vi.advanceTimersByTime(WALK_STEP_MS);
    expect(one.step).toBe(2);
  });
});
