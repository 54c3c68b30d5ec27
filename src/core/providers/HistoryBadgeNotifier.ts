import { formatLocalDateTime } from '@/core/models/localDateTime';
import { Preferences } from '@/core/services/Preferences';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';

const log = logger('HistoryBadge');

/** The local date ("2025-03-07") on which the viewer last switched to the History tab. */
export const HISTORY_BADGE_DATE_KEY = 'history_badge_last_shown_date';

export type BadgeStore = Pick<typeof Preferences, 'get' | 'set'>;

export class HistoryBadgeState {
  static readonly hidden = new HistoryBadgeState(false);

  constructor(
    /** The red dot on the History tab is visible. */
    readonly showBadge: boolean,
  ) {}

  copyWith({ showBadge }: { showBadge?: boolean }): HistoryBadgeState {
    return new HistoryBadgeState(showBadge ?? this.showBadge);
  }
}

/** Today's local date as year-month-day with zero-padded numbers. */
export function todayDateText(now: Date = new Date()): string {
  return formatLocalDateTime(now).slice(0, 10);
}

/** The History tab's red dot: shown after a load with history, at most once per local day. */
export class HistoryBadgeNotifier extends Notifier<HistoryBadgeState> {
  constructor(private readonly store: BadgeStore = Preferences) {
    super(HistoryBadgeState.hidden);
  }

  /** Shows the dot when there is history and the viewer has not opened the tab today. Never fails. */
  async checkAndShowBadge(hasHistory: boolean): Promise<void> {
    if (!hasHistory) {
      this.show(false);
      return;
    }
    try {
      const today = todayDateText();
      const lastShown = await this.store.get(HISTORY_BADGE_DATE_KEY);
      this.show(lastShown !== today);
    } catch (e) {
      log.warn('badge check failed:', errorText(e));
      this.show(false);
    }
  }

  /** Hides the dot at once and keeps it hidden for the rest of the day. Never fails. */
  async hideBadge(): Promise<void> {
    this.show(false);
    try {
      if (!(await this.store.set(HISTORY_BADGE_DATE_KEY, todayDateText()))) log.warn('badge date not stored');
    } catch (e) {
      log.warn('badge date not stored:', errorText(e));
    }
  }

  private show(showBadge: boolean): void {
    if (this.state.showBadge !== showBadge) this.set(this.state.copyWith({ showBadge }));
  }
}

/** The History tab's dot, hidden at every start. */
export const historyBadgeProvider = provider('historyBadgeProvider', () => new HistoryBadgeNotifier());
