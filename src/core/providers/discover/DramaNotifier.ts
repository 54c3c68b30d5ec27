import type { ApiResponse } from '@/core/models/api/ApiResponse';
import type { DramaLite } from '@/core/models/DramaLite';
import type { DramaModel } from '@/core/models/DramaModel';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { getOriginList } from '@/core/services/discover/discoverEndpoints';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';

/** The two curated lists of the server, by their `class` query value. */
export const ORIGIN_LIST = { trending: 'trending_now', newReleases: 'new_releases' } as const;

export interface DramaState {
  /** Both rows merged by series id: trending first, a repeated id keeps its first place. */
  readonly allDramas: readonly DramaModel[];
  readonly trendingDramas: readonly DramaModel[];
  readonly newReleases: readonly DramaModel[];
  readonly isLoading: boolean;
  readonly error: string | null;
}

export const INITIAL_DRAMA_STATE: DramaState = Object.freeze({
  allDramas: [],
  trendingDramas: [],
  newReleases: [],
  isLoading: true,
  error: null,
});

/** Merges by id in first-seen order; a later record of the same series replaces the earlier one in place. */
export function mergeById(...rows: ReadonlyArray<readonly DramaModel[]>): DramaModel[] {
  const byId = new Map<string, DramaModel>();
  for (const row of rows) for (const drama of row) byId.set(drama.id, drama);
  return [...byId.values()];
}

/** The trending and new-release rows of the Discover tab. */
export class DramaNotifier extends Notifier<DramaState> {
  /** Only the newest load may write its rows; an older one finishing later is dropped. */
  private loadSeq = 0;

  constructor(private readonly api: ApiTransport) {
    super(INITIAL_DRAMA_STATE);
  }

  /** Loads both rows again; completes when they are in the state. */
  refresh(): Promise<void> {
    return this.loadFromApi();
  }

  /** Loads both rows together; a failed row keeps what it showed and records no error. */
  async loadFromApi(): Promise<void> {
    const seq = ++this.loadSeq;
    this.set({ ...this.state, isLoading: true, error: null });
    try {
      const [trendingReply, newReply] = await Promise.all([
        getOriginList(this.api, ORIGIN_LIST.trending),
        getOriginList(this.api, ORIGIN_LIST.newReleases),
      ]);
      if (seq !== this.loadSeq || this.isDisposed) return;
      const trendingDramas = rowFrom(trendingReply) ?? this.state.trendingDramas;
      const newReleases = rowFrom(newReply) ?? this.state.newReleases;
      this.set({
        ...this.state,
        allDramas: mergeById(trendingDramas, newReleases),
        trendingDramas,
        newReleases,
        isLoading: false,
      });
    } catch (e) {
      if (seq !== this.loadSeq || this.isDisposed) return;
      this.set({ ...this.state, isLoading: false, error: errorText(e) });
    }
  }
}

function rowFrom(reply: ApiResponse<DramaLite[]>): DramaModel[] | null {
  if (!reply.success || !reply.data) return null;
  return reply.data.map((item) => item.toDramaModel());
}

/** The series rows; loading starts when the Discover page first reads it. */
export const dramaProvider = provider('dramaProvider', (ref) => {
  const notifier = new DramaNotifier(ref.read(apiServiceProvider));
  void notifier.loadFromApi();
  return notifier;
});
