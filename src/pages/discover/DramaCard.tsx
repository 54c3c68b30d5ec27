/*
 * Draws one series as a focusable card with its cover, title, genres and rating, for the
 * horizontal rows as well as the recommended grid. The card keeps no state of its own: a click or
 * Enter passes the drama and module name to onOpen, and the exposure hook passes the same pair to
 * onExpose.
 */
import { memo, useRef } from 'react';
import starIcon from '@material-design-icons/svg/filled/star.svg';
import type { DramaModel } from '@/core/models/DramaModel';
import { Icon } from '@/core/widgets/Icon';
import { CachedCover } from './CachedCover';
import styles from './DramaCard.module.css';
import { useExposure } from './useExposure';

export interface DramaCardProps {
  drama: DramaModel;
  moduleName: string;
  /** Grid cards take the column's width under a 280 px cover; row cards are 120 px wide. */
  isGridView?: boolean;
  /**
   * Drawn only when showRanking is set too; DramaRow passes the list position plus one, so its
   * first card shows 1.
   */
  ranking?: number;
  showRanking?: boolean;
  showNewBadge?: boolean;
  newBadgeText?: string;
  /**
   * memo compares props by identity, so a parent that passes a new function on each render makes
   * the card render again each time.
   */
  onOpen: (drama: DramaModel, moduleName: string) => void;
  onExpose: (drama: DramaModel, moduleName: string) => void;
}

/** A series card of the Discover rows and grid. */
export const DramaCard = memo(function DramaCard(props: DramaCardProps) {
  const { drama, moduleName, isGridView = false, ranking, showRanking = false, showNewBadge = false, newBadgeText = 'NEW', onOpen, onExpose } = props;
  const ref = useRef<HTMLDivElement>(null);
  useExposure(ref, () => onExpose(drama, moduleName));

  return (
    <div
      ref={ref}
      className={isGridView ? styles.gridCard : styles.rowCard}
      role="link"
      tabIndex={0}
      aria-label={drama.title}
      data-testid="drama-card"
      data-drama-id={drama.id}
      data-module={moduleName}
      onClick={() => onOpen(drama, moduleName)}
      onKeyDown={(e) => {
        // The browser gives a div no keyboard activation, even with the link role, so Enter is
        // handled here.
        if (e.key === 'Enter') onOpen(drama, moduleName);
      }}
    >
      <div className={styles.coverWrap}>
        <CachedCover url={drama.coverImageUrl} fit={isGridView ? 'fill' : 'cover'} className={styles.cover} />
        {showRanking && ranking !== undefined && <span className={styles.rankBadge}>{ranking}</span>}
        {showNewBadge && <span className={styles.newBadge}>{newBadgeText}</span>}
      </div>
      <div className={styles.title}>{drama.title}</div>
      <div className={styles.meta}>
        <span className={styles.genres}>{drama.genresText}</span>
        <Icon src={starIcon} size={12} color="var(--zd-accent)" />
        <span className={styles.rating}>{drama.rating.toFixed(1)}</span>
      </div>
    </div>
  );
});
