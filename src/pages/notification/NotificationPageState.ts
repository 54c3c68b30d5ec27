import { VersionedState } from '@/core/state/VersionedState';

export interface InboxDeps {
  /** Fetches a page into the list; true when the server answered. */
  sync(page: number, forceRefresh: boolean): Promise<boolean>;
  /** Whether the server said another page follows the last one fetched. */
  hasMore(): boolean;
}

/** The inbox's paging and selection. */
export class NotificationPageState extends VersionedState {
  selectedIds: string[] = [];
  isSelectionMode = false;
  /** The last page the server gave. */
  currentPage = 1;
  isLoadingMore = false;
  private disposed = false;

  constructor(private readonly deps: InboxDeps) {
    super();
  }

  async refresh(): Promise<void> {
    this.currentPage = 1;
    this.changed();
    await this.deps.sync(1, true);
  }

  /** The next page, unless one is loading or the server said there is none. */
  async loadMore(): Promise<void> {
    if (this.isLoadingMore || !this.deps.hasMore()) return;
    this.isLoadingMore = true;
    this.changed();
    const next = this.currentPage + 1;
    try {
      // A page that failed is asked for again at the next arrival at the end.
      if (await this.deps.sync(next, false)) this.currentPage = next;
    } finally {
      if (!this.disposed) {
        this.isLoadingMore = false;
        this.changed();
      }
    }
  }

  isSelected(id: string): boolean {
    return this.selectedIds.includes(id);
  }

  toggleSelectionMode(): void {
    this.isSelectionMode = !this.isSelectionMode;
    if (!this.isSelectionMode) this.selectedIds = [];
    this.changed();
  }

  toggleSelection(id: string): void {
    this.selectedIds = this.isSelected(id) ? this.selectedIds.filter((x) => x !== id) : [...this.selectedIds, id];
    this.changed();
  }

  toggleSelectAll(allIds: readonly string[]): void {
    this.selectedIds = this.selectedIds.length === allIds.length ? [] : [...allIds];
    this.changed();
  }

  /** Ends selection mode after the selection was marked. */
  finishSelection(): void {
    this.selectedIds = [];
    this.isSelectionMode = false;
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    this.clearListeners();
  }
}
