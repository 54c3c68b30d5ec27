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

const SKELETON_CARDS = 6;
const SKELETON_STAGGER_MS = 100;
/** Rows rendered beyond the viewport on each side, so fast flings meet ready cards. */
const OVERSCAN_PX = 600;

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
}

function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** The recommended grid, virtualised over the page's own scroll view so a long list stays light. */
export function RecommendedSection({ t, scrollParent, onOpen, onExpose }: RecommendedSectionProps) {
  const state = useWatch(recommendProvider);
  const notifier = useRead(recommendProvider);
  const rows = useMemo(() => pairs(state.recommendedDramas), [state.recommendedDramas]);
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
        <button type="button" className={styles.retryButton} onClick={() => void notifier.refresh()}>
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
    <div data-testid="recommend-grid">
      <Virtuoso
        customScrollParent={scrollParent}
        data={rows}
        increaseViewportBy={OVERSCAN_PX}
        computeItemKey={(index) => index}
        itemContent={(index, row) => (
          <div className={styles.gridRow}>
            {row.map((drama, k) => (
              <DramaCard
                key={`${index * 2 + k}-${drama.id}`}
                drama={drama}
                moduleName={DiscoverModule.recommended}
                isGridView
                onOpen={onOpen}
                onExpose={onExpose}
              />
            ))}
            {row.length === 1 && <div className={styles.gridFiller} />}
          </div>
        )}
      />
    </div>
  );
}

/** Under the grid: a spinner while the next page loads, a retry when it failed, the end mark when all is loaded. */
export function LoadMoreFooter({ t }: { t: AppLocalizations }) {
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
          <button type="button" className={styles.retryButton} onClick={() => void notifier.loadMore()}>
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
