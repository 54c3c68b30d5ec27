import type { DramaModel } from '@/core/models/DramaModel';
import { dramaLink } from '@/core/router/links';
import type { SensorsAnalyticsService } from '@/core/services/analytics/SensorsAnalyticsService';
import type { ApiTransport } from '@/core/services/api/endpoint';
import type { SearchHistoryService } from '@/core/services/search/SearchHistoryService';
import { getSearchHotWords, searchDramas } from '@/core/services/search/searchEndpoints';
import { VersionedState } from '@/core/state/VersionedState';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';

const log = logger('SearchPage');

/** The pause in typing after which the field is searched. */
export const SEARCH_DEBOUNCE_MS = 500;
export const MAX_HOT_WORDS_SHOWN = 8;
/** Shown while neither the cache nor the server has given any trending words. */
export const BUILT_IN_HOT_WORDS: readonly string[] = ['CEO Romance', 'Campus Love'];

export type SearchAnalytics = Pick<SensorsAnalyticsService, 'trackSearchResult' | 'trackSearchResultPageClick'>;

export interface SearchPageDeps {
  readonly api: ApiTransport;
  readonly history: Pick<
    SearchHistoryService,
    'getSearchHistory' | 'addSearchQuery' | 'removeSearchQuery' | 'clearSearchHistory' | 'saveHotSearchWords' | 'getCachedHotSearchWords'
  >;
  readonly analytics: () => SearchAnalytics;
  readonly push: (location: string) => unknown;
}

/** What the results view shows, in order of precedence. */
export type ResultsBody = 'loading' | 'list' | 'empty' | 'error';

/**
 * The search page's field, results, recent searches and trending words. The view is chosen by the
 * field's text as it stood at the last state change, so typing alone keeps the suggestions until the
 * debounced search starts.
 */
export class SearchPageState extends VersionedState {
  /** The field's text as typed. */
  private _fieldText = '';
  /** The field's text at the last state change; it chooses the view. */
  private _viewText = '';
  private _searchResults: readonly DramaModel[] = [];
  private _searchHistory: readonly string[] = [];
  private _hotSearchWords: readonly string[] = [];
  private _isSearching = false;
  private _isLoadingHotWords = false;
  private isLoadingHistory = false;
  private isFetchingHotWords = false;
  private _errorMessage: string | null = null;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private lastSearchQuery: string | null = null;
  private isPopularSearch = false;
  /** Counts searches and resets, so only the latest search's reply is applied and reported. */
  private searchSeq = 0;
  private disposed = false;

  constructor(private readonly deps: SearchPageDeps) {
    super();
  }

  get fieldText(): string {
    return this._fieldText;
  }
  get searchResults(): readonly DramaModel[] {
    return this._searchResults;
  }
  get searchHistory(): readonly string[] {
    return this._searchHistory;
  }
  get isSearching(): boolean {
    return this._isSearching;
  }
  get isLoadingHotWords(): boolean {
    return this._isLoadingHotWords;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** True for the results view, false for the suggestions. */
  get showsResults(): boolean {
    return this._viewText !== '';
  }

  get resultsBody(): ResultsBody {
    if (this._isSearching && this._searchResults.length === 0) return 'loading';
    if (this._searchResults.length > 0) return 'list';
    return this._errorMessage === null ? 'empty' : 'error';
  }

  /** The trending tags: the first eight words held, or the built-in pair when there are none. */
  get shownHotWords(): readonly string[] {
    return this._hotSearchWords.length > 0 ? this._hotSearchWords.slice(0, MAX_HOT_WORDS_SHOWN) : BUILT_IN_HOT_WORDS;
  }

  /** Starts the trending words and the recent searches without waiting for them. */
  start(): void {
    void this.loadHotSearchWords();
    void this.loadSearchHistory();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelDebounce();
    this.clearListeners();
  }

  /** Every change of the field's value, typed or set by the page. */
  onTextChanged(text: string): void {
    if (this.disposed) return;
    this._fieldText = text;
    this.cancelDebounce();
    const trimmed = text.trim();
    if (trimmed === '') {
      this.resetSearch();
      return;
    }
    // The field showing the search already made (a tag tap, a cursor move, a trailing blank) is no new query.
    if (trimmed === this.lastSearchQuery) {
      this.changed();
      return;
    }
    this.changed();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      if (!this.disposed && this._fieldText.trim() === trimmed) void this.performSearch(trimmed);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search action. */
  submit(): void {
    const query = this._fieldText.trim();
    if (query === '') return;
    void this.performSearch(query);
    void this.saveSearchToHistory(query);
  }

  tapHotWord(word: string): void {
    this.onTextChanged(word);
    void this.performSearch(word, { isPopular: true });
    void this.saveSearchToHistory(word);
  }

  tapRecentSearch(entry: string): void {
    this.onTextChanged(entry);
    void this.performSearch(entry);
    void this.saveSearchToHistory(entry);
  }

  async removeRecentSearch(entry: string): Promise<void> {
    await this.deps.history.removeSearchQuery(entry);
    if (this.disposed) return;
    const at = this._searchHistory.indexOf(entry);
    if (at < 0) return;
    this._searchHistory = [...this._searchHistory.slice(0, at), ...this._searchHistory.slice(at + 1)];
    this.rebuild();
  }

  async clearAllHistory(): Promise<void> {
    await this.deps.history.clearSearchHistory();
    if (this.disposed) return;
    this._searchHistory = [];
    this.rebuild();
  }

  clearField(): void {
    this.onTextChanged('');
  }

  /** The error view's retry: searches the field again. */
  retry(): void {
    void this.performSearch(this._fieldText);
  }

  /** Opens a result or a recommendation at its first episode, over this page. */
  openDrama(drama: DramaModel): void {
    if (this._fieldText !== '') void this.saveSearchToHistory(this._fieldText);
    const hasResult = this._searchResults.length > 0;
    const keyword = this._fieldText.trim();
    queueMicrotask(() =>
      this.report('trackSearchResultPageClick', (a) => a.trackSearchResultPageClick(hasResult, keyword, drama.id, drama.title)),
    );
    const location = dramaLink(drama.id, { episode: 0 });
    try {
      const opened = this.deps.push(location);
      if (opened instanceof Promise) opened.catch((e: unknown) => log.warn(`could not open ${location}: ${errorText(e)}`));
    } catch (e) {
      log.warn(`could not open ${location}: ${errorText(e)}`);
    }
  }

  /** The one search operation: the latest search alone is shown and reported. */
  async performSearch(query: string, { isPopular = false }: { isPopular?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    // An explicit search makes a pending typing timer for the same field redundant.
    this.cancelDebounce();
    const trimmed = query.trim();
    if (trimmed === '') {
      this.resetSearch();
      return;
    }
    if (trimmed === this.lastSearchQuery && this._isSearching) return;
    const seq = ++this.searchSeq;
    this.lastSearchQuery = trimmed;
    this.isPopularSearch = isPopular;
    this._isSearching = true;
    this._errorMessage = null;
    this.rebuild();

    let hasResult = false;
    try {
      const reply = await searchDramas(this.deps.api, trimmed);
      if (this.disposed || seq !== this.searchSeq) return;
      if (reply.success && reply.data) {
        this._searchResults = reply.data.map((hit) => hit.toDramaModel());
        this._errorMessage = null;
        hasResult = reply.data.length > 0;
      } else {
        this._searchResults = [];
        this._errorMessage = reply.error?.message || 'Search failed';
      }
    } catch (e) {
      if (this.disposed || seq !== this.searchSeq) return;
      this._searchResults = [];
      this._errorMessage = `Search error: ${errorText(e)}`;
    }
    this._isSearching = false;
    this.rebuild();
    queueMicrotask(() => this.report('trackSearchResult', (a) => a.trackSearchResult(hasResult, this.isPopularSearch, trimmed)));
  }

  async loadHotSearchWords(): Promise<void> {
    if (this.isFetchingHotWords) return;
    this.isFetchingHotWords = true;
    try {
      const cached = await this.deps.history.getCachedHotSearchWords();
      if (this.disposed) return;
      if (cached.length > 0) {
        this._hotSearchWords = cached;
        this._isLoadingHotWords = false;
      } else {
        this._isLoadingHotWords = true;
      }
      this.rebuild();

      const reply = await getSearchHotWords(this.deps.api);
      if (this.disposed) return;
      const words = reply.success ? (reply.data?.word ?? []) : [];
      if (words.length > 0) {
        await this.deps.history.saveHotSearchWords(words);
        if (this.disposed) return;
        this._hotSearchWords = words;
      } else {
        log.warn(`trending words kept as they are: ${reply.success ? 'the server gave none' : reply.error?.message || 'Unknown error'}`);
      }
      this._isLoadingHotWords = false;
      this.rebuild();
    } catch (e) {
      log.warn(`trending words not loaded: ${errorText(e)}`);
      if (this.disposed) return;
      this._isLoadingHotWords = false;
      this.rebuild();
    } finally {
      this.isFetchingHotWords = false;
    }
  }

  async loadSearchHistory(): Promise<void> {
    if (this.isLoadingHistory) return;
    this.isLoadingHistory = true;
    try {
      const list = await this.deps.history.getSearchHistory();
      if (this.disposed) return;
      this._searchHistory = list;
      this.rebuild();
    } catch (e) {
      log.warn(`recent searches not read: ${errorText(e)}`);
    } finally {
      this.isLoadingHistory = false;
    }
  }

  /** A listed query keeps its place; a new one goes to the top. */
  private async saveSearchToHistory(text: string): Promise<void> {
    const query = text.trim();
    if (query === '' || this._searchHistory.includes(query)) return;
    try {
      await this.deps.history.addSearchQuery(query);
      if (!this.disposed) await this.loadSearchHistory();
    } catch (e) {
      log.debug(`recent search not saved: ${errorText(e)}`);
    }
  }

  private resetSearch(): void {
    this.searchSeq += 1;
    this._searchResults = [];
    this._isSearching = false;
    this._errorMessage = null;
    this.lastSearchQuery = null;
    this.rebuild();
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  /** A state change: the view follows the field as it stands now. */
  private rebuild(): void {
    this._viewText = this._fieldText;
    this.changed();
  }

  private report(name: string, call: (analytics: SearchAnalytics) => void): void {
    try {
      call(this.deps.analytics());
    } catch (e) {
      log.warn(`${name} failed: ${errorText(e)}`);
    }
  }
}
