import type { ApiResponse } from '@/core/models/api/ApiResponse';
import type { CategoryVideoModel } from '@/core/models/CategoryVideoModel';
import { VersionedState } from '@/core/state/VersionedState';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';

const log = logger('CategoryPage');

/** The next page is asked for this close to the end of the list. */
export const LOAD_MORE_THRESHOLD_PX = 200;

/** One page of the category's series, page 1 first. */
export type CategoryPageSource = (page: number) => Promise<ApiResponse<CategoryVideoModel[]>>;

/**
 * Shown items keep their places, and one whose id comes again takes the newer item; new ids follow in
 * reply order, an id repeated within the reply standing once at its first place with its last item.
 */
export function mergeById(shown: readonly CategoryVideoModel[], page: readonly CategoryVideoModel[]): CategoryVideoModel[] {
  const merged = [...shown];
  const at = new Map<number, number>();
  merged.forEach((item, i) => at.set(item.id, i));
  for (const item of page) {
    const i = at.get(item.id);
    if (i === undefined) {
      at.set(item.id, merged.length);
      merged.push(item);
    } else {
      merged[i] = item;
    }
  }
  return merged;
}

/** The category grid's pages: one request at a time, the page number moving only on success. */
export class CategoryPageState extends VersionedState {
  private _videos: readonly CategoryVideoModel[] = [];
  /** The last page received; 0 before the first. */
  private loadedPage = 0;
  private _isLoading = false;
  private _hasError = false;
  private _errorMessage = '';
  private _hasMore = true;
  private disposed = false;

  constructor(private readonly fetchPage: CategoryPageSource) {
    super();
  }

  get videos(): readonly CategoryVideoModel[] {
    return this._videos;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get hasError(): boolean {
    return this._hasError;
  }
  get errorMessage(): string {
    return this._errorMessage;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get currentPage(): number {
    return this.loadedPage;
  }

  /** Which body the page shows, first match wins. */
  get body(): 'error' | 'loading' | 'grid' | 'empty' {
    if (this._hasError) return 'error';
    if (this._videos.length === 0 && this._isLoading) return 'loading';
    return this._videos.length > 0 ? 'grid' : 'empty';
  }

  /** The footer's spinner: a further page on its way. */
  get showsFooterProgress(): boolean {
    return this._hasMore && !this._hasError && this._isLoading;
  }

  dispose(): void {
    this.disposed = true;
    this.clearListeners();
  }

  /** Loads the next page, or page 1 afresh with `isRefresh` (the empty and error sections' buttons). */
  async loadCategoryVideos({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (this._isLoading || this.disposed) return;
    const page = isRefresh ? 1 : this.loadedPage + 1;
    this._isLoading = true;
    this._hasError = false;
    if (isRefresh) {
      this.loadedPage = 0;
      this._videos = [];
      this._hasMore = true;
    }
    this.changed();

    try {
      const reply = await this.fetchPage(page);
      if (this.disposed) return;
      if (reply.success && reply.data) {
        this._videos = mergeById(this._videos, reply.data);
        this._hasMore = reply.data.length > 0;
        if (reply.data.length > 0) this.loadedPage = page;
      } else {
        this._hasError = true;
        this._errorMessage = reply.error?.message || 'Failed to load category videos';
        log.warn(`page ${page} failed: ${this._errorMessage}`);
      }
    } catch (e) {
      if (this.disposed) return;
      this._hasError = true;
      this._errorMessage = `Error loading category videos: ${errorText(e)}`;
      log.warn(this._errorMessage);
    }
    this._isLoading = false;
    this.changed();
  }

  /** The next page, unless one is loading, the list has ended or the error section shows. */
  async loadMoreVideos(): Promise<void> {
    if (this._isLoading || !this._hasMore || this._hasError) return;
    await this.loadCategoryVideos();
  }

  /** The scroll listener: near the end, the next page. */
  onScroll(position: number, maxScrollExtent: number): void {
    if (position >= maxScrollExtent - LOAD_MORE_THRESHOLD_PX) void this.loadMoreVideos();
  }
}
