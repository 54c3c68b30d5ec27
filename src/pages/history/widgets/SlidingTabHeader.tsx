/*
 * Draws the tab titles from a pager position that lives outside React state. The pager's owner
 * writes the position with `set`, which notifies the subscribed header, and the header then
 * redraws all titles from the new value. Taps go the other way: they only call `onTabTap`, and the
 * header doesn't move the position itself.
 */
import { useSyncExternalStore } from 'react';
import { tabSelections, tabTitleLook } from './slidingTabGeometry';
import styles from './SlidingTabHeader.module.css';

/** The tab pager's position (0 to count - 1, fractional while it moves), for the header to follow. */
export class TabPosition {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.current;
  }

  set(value: number): void {
    // NaN and infinite values are dropped so they never reach the size and colour sums, and an
    // unchanged value causes no redraw.
    if (!Number.isFinite(value) || value === this.current) return;
    this.current = value;
    // Loops over a copy, so listeners may subscribe or unsubscribe while being notified without
    // changing this round.
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

interface SlidingTabHeaderProps {
  titles: readonly string[];
  position: TabPosition;
  onTabTap: (index: number) => void;
  /** The width the title sizes follow. */
  screenWidth: number;
}

/** Two (or more) titles that grow, brighten and gain an amber underline as their tab comes into view. */
export function SlidingTabHeader({ titles, position, onTabTap, screenWidth }: SlidingTabHeaderProps) {
  const v = useSyncExternalStore(
    (fn) => position.subscribe(fn),
    () => position.value,
  );
  const selections = tabSelections(v, titles.length);
  return (
    <div className={styles.header}>
      {titles.map((title, i) => {
        // At v = 0.25 with two tabs the selections are 0.75 and 0.25. The pressed state instead
        // goes to the nearest tab, and at exactly 0.5 rounding picks the second.
        const look = tabTitleLook(selections[i], screenWidth);
        const [from, to] = look.underlineOpacity;
        return (
          <button
            key={title + i}
            type="button"
            aria-pressed={Math.round(v) === i}
            className={styles.item}
            onClick={() => onTabTap(i)}
            data-testid={`history-tab-${i}`}
          >
            <span className={styles.title} style={{ fontSize: look.fontSize, fontWeight: look.fontWeight, color: look.color }}>
              {title}
            </span>
            <span
              className={styles.underline}
              style={{
                width: look.underlineWidth,
                background: `linear-gradient(90deg, color-mix(in srgb, var(--zd-accent) ${from * 100}%, transparent), color-mix(in srgb, var(--zd-accent) ${to * 100}%, transparent))`,
              }}
            />
          </button>
        );
      })}
    </div>
  );
}
