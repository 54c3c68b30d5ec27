import { useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import checkCircleOutlineIcon from '@material-design-icons/svg/outlined/check_circle_outline.svg';
import errorOutlineIcon from '@material-design-icons/svg/filled/error_outline.svg';
import movieIcon from '@material-design-icons/svg/outlined/movie.svg';
import type { AppLocalizations } from '@/core/localization/AppLocalizations';
import type { DramaModel } from '@/core/models/DramaModel';
import { recommendProvider, type RecommendState } from '@/core/providers/discover/RecommendNotifier';
import { useRead, useWatch } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { PremiumMasonryCardSkeleton } from '@/core/widgets/PremiumMasonryCardSkeleton';
import { DramaCard } from './DramaCard';
import styles from './DiscoverPage.module.css';
import { DiscoverModule } from './DiscoverPageState';
import { dealToColumns, estimateTitleLines } from './masonry';

const SKELETON_CARDS = 6;
const SKELETON_STAGGER_MS = 100;
/** Cards rendered beyond the viewport on each side, so fast flings meet ready cards. */
const OVERSCAN_PX = 600;
/** A grid card is its 280 px cover, the title's lines of 18 px and the genre line, with their gaps. */
const cardHeightGuess = (drama: DramaModel) => 280 + 8 + 18 * estimateTitleLines(drama.title) + 2 + 16 + 16;

export type RecommendView = 'skeleton' | 'error' | 'empty' | 'grid';

/**
 * Which view the grid shows. A failed next page keeps the pages already shown (the footer offers
 * the retry); before the first load has finished the skeleton shows, not a "no recommendations" claim.
 */
export function recommendView(state: RecommendState): RecommendView {
  if (state.isLoading) return 'skeleton';
  if (state.recommendedDramas.length > 0) return 'grid';
  if (state.error !== null) return 'error';
  if (!state.hasLoaded) return 'skeleton';
  return 'empty';
}

export type FooterView = 'none' | 'loading' | 'error' | 'end';

export function footerView(state: RecommendState): FooterView {
  if (state.recommendedDramas.length === 0 || state.isLoading) return 'none';
  if (state.isLoadingMore) return 'loading';
  if (state.error !== null) return 'error';
  if (state.hasMore) return 'none';
  return 'end';
}

interface RecommendedSectionProps {
  t: AppLocalizations;
  scrollParent: HTMLElement | null;
  onOpen: (drama: DramaModel, moduleName: string) => void;
  onExpose: (drama: DramaModel, moduleName: string) => void;
  /** The page's retry, which loads again every section that failed; without it only this grid is asked again. */
  onRetry?: () => void;
}

interface GridEntry {
  readonly drama: DramaModel;
  /** Position in the whole list, which keys the card. */
  readonly index: number;
}

/**
 * The recommended grid: a two-column masonry whose columns each pack their own cards, every column
 * virtualised over the page's own scroll view so a long list stays light.
 */
export function RecommendedSection({ t, scrollParent, onOpen, onExpose, onRetry }: RecommendedSectionProps) {
  const state = useWatch(recommendProvider);
  const notifier = useRead(recommendProvider);
  const columns = useMemo(
    () =>
      dealToColumns(
        state.recommendedDramas.map((drama, index): GridEntry => ({ drama, index })),
        (entry) => cardHeightGuess(entry.drama),
      ),
    [state.recommendedDramas],
  );
  const view = recommendView(state);

  if (view === 'skeleton') {
    return (
      <div className={styles.skeletonGrid} data-testid="recommend-skeleton">
        {[0, 1].map((column) => (
          <div key={column} className={styles.skeletonColumn}>
            {Array.from({ length: SKELETON_CARDS / 2 }, (_, k) => {
              const i = k * 2 + column;
              return <PremiumMasonryCardSkeleton key={i} index={i} delayMs={SKELETON_STAGGER_MS * i} />;
            })}
          </div>
        ))}
      </div>
    );
  }
  if (view === 'error') {
    return (
      <div className={styles.panel} role="alert" data-testid="recommend-error">
        <Icon src={errorOutlineIcon} size={48} color="var(--zd-error)" />
        <div className={styles.panelTitle}>{t.translate('failedToLoadRecommendations')}</div>
        <div className={`${styles.panelText} ${styles.twoLines}`}>{state.error}</div>
        <button type="button" className={styles.retryButton} onClick={() => (onRetry ? onRetry() : void notifier.refresh())}>
          {t.translate('retry')}
        </button>
      </div>
    );
  }
  if (view === 'empty') {
    return (
      <div className={styles.panel} data-testid="recommend-empty">
        <Icon src={movieIcon} size={48} color="var(--zd-text-secondary)" />
        <div className={styles.panelTitle}>{t.translate('noRecommendationsAvailable')}</div>
        <div className={styles.panelText}>{t.translate('checkBackLaterForNewContent')}</div>
      </div>
    );
  }
  if (!scrollParent) return null;
  return (
    <div className={styles.masonry} data-testid="recommend-grid">
      {columns.map((column, c) => (
        <div key={c} className={styles.masonryColumn} data-testid="recommend-column">
          <Virtuoso
            customScrollParent={scrollParent}
            data={column}
            increaseViewportBy={OVERSCAN_PX}
            computeItemKey={(_, entry) => `${entry.index}-${entry.drama.id}`}
            itemContent={(_, entry) => (
              <div className={styles.masonryCell}>
                <DramaCard drama={entry.drama} moduleName={DiscoverModule.recommended} isGridView onOpen={onOpen} onExpose={onExpose} />
              </div>
            )}
          />
        </div>
      ))}
    </div>
  );
}

/** Under the grid: a spinner while the next page loads, a retry when it failed, the end mark when all is loaded. */
export function LoadMoreFooter({ t, onRetry }: { t: AppLocalizations; onRetry?: () => void }) {
  const state = useWatch(recommendProvider);
  const notifier = useRead(recommendProvider);
  switch (footerView(state)) {
    case 'loading':
      return (
        <div className={styles.footer} data-testid="recommend-loading-more">
          <CircularProgress size={28} color="var(--zd-accent)" />
        </div>
      );
    case 'error':
      return (
        <div className={styles.footerError} role="alert" data-testid="recommend-more-error">
          <span className={`${styles.footerErrorText} ${styles.twoLines}`}>{state.error}</span>
          <button type="button" className={styles.retryButton} onClick={() => (onRetry ? onRetry() : void notifier.loadMore())}>
            {t.translate('retry')}
          </button>
        </div>
      );
    case 'end':
      return (
        <div className={styles.endFooter} data-testid="recommend-end">
          <div className={styles.endDivider} />
          <div className={styles.endBadge}>
            <Icon src={checkCircleOutlineIcon} size={26} color="var(--zd-accent)" />
          </div>
          <div className={styles.endTitle}>{t.translate('noMoreContent')}</div>
          <div className={styles.endText}>{t.translate('allContentLoadedMessage')}</div>
        </div>
      );
    default:
      return null;
  }
}
