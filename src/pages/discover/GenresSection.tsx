import { useState, type CSSProperties } from 'react';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg';
import type { CategoryModel } from '@/core/models/CategoryModel';
import { categoryProvider } from '@/core/providers/discover/CategoryNotifier';
import { useWatch } from '@/core/state/hooks';
import { CategoryIconMapper, categoryIconStyle } from '@/core/utils/categoryIcons';
import { Icon } from '@/core/widgets/Icon';
import { PremiumCategorySkeleton } from '@/core/widgets/PremiumCategorySkeleton';
import type { AppLocalizations } from '@/core/localization/AppLocalizations';
import { AnimatedSectionHeader } from './AnimatedSectionHeader';
import styles from './DiscoverPage.module.css';
import { SectionIconType } from './SectionIconType';

const SKELETON_CHIPS = 7;
const SKELETON_STAGGER_MS = 80;

interface GenresSectionProps {
  t: AppLocalizations;
  /** When the page started (`performance.now()`): the row's entrance runs from then, not from when it appears. */
  pageStartedAt: number;
  onOpen: (label: string, id: number) => void;
  /** The page's retry, which loads again every section that failed. */
  onRetry: () => void;
}

/** The genre row: skeleton chips until categories arrive, then one chip per genre. */
export function GenresSection({ t, pageStartedAt, onOpen, onRetry }: GenresSectionProps) {
  const { categories, isLoading, error } = useWatch(categoryProvider);
  // Fixed at first build, so later rebuilds do not move the entrance along.
  const [entranceDelayMs] = useState(() => pageStartedAt - performance.now());
  const entrance = { '--zd-since-start': `${entranceDelayMs}ms` } as CSSProperties;
  const failed = categories.length === 0 && !isLoading && error !== null;

  return (
    <section className={`${styles.section} ${styles.genres}`} style={entrance} data-testid="genre-row">
      <AnimatedSectionHeader title={t.translate('categories')} iconType={SectionIconType.category} />
      <div className={styles.genreList}>
        {failed ? (
          // Without any list to show, a failed load offers a retry instead of endless placeholders.
          <div className={styles.genreError} role="alert">
            <span className={styles.genreErrorText}>{t.translate('failedToLoad')}</span>
            <button type="button" className={styles.inlineRetry} onClick={onRetry}>
              <Icon src={refreshIcon} size={16} color="#121212" />
              {t.translate('retry')}
            </button>
          </div>
        ) : categories.length === 0 ? (
          Array.from({ length: SKELETON_CHIPS }, (_, i) => (
            <div key={i} className={styles.chipSlot}>
              <PremiumCategorySkeleton delayMs={SKELETON_STAGGER_MS * i} />
            </div>
          ))
        ) : (
          categories.map((category, i) => <GenreChip key={category.id} category={category} index={i} onOpen={onOpen} />)
        )}
      </div>
    </section>
  );
}

function GenreChip({ category, index, onOpen }: { category: CategoryModel; index: number; onOpen: (label: string, id: number) => void }) {
  const icon = CategoryIconMapper.iconFor(category.id, category.labelOrigin);
  return (
    <button
      type="button"
      className={styles.chip}
      style={{ animationDuration: `${600 + 100 * index}ms` }}
      onClick={() => onOpen(category.label, category.id)}
      data-testid="genre-chip"
      data-category-id={category.id}
    >
      <span className={styles.chipTile} data-hero-tag={`category_${category.id}`}>
        <span aria-hidden="true" data-icon={icon.name} style={categoryIconStyle(icon, 30, "#FFC107")} />
      </span>
      <span className={styles.chipLabel}>{category.label}</span>
    </button>
  );
}
