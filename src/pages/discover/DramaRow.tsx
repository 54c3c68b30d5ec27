import type { DramaModel } from '@/core/models/DramaModel';
import { AnimatedSectionHeader } from './AnimatedSectionHeader';
import { DramaCard } from './DramaCard';
import styles from './DiscoverPage.module.css';
import type { SectionIconType } from './SectionIconType';

interface DramaRowProps {
  title: string;
  iconType: SectionIconType;
  dramas: readonly DramaModel[];
  moduleName: string;
  showRanking?: boolean;
  showNewBadge?: boolean;
  newBadgeText?: string;
  testId: string;
  /** Draws only the first cards (those on the first screen); the rest follow when it is lifted. */
  limit?: number;
  onOpen: (drama: DramaModel, moduleName: string) => void;
  onExpose: (drama: DramaModel, moduleName: string) => void;
}

/** A titled horizontal row of series cards; an empty row shows nothing, not even its title. */
export function DramaRow(props: DramaRowProps) {
  const { title, iconType, dramas, moduleName, showRanking, showNewBadge, newBadgeText, testId, limit, onOpen, onExpose } = props;
  if (dramas.length === 0) return null;
  const shown = limit === undefined ? dramas : dramas.slice(0, limit);
  return (
    <section className={styles.section} data-testid={testId}>
      <AnimatedSectionHeader title={title} iconType={iconType} />
      <div className={styles.cardRow}>
        {shown.map((drama, i) => (
          <DramaCard
            key={`${drama.id}-${i}`}
            drama={drama}
            moduleName={moduleName}
            ranking={i + 1}
            showRanking={showRanking}
            showNewBadge={showNewBadge}
            newBadgeText={newBadgeText}
            onOpen={onOpen}
            onExpose={onExpose}
          />
        ))}
      </div>
    </section>
  );
}
