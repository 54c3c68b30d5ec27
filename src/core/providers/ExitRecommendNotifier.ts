import { logger } from '@/core/utils/logger';
import type { ApiResponse } from '@/core/models/api/ApiResponse';
import type { ExitRecommendItem, ExitRecommendResponse } from '@/core/models/ExitRecommendResponse';
import { formatLocalDateTime } from '@/core/models/localDateTime';
import { Preferences } from '@/core/services/Preferences';
import { videoApiServiceProvider } from '@/core/services/video/VideoApiService';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';

const log = logger('ExitRecommendNotifier');
export const EXIT_RECOMMEND_SKIP_PREFIX = 'exit_recommend_skip_';

/** One pending request: the series just loaded into the player. */
export class ExitRecommendParams {
  constructor(
    readonly vid: number,
    readonly qs: number,
    readonly tstype: number,
  ) {}
}

export interface ExitRecommendState {
  readonly pendingParams: ExitRecommendParams | null;
  readonly recommendList: readonly ExitRecommendItem[];
  readonly isLoading: boolean;
  readonly error: string | null;
}

export const INITIAL_EXIT_RECOMMEND_STATE: ExitRecommendState = Object.freeze({
  pendingParams: null,
  recommendList: [],
  isLoading: false,
  error: null,
});

export interface ExitRecommendPatch {
  pendingParams?: ExitRecommendParams;
  recommendList?: readonly ExitRecommendItem[];
  isLoading?: boolean;
  error?: string;
  clearPending?: boolean;
  clearError?: boolean;
}

/** A copy with the given values; a clear flag wins over a value given with it. */
export function copyExitRecommendState(state: ExitRecommendState, patch: ExitRecommendPatch): ExitRecommendState {
  return {
    pendingParams: patch.clearPending ? null : (patch.pendingParams ?? state.pendingParams),
    recommendList: patch.recommendList ?? state.recommendList,
    isLoading: patch.isLoading ?? state.isLoading,
    error: patch.clearError ? null : (patch.error ?? state.error),
  };
}

export interface ExitRecommendApi {
  getExitRecommend(args: { vid: number; qs: number; tstype: number }): Promise<ApiResponse<ExitRecommendResponse>>;
}

export type SkipStore = Pick<typeof Preferences, 'get' | 'set'>;

/** "2026-03-04": the local date, the first ten characters of its ISO-8601 form. */
export function localDateKey(now: Date): string {
  return formatLocalDateTime(now).slice(0, 10);
}

/**
 * Carries the series the viewer just watched from the player to the tab shell, which fetches and
 * shows the recommendations for it; the viewer can switch the sheet off for the rest of the day.
 */
export class ExitRecommendNotifier extends Notifier<ExitRecommendState> {
  constructor(
    private readonly api: () => ExitRecommendApi,
    private readonly store: SkipStore = Preferences,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(INITIAL_EXIT_RECOMMEND_STATE);
  }

  /** The player loaded a series: this request replaces any still pending. */
  setPendingParams({ qs, tstype, vid }: { qs: number; tstype: number; vid: number }): void {
    log.info(`pending vid=${vid} qs=${qs} tstype=${tstype}`);
    this.set(copyExitRecommendState(this.state, { pendingParams: new ExitRecommendParams(vid, qs, tstype) }));
  }

  /** Takes the pending request and fetches its list; true when a non-empty list is now held. */
  async consumeAndFetch(): Promise<boolean> {
    const params = this.state.pendingParams;
    if (!params) {
      log.debug('nothing pending');
      return false;
    }
    // Dropped before any wait, so two overlapping calls cannot use one request twice.
    this.set(copyExitRecommendState(this.state, { clearPending: true }));
    try {
      if (await this.isSkippedToday()) {
        log.info('switched off for today');
        return false;
      }
      this.set(copyExitRecommendState(this.state, { isLoading: true, clearError: true }));
      const reply = await this.api().getExitRecommend({ qs: params.qs, tstype: params.tstype, vid: params.vid });
      if (reply.success && reply.data && reply.data.isNotEmpty) {
        this.set(copyExitRecommendState(this.state, { recommendList: reply.data.list, isLoading: false }));
        return true;
      }
      log.info(`nothing to show for vid=${params.vid}: ${reply.success ? 'empty list' : reply.message}`);
      this.set(copyExitRecommendState(this.state, { recommendList: [], isLoading: false }));
      return false;
    } catch (e) {
      log.warn('fetch failed', e);
      this.set(copyExitRecommendState(this.state, { isLoading: false, error: errorText(e) }));
      return false;
    }
  }

  clearRecommends(): void {
    this.set(copyExitRecommendState(this.state, { recommendList: [], clearPending: true }));
  }

  /** "Don't show again today". */
  async setTodaySkip(): Promise<void> {
    try {
      const ok = await this.store.set(this.todayKey(), '1');
      if (!ok) log.warn('skip for today not saved');
    } catch (e) {
      log.warn('skip for today not saved', e);
    }
  }

  private todayKey(): string {
    return EXIT_RECOMMEND_SKIP_PREFIX + localDateKey(this.now());
  }

  private async isSkippedToday(): Promise<boolean> {
    try {
      return (await this.store.get(this.todayKey())) === '1';
    } catch (e) {
      log.warn('skip switch unreadable; counting it as off', e);
      return false;
    }
  }
}

/** The pending exit recommendation and its list, shared by the player and the tab shell. */
export const exitRecommendProvider = provider('exitRecommendProvider', (ref) => new ExitRecommendNotifier(() => ref.read(videoApiServiceProvider)));
