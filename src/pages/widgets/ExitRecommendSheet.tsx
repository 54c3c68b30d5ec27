/*
 * Offers a list of recommended series in a bottom sheet, with three ways out from its own
 * controls. Close and the skip button share `dismiss`, which plays the slide, then closes the
 * sheet and calls `onDismiss`. Tapping a card closes at once and opens that series, without
 * calling `onDismiss`. `show` mounts the sheet and completes when the overlay reports it gone, so
 * a caller that needs to know of every ending should await `show` and not rely on the callback.
 */
import { useState } from 'react';
import closeIcon from '@material-design-icons/svg/filled/close.svg';
import movieIcon from '@material-design-icons/svg/filled/movie.svg';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg';
import starIcon from '@material-design-icons/svg/filled/star.svg';
import type { ExitRecommendItem } from '@/core/models/ExitRecommendResponse';
import { exitRecommendProvider } from '@/core/providers/ExitRecommendNotifier';
import { dramaLink } from '@/core/router/links';
import { globalContextServiceProvider } from '@/core/services/GlobalContextService';
import { useRead } from '@/core/state/hooks';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { showModalBottomSheet } from '@/core/widgets/overlay';
import { useCachedImage } from '@/core/widgets/useCachedImage';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { Haptic } from '@/platform/haptics';
import styles from './ExitRecommendSheet.module.css';

/** The sheet slides out for this long before it closes. */
export const EXIT_SHEET_SLIDE_MS = 400;

/**
 * `onDismiss` belongs to whoever opened the sheet, `close` to the overlay; neither calls the
 * other, so `dismiss` has to call both.
 */
interface ExitRecommendSheetProps {
  readonly recommendList: readonly ExitRecommendItem[];
  readonly onDismiss: () => void;
  /** Closes the sheet that holds this content. */
  readonly close: () => void;
}

/**
 * The cover has three exclusive states: a spinner while there is no source yet, the picture once
 * there is one, and a film icon after a failure. A picture that arrives but cannot be drawn
 * reaches the last state through `markFailed`.
 */
function RecommendCard({ item, onTap }: { item: ExitRecommendItem; onTap: () => void }) {
  const image = useCachedImage(item.image);
  // The score is compared as text, so '' and '0' hide it, while '0.0' would be shown.
  const showScore = item.score !== '' && item.score !== '0';
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="exit-recommend-card">
      <div className={styles.cover}>
        {image.src !== null && !image.failed && <img src={image.src} alt="" onError={image.markFailed} />}
        {image.src === null && !image.failed && (
          <span className={styles.coverCentre}>
            <CircularProgress size={24} color="var(--zd-accent)" />
          </span>
        )}
        {image.failed && (
          <span className={styles.coverCentre}>
            <Icon src={movieIcon} size={40} color="var(--zd-text-secondary)" />
          </span>
        )}
        <span className={item.isCompleted ? styles.badgeCompleted : styles.badgeOngoing}>{item.isCompleted ? 'Completed' : 'Ongoing'}</span>
        <span className={styles.coverShade} />
      </div>
      <span className={styles.title}>{item.title}</span>
      {item.classify.length > 0 && <span className={styles.genres}>{item.classifyText}</span>}
      <span className={styles.stats}>
        {showScore && (
          <span className={styles.score}>
            <Icon src={starIcon} size={14} color="var(--zd-accent)" />
            {item.score}
          </span>
        )}
        <span className={styles.views}>
          <Icon src={playIcon} size={14} color="var(--zd-text-secondary)" />
          {item.formattedView}
        </span>
      </span>
    </button>
  );
}

/** "You May Also Like": series the server recommends for the one the viewer just left. */
export function ExitRecommendSheet({ recommendList, onDismiss, close }: ExitRecommendSheetProps) {
  const t = useLocalizations();
  const notifier = useRead(exitRecommendProvider);
  const globalContext = useRead(globalContextServiceProvider);
  // Set once and not reset, as the sheet is closed when the slide ends. It also drives the
  // `data-leaving` attribute.
  const [leaving, setLeaving] = useState(false);

  const dismiss = () => {
    // A second tap during the slide would otherwise start another timeout and call `close` and
    // `onDismiss` twice.
    if (leaving) return;
    setLeaving(true);
    // The wait keeps the sheet mounted while it slides; closing straight away would cut the
    // movement off. `close` comes first, so `onDismiss` runs after the sheet has been told to go.
    setTimeout(() => {
      close();
      onDismiss();
    }, EXIT_SHEET_SLIDE_MS);
  };

  const onSkipToday = () => {
    Haptic.lightImpact();
    // Not awaited, so the slide starts without waiting for the skip to be stored.
    void notifier.setTodaySkip();
    dismiss();
  };

  const onItemTap = (item: ExitRecommendItem) => {
    Haptic.lightImpact();
    // Closes without the slide so the sheet does not linger over the page about to open. With no
    // router set, the sheet still closes and nothing is pushed.
    close();
    // No episode: the player picks where to start from the viewer's history.
    void globalContext.router?.push(dramaLink(item.id));
  };

  // `leaving || undefined` removes the attribute while the sheet is open. React would write a
  // plain false as "false", and a selector on the mere presence of `data-leaving` would then match
  // from the start.
  return (
    <div className={styles.sheet} data-leaving={leaving || undefined} data-testid="exit-recommend-sheet">
      <div className={styles.header}>
        <span className={styles.accentBar} />
        <h2 className={styles.heading}>{t.translate('exitRecommendTitle')}</h2>
        <button type="button" className={styles.close} aria-label={t.translate('close')} onClick={dismiss}>
          <Icon src={closeIcon} size={18} />
        </button>
      </div>
      <div className={styles.list}>
        {recommendList.map((item) => (
          <RecommendCard key={item.id} item={item} onTap={() => onItemTap(item)} />
        ))}
      </div>
      <button type="button" className={styles.skip} onClick={onSkipToday}>
        {t.translate('exitRecommendSkipToday')}
      </button>
    </div>
  );
}

/** Opens the sheet; completes when it is gone. A barrier tap or a drag closes it without `onDismiss`. */
ExitRecommendSheet.show = async function show({ onDismiss, recommendList }: { onDismiss: () => void; recommendList: readonly unknown[] }): Promise<void> {
  // The cast checks nothing at run time: entries must already be `ExitRecommendItem` objects, as
  // the cards read `classify.length` and similar fields. Their ids must differ, since they serve
  // as React keys.
  await showModalBottomSheet<void>((close) => <ExitRecommendSheet recommendList={recommendList as readonly ExitRecommendItem[]} onDismiss={onDismiss} close={() => close()} />, {
    isScrollControlled: true,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    panelClassName: styles.panel,
  });
};
