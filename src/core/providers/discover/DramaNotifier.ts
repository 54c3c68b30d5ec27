import type { ApiResponse } from '@/core/models/api/ApiResponse';
import type { DramaLite } from '@/core/models/DramaLite';
import type { DramaModel } from '@/core/models/DramaModel';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { getOriginRows, ORIGIN_LIST, type OriginRows } from '@/core/services/discover/discoverEndpoints';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { discoverPrefetchProvider } from './DiscoverPrefetch';
import { errorText } from '@/core/utils/errorText';

export { ORIGIN_LIST };

export interface DramaState {
  /** Both rows merged by series id: trending first, a repeated id keeps its first place. */
  readonly allDramas: readonly DramaModel[];
  readonly trendingDramas: readonly DramaModel[];
  readonly newReleases: readonly DramaModel[];
  readonly isLoading: boolean;
  readonly error: string | null;
  /** A row of the last load came back failed; it keeps what it showed, and the page's retries load it again. */
  readonly hasFailedRow: boolean;
}

export const INITIAL_DRAMA_STATE: DramaState = Object.freeze({
  allDramas: [],
  trendingDramas: [],
  newReleases: [],
  isLoading: true,
  error: null,
  hasFailedRow: false,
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

  /** Loads both rows together (or awaits the replies already asked for); a failed row keeps what it showed and records no error, only that it failed. */
  async loadFromApi(pending?: Promise<OriginRows>): Promise<void> {
    const seq = ++this.loadSeq;
    this.set({ ...this.state, isLoading: true, error: null });
    try {
      const [trendingReply, newReply] = await (pending ?? getOriginRows(this.api));
      if (seq !== this.loadSeq || this.isDisposed) return;
      const trending = rowFrom(trendingReply);
      const fresh = rowFrom(newReply);
      const trendingDramas = trending ?? this.state.trendingDramas;
      const newReleases = fresh ?? this.state.newReleases;
      this.set({
        ...this.state,
        allDramas: mergeById(trendingDramas, newReleases),
        trendingDramas,
        newReleases,
        isLoading: false,
        hasFailedRow: trending === null || fresh === null,
      });
    } catch (e) {
      if (seq !== this.loadSeq || this.isDisposed) return;
      this.set({ ...this.state, isLoading: false, error: errorText(e), hasFailedRow: true });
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
  // The rows asked for while the splash showed, when they are this session's, answer this first load.
  void notifier.loadFromApi(ref.read(discoverPrefetchProvider).claimRows() ?? undefined);
  return notifier;
});
