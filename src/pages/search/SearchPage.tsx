/*
 * Draws the search screen from a single SearchPageState, which holds the field text, results,
 * history and trending words. The components here read its getters and pass typing, submits and
 * taps back to its methods; each announced change renders the page again. The page then shows
 * either the results or the suggestions, as showsResults decides. Loading starts in an effect
 * after mounting, and the same effect disposes the state object on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import backIcon from '@material-design-icons/svg/filled/arrow_back.svg';
import closeIcon from '@material-design-icons/svg/filled/close.svg';
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg';
import historyIcon from '@material-design-icons/svg/filled/history.svg';
import searchIcon from '@material-design-icons/svg/filled/search.svg';
import searchOffIcon from '@material-design-icons/svg/filled/search_off.svg';
import starIcon from '@material-design-icons/svg/filled/star.svg';
import type { AppLocalizations } from '@/core/localization/AppLocalizations';
import type { DramaModel } from '@/core/models/DramaModel';
import { recommendProvider } from '@/core/providers/discover/RecommendNotifier';
import { useRouter } from '@/core/router/RouterView';
import { sensorsAnalyticsServiceProvider } from '@/core/services/analytics/SensorsAnalyticsService';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { searchHistoryServiceProvider } from '@/core/services/search/SearchHistoryService';
import { useContainer, useVersioned } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { MessageView } from '@/core/widgets/MessageView';
import { PremiumTagSkeleton } from '@/core/widgets/PremiumTagSkeleton';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { CachedCover } from '@/pages/discover/CachedCover';
import { RecommendRow } from './RecommendRow';
import styles from './SearchPage.module.css';
import { SearchPageState } from './SearchPageState';

/**
 * The placeholder widths cycle through 80, 100 and 120 by index modulo 3, so six of them make two
 * full cycles.
 */
const TAG_SKELETONS = 6;
/**
 * With six placeholders the last one starts 5 * 60 = 300 ms after the first.
 */
const TAG_SKELETON_STAGGER_MS = 60;

/** The search screen: a debounced field over either its results or the suggestions. */
export default function SearchPage() {
  const container = useContainer();
  const router = useRouter();
  const t = useLocalizations();
  const inputRef = useRef<HTMLInputElement>(null);
  // The initializer function runs for the first render and its object is then kept. Building the
  // state in the component body would make a new one on each render and lose the typed text, the
  // pending timer and the results.
  const [page] = useState(
    () =>
      new SearchPageState({
        api: container.read(apiServiceProvider),
        history: container.read(searchHistoryServiceProvider),
        // Passed as a function so the service is read when an event is reported. That read happens
        // inside the try block of report, so a failure there is logged and does not break the
        // search.
        analytics: () => container.read(sensorsAnalyticsServiceProvider),
        // The result of push is handed back so that openDrama can catch the rejection if it is a
        // promise.
        push: (location) => router.push(location),
      }),
  );
  // The page object is mutated in place and its reference never changes, so React needs this
  // subscription to notice changes. Without it the controlled input would not show what is typed.
  useVersioned(page);

  useEffect(() => {
    page.start();
    // After the first frame: the field takes the focus and the shared recommendations load if they have not.
    const frame = requestAnimationFrame(() => {
      inputRef.current?.focus();
      void container.read(recommendProvider).loadRecommendations();
    });
    // Leaving before the first frame cancels both the focus call and the loading of
    // recommendations.
    return () => {
      cancelAnimationFrame(frame);
      // Disposing clears the debounce timer and the listeners, and sets the flag that makes
      // replies still on their way return without touching the state.
      page.dispose();
    };
  }, [page, container]);

  // The clear button disappears once the field is empty, so focus is put back in the input and
  // typing can go on.
  const clearField = () => {
    // Clearing runs through onTextChanged, which also raises the search counter; a reply still
    // under way is then dropped and the suggestions return.
    page.clearField();
    inputRef.current?.focus();
  };

  // The input follows fieldText, which changes with each keystroke, while the body follows the
  // text as of the last state rebuild. Typing "wolf" therefore shows the letters at once but swaps
  // the suggestions for results only when the search starts. The clear button tests the untrimmed
  // text, so it also appears for a field of blanks.
  return (
    <div className={styles.page} data-testid="search-page">
      <div className={styles.bar}>
        <button type="button" className={styles.iconButton} aria-label={t.translate('back')} onClick={() => router.pop()}>
          <Icon src={backIcon} />
        </button>
        <form
          className={styles.field}
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // its state.
            e.preventDefault();
            // Searches at once and cancels the pending typing timer, so the same text is not
            // searched twice. A blank field does nothing.
            page.submit();
          }}
        >
          <Icon src={searchIcon} size={20} color="var(--zd-text-secondary)" />
          <input
            ref={inputRef}
            className={styles.input}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder={t.translate('searchDramas')}
            aria-label={t.translate('searchDramas')}
            value={page.fieldText}
            onChange={(e) => page.onTextChanged(e.target.value)}
            data-testid="search-input"
          />
          {page.fieldText !== '' && (
            <button type="button" className={styles.clearButton} aria-label={t.translate('clear')} onClick={clearField} data-testid="search-clear">
              <Icon src={closeIcon} size={18} />
            </button>
          )}
        </form>
      </div>
      <div className={styles.body}>{page.showsResults ? <ResultsView page={page} t={t} /> : <SuggestionsView page={page} t={t} />}</div>
    </div>
  );
}

function ResultsView({ page, t }: { page: SearchPageState; t: AppLocalizations }) {
  // Held results take precedence over the loading state: when a second search starts while a list
  // is shown, the old list stays until the reply replaces it. The spinner appears only when there
  // is nothing to show.
  switch (page.resultsBody) {
    case 'loading':
      return (
        <div className={styles.centre} data-testid="search-loading">
          <CircularProgress size={32} color="var(--zd-accent)" />
        </div>
      );
    case 'list':
      return (
        <ul className={styles.results} data-testid="search-results">
          {page.searchResults.map((drama) => (
            <ResultCard key={drama.id} drama={drama} onOpen={() => page.openDrama(drama)} />
          ))}
        </ul>
      );
    // Reached by a search without hits, and also by a field of blanks, which counts as non-empty
    // for choosing the view but is never sent.
    case 'empty':
      return (
        <MessageView
          className={styles.centre}
          icon={searchOffIcon}
          iconColor="var(--zd-text-secondary)"
          title={t.translate('noResultsFound')}
          text={t.translate('tryDifferentKeywords')}
          testId="search-empty"
        />
      );
    // This case implies a non-null errorMessage. Retry passes the guard against repeated queries
    // because that guard blocks only while a search is still running.
    case 'error':
      return (
        <MessageView
          className={styles.centre}
          icon={errorIcon}
          iconColor="var(--zd-error)"
          title={t.translate('searchError')}
          text={page.errorMessage}
          action={{ label: 'Retry', onPress: () => page.retry() }}
          isAlert
          testId="search-error"
        />
      );
  }
}

/**
 * The genres line is left out when its text is empty, and the rating is fixed to one decimal, so 8
 * reads as 8.0.
 */
function ResultCard({ drama, onOpen }: { drama: DramaModel; onOpen: () => void }) {
  return (
    <li>
      <button type="button" className={styles.resultCard} onClick={onOpen} data-testid="search-result" data-drama-id={drama.id}>
        <CachedCover url={drama.coverImageUrl} fit="cover" className={styles.resultCover} />
        <span className={styles.resultText}>
          <span className={styles.resultTitle}>{drama.title}</span>
          {drama.genresText !== '' && <span className={styles.resultGenres}>{drama.genresText}</span>}
          <span className={styles.resultDesc}>{drama.description}</span>
          <span className={styles.resultMeta}>
            <Icon src={starIcon} size={14} color="var(--zd-accent)" />
            <span>{drama.rating.toFixed(1)}</span>
            <span className={styles.resultEpisodes}>
              {`${drama.totalEpisodes} Episodes`}
            </span>
          </span>
        </span>
      </button>
    </li>
  );
}

function SuggestionsView({ page, t }: { page: SearchPageState; t: AppLocalizations }) {
  // The recent section vanishes, heading included, when there is no history. Its entries serve as
  // their own React keys, which relies on the history holding no duplicates; the trending tags put
  // the index into the key, so a repeated word still gets a distinct one.
  return (
    <div className={styles.suggestions} data-testid="search-suggestions">
      {page.searchHistory.length > 0 && (
        <section data-testid="recent-searches">
          <div className={styles.headingRow}>
            <h2 className={styles.heading}>{t.translate('recentSearches')}</h2>
            <button type="button" className={styles.textButton} onClick={() => void page.clearAllHistory()}>
              {t.translate('clearAll')}
            </button>
          </div>
          <ul className={styles.recentList}>
            {page.searchHistory.map((entry) => (
              <li key={entry} className={styles.recentRow}>
                <button type="button" className={styles.recentText} onClick={() => page.tapRecentSearch(entry)} data-testid="recent-search">
                  <Icon src={historyIcon} size={20} color="var(--zd-text-secondary)" />
                  <span>{entry}</span>
                </button>
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={`${t.translate('remove')} ${entry}`}
                  onClick={() => void page.removeRecentSearch(entry)}
                >
                  <Icon src={closeIcon} size={18} color="var(--zd-text-secondary)" />
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
      <section data-testid="trending-searches">
        <h2 className={styles.heading}>{t.translate('trendingSearches')}</h2>
        <div className={styles.tags}>
          {page.isLoadingHotWords
            ? Array.from({ length: TAG_SKELETONS }, (_, i) => (
                <PremiumTagSkeleton key={i} width={80 + 20 * (i % 3)} delayMs={i * TAG_SKELETON_STAGGER_MS} />
              ))
            : page.shownHotWords.map((word, i) => (
                <button key={`${i}-${word}`} type="button" className={styles.tag} onClick={() => page.tapHotWord(word)} data-testid="hot-word">
                  {word}
                </button>
              ))}
        </div>
      </section>
      <section>
        <h2 className={styles.heading}>{t.translate('recommendedForYou')}</h2>
        <RecommendRow t={t} onOpen={(drama) => page.openDrama(drama)} />
      </section>
    </div>
  );
}
