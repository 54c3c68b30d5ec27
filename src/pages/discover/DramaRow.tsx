import refreshIcon from '@material-design-icons/svg/filled/refresh.svg';
import type { DramaModel } from '@/core/models/DramaModel';
import { Icon } from '@/core/widgets/Icon';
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
  /** Shown in place of an empty row whose load failed, so the row offers its way back. */
  failure?: { text: string; retry: string; onRetry: () => void };
  onOpen: (drama: DramaModel, moduleName: string) => void;
  onExpose: (drama: DramaModel, moduleName: string) => void;
}

/** A titled horizontal row of series cards; an empty row shows nothing, not even its title, unless its load failed. */
export function DramaRow(props: DramaRowProps) {
  const { title, iconType, dramas, moduleName, showRanking, showNewBadge, newBadgeText, testId, limit, failure, onOpen, onExpose } = props;
  if (dramas.length === 0) {
    if (!failure) return null;
    return (
      <section className={styles.section} data-testid={testId}>
        <AnimatedSectionHeader title={title} iconType={iconType} />
        <div className={styles.rowError} role="alert" data-testid={`${testId}-error`}>
          <span className={styles.genreErrorText}>{failure.text}</span>
          <button type="button" className={styles.inlineRetry} onClick={failure.onRetry}>
            <Icon src={refreshIcon} size={16} color="#121212" />
            {failure.retry}
          </button>
        </div>
      </section>
    );
  }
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
