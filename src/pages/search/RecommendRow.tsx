/*
 * Turns the shared recommendation state into one of four views, tested in a fixed order:
 * placeholder cards, an error notice, an empty notice, or the cards themselves. It keeps no state
 * of its own and starts no load, so the component that mounts it has to trigger loading. A tap
 * hands the whole drama to onOpen, which leaves navigation and reporting to the caller.
 */
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg';
import movieIcon from '@material-design-icons/svg/filled/movie.svg';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg';
import starIcon from '@material-design-icons/svg/filled/star.svg';
import type { AppLocalizations } from '@/core/localization/AppLocalizations';
import type { DramaModel } from '@/core/models/DramaModel';
import { recommendProvider } from '@/core/providers/discover/RecommendNotifier';
import { useWatch } from '@/core/state/hooks';
import { AnimatedSkeletonCard } from '@/core/widgets/AnimatedSkeletonCard';
import { Icon } from '@/core/widgets/Icon';
import { PremiumSkeleton } from '@/core/widgets/PremiumSkeleton';
import { SkeletonBox } from '@/core/widgets/SkeletonBox';
import { CachedCover } from '@/pages/discover/CachedCover';
import styles from './SearchPage.module.css';

/**
 * An upper bound only: a shorter list is drawn in full, and slice copies, so the shared list keeps
 * its length.
 */
const MAX_RECOMMENDATIONS = 8;
const LOADING_CARDS = 4;

/** The suggestions' row of shared recommendations. */
export function RecommendRow({ t, onOpen }: { t: AppLocalizations; onOpen: (drama: DramaModel) => void }) {
  const { isLoading, error, recommendedDramas } = useWatch(recommendProvider);
  // Loading is tested first, so a reload shows placeholders even while earlier dramas are still
  // held.
  if (isLoading) {
    return (
      <div className={styles.recommendRow} data-testid="recommend-loading">
        {Array.from({ length: LOADING_CARDS }, (_, i) => (
          <RecommendLoadingCard key={i} index={i} />
        ))}
      </div>
    );
  }
  // Tested before the empty case, because a failed load may leave the list empty and would
  // otherwise read as having no recommendations.
  if (error !== null) {
    return (
      <div className={styles.recommendNotice} data-testid="recommend-error">
        <Icon src={errorIcon} size={20} color="var(--zd-error)" />
        <span>Failed to load</span>
      </div>
    );
  }
  if (recommendedDramas.length === 0) {
    return (
      <div className={styles.recommendNotice}>
        <Icon src={movieIcon} size={20} color="var(--zd-text-secondary)" />
        <span>{t.translate('noRecommendations')}</span>
      </div>
    );
  }
  return (
    <div className={styles.recommendRow} data-testid="search-recommendations">
      {recommendedDramas.slice(0, MAX_RECOMMENDATIONS).map((drama) => (
        <button key={drama.id} type="button" className={styles.recommendCard} onClick={() => onOpen(drama)} data-testid="search-recommendation">
          <CachedCover url={drama.coverImageUrl} fit="cover" className={styles.recommendCover} />
          <span className={styles.recommendTitle}>{drama.title}</span>
          <span className={styles.recommendRating}>
            <Icon src={starIcon} size={12} color="var(--zd-accent)" />
            {drama.rating.toFixed(1)}
          </span>
        </button>
      ))}
    </div>
  );
}

/** The outline of one recommendation card while the row loads. */
function RecommendLoadingCard({ index }: { index: number }) {
  // The delay grows by 80 ms per card, so the four placeholders start at 0, 80, 160 and 240 ms.
  return (
    <AnimatedSkeletonCard delayMs={index * 80} durationMs={500}>
      <PremiumSkeleton>
        <div className={styles.recommendCard}>
          <div className={styles.recommendSkeletonCover}>
            <SkeletonBox height="100%" radius={12} />
            <Icon src={playIcon} size={28} color="var(--zd-divider)" className={styles.recommendSkeletonPlay} />
          </div>
          <SkeletonBox height={12} radius={4} />
          <SkeletonBox width={60} height={10} radius={4} />
        </div>
      </PremiumSkeleton>
    </AnimatedSkeletonCard>
  );
}
