/*
 * Draws one banner in one of two forms chosen by `isPlaceholder`. A real banner shows its cover,
 * title, description and play button, and a click on the slide or the button hands the banner to
 * `onOpen`. A placeholder shows skeleton shapes in the same slide frame and does not react to
 * clicks.
 */
import playArrowIcon from '@material-design-icons/svg/filled/play_arrow.svg';
import playCircleOutlineIcon from '@material-design-icons/svg/outlined/play_circle_outline.svg';
import type { BannerModel } from '@/core/models/BannerModel';
import { Icon } from '@/core/widgets/Icon';
import { SkeletonBox } from '@/core/widgets/SkeletonBox';
import { PremiumSkeleton } from '@/core/widgets/PremiumSkeleton';
import styles from './DiscoverBannerHeader.module.css';
import pageStyles from './DiscoverPage.module.css';
import { CachedCover } from './CachedCover';

interface BannerSlideProps {
  /**
   * Needed for a placeholder as well, because `data-vid` is read from it in both forms.
   */
  banner: BannerModel;
  isPlaceholder: boolean;
  playLabel: string;
  onOpen: (banner: BannerModel) => void;
}

/** One carousel page: the picture, a darkening gradient and the title block (placeholders shimmer instead). */
export function BannerSlide({ banner, isPlaceholder, playLabel, onOpen }: BannerSlideProps) {
  // One value decides the click handler, the link role and the label together, so a placeholder is
  // never announced as a link.
  const open = isPlaceholder ? undefined : () => onOpen(banner);
  return (
    <div
      className={styles.slide}
      data-testid={isPlaceholder ? 'banner-placeholder' : 'banner-slide'}
      data-vid={banner.vid}
      onClick={open}
      role={open ? 'link' : undefined}
      aria-label={open ? banner.title : undefined}
    >
      {isPlaceholder ? (
        <PremiumSkeleton>
          <SkeletonBox className={styles.placeholderPanel} height="100%" radius={0} />
          <div className={styles.placeholderGlow} />
          <Icon className={styles.placeholderIcon} src={playCircleOutlineIcon} size={96} color="rgba(255, 255, 255, 0.12)" />
        </PremiumSkeleton>
      ) : (
        <CachedCover url={banner.image} fit="cover" className={styles.slideImage} />
      )}
      <div className={styles.slideGradient} />
      <div className={styles.slideText}>
        {isPlaceholder ? (
          <PremiumSkeleton>
            <div className={styles.placeholderBars}>
              <SkeletonBox height={20} radius={4} />
              <SkeletonBox height={14} radius={4} />
              <SkeletonBox width={180} height={14} radius={4} />
            </div>
          </PremiumSkeleton>
        ) : (
          <>
            <div className={styles.titleRow}>
              <span className={styles.bannerTitle}>{banner.title}</span>
              <button
                type="button"
                className={styles.playPill}
                onClick={(e) => {
                  // The button lies inside the clickable slide. Without this the click would
                  // bubble up and `onOpen` would run twice for one tap.
                  e.stopPropagation();
                  onOpen(banner);
                }}
              >
                <Icon src={playArrowIcon} size={18} color="var(--zd-text)" />
                <span>{playLabel}</span>
              </button>
            </div>
            <p className={`${styles.bannerDesc} ${pageStyles.twoLines}`}>{banner.desc}</p>
          </>
        )}
      </div>
    </div>
  );
}
