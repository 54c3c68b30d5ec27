/*
 * Congratulates the viewer on a finished series and leads on to the next one. The close button, a
 * tap beside the card and a chosen recommendation all wait for one shared exit animation before
 * the dialog closes; a choice then also navigates. Covers come through the app's image cache and
 * fall back to an icon when they fail or may not be loaded. The opener turns off the overlay's own
 * barrier dismissal, because that would skip the exit.
 */
import { useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import collectionIcon from '@material-design-icons/svg/filled/video_library.svg';
import movieIcon from '@material-design-icons/svg/filled/movie.svg';
import playCircleIcon from '@material-design-icons/svg/filled/play_circle.svg';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg';
import trophyIcon from '@material-design-icons/svg/filled/emoji_events.svg';
import type { DramaModel } from '@/core/models/DramaModel';
import type { AppRouter } from '@/core/router/AppRouter';
import { dramaLink } from '@/core/router/links';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { showDialog } from '@/core/widgets/overlay';
import { useCachedImage } from '@/core/widgets/useCachedImage';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import styles from './SeriesCompleteDialog.module.css';

/** How long the card takes to leave before the dialog closes: its rise, fade and scale played backwards. */
export const SERIES_COMPLETE_EXIT_MS = 800;
/**
 * Further recommendations are ignored, and the order given by the caller decides which two show.
 */
const MAX_RECOMMENDATIONS = 2;

/** 999 → "999", 1500 → "1.5K", 2,300,000 → "2.3M" (999,999 → "1000.0K"). */
export function formatSeriesViewCount(count: number): string {
  // Millions are tested first, since such counts would also pass as thousands: 1,000,000 gives
  // "1.0M" and 1,000 gives "1.0K". Below 1,000 the number stays whole, without a decimal.
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M`;
  if (count < 1000) return String(count);
  return `${(count / 1000).toFixed(1)}K`;
}

/** A cover is loaded only from a web address, and never as SVG. */
export function isLoadableCover(url: string): boolean {
  return /^https?:\/\//.test(url) && !url.toLowerCase().endsWith('.svg');
}

/**
 * A null router is allowed: choosing a series then only closes the dialog.
 */
interface SeriesCompleteDialogProps {
  readonly recommendations: readonly DramaModel[];
  readonly seriesTitle: string;
  readonly close: () => void;
  readonly router: AppRouter | null;
}

/**
 * Shows exactly one of four things: the image, a spinner while there is no source yet, a bare icon
 * after a failure, or the icon with a "no image" text for an address that is not loadable. An
 * image that fails to draw reports it through markFailed, which moves a loaded cover to the
 * failure icon. The play symbol lies over all four.
 */
function Cover({ url }: { url: string }) {
  const t = useLocalizations();
  const loadable = isLoadableCover(url);
  // Through the app's image cache; an address that is not loaded asks it for nothing.
  const image = useCachedImage(loadable ? url : '');
  return (
    <div className={styles.cover}>
      {loadable && image.src !== null && !image.failed && <img src={image.src} alt="" onError={image.markFailed} />}
      {loadable && image.src === null && !image.failed && (
        <span className={styles.coverCentre}>
          <CircularProgress size={22} color="var(--zd-accent)" />
        </span>
      )}
      {loadable && image.failed && (
        <span className={styles.coverCentre}>
          <Icon src={movieIcon} size={32} color="var(--zd-text-secondary)" />
        </span>
      )}
      {!loadable && (
        <span className={styles.coverCentre} data-testid="cover-placeholder">
          <Icon src={movieIcon} size={32} color="var(--zd-text-secondary)" />
          <span className={styles.noImage}>{t.translate('noImagePlaceholder')}</span>
        </span>
      )}
      <span className={styles.coverShade}>
        <Icon src={playCircleIcon} size={30} color="rgb(255 255 255 / 90%)" />
      </span>
    </div>
  );
}

/**
 * The delay and the starting side are handed to the style sheet as custom properties. Index 0
 * starts after 450 ms from -30%, index 1 after 450 + 120 = 570 ms from 30%.
 */
function RecommendationCard({ drama, index, onSelect }: { drama: DramaModel; index: number; onSelect: () => void }) {
  const t = useLocalizations();
  // Cards come in from alternate sides, one after another.
  const style = { '--card-delay': `${450 + index * 120}ms`, '--card-from': index % 2 === 0 ? '-30%' : '30%' } as CSSProperties;
  // An empty description or genre list leaves its line out, and only the first genre shows; the
  // episode count is shown even when it is 0.
  return (
    <button type="button" className={styles.recommendation} style={style} onClick={onSelect} data-testid="series-complete-card">
      <Cover url={drama.coverImageUrl} />
      <span className={styles.info}>
        <span className={styles.cardTitle}>{drama.title}</span>
        {drama.description !== '' && <span className={styles.description}>{drama.description}</span>}
        {drama.genres.length > 0 && <span className={styles.genre}>{drama.genres[0]}</span>}
        <span className={styles.stats}>
          <span className={styles.stat}>
            <Icon src={collectionIcon} size={14} />
            {`${drama.totalEpisodes} ${t.translate('episodes')}`}
          </span>
          <span className={styles.stat}>
            <Icon src={playIcon} size={14} />
            {formatSeriesViewCount(drama.viewCount)}
          </span>
        </span>
      </span>
    </button>
  );
}

/** Congratulates the viewer on a finished series and offers up to two series to watch next. */
export function SeriesCompleteDialog({ recommendations, seriesTitle, close, router }: SeriesCompleteDialogProps) {
  const t = useLocalizations();
  // Only marks the card as leaving for the style sheet; the timer, not this flag, decides when the
  // dialog closes.
  const [leaving, setLeaving] = useState(false);
  // Kept in a ref so that the running exit survives renders and can be read at once by a second
  // tap.
  const exit = useRef<Promise<void> | null>(null);

  const playExitAnimation = (): Promise<void> => {
    // The first call starts the exit and later calls get the same promise. Without this a second
    // tap would start its own timer and wait another 800 ms, although the card is already leaving.
    exit.current ??= new Promise((resolve) => {
      setLeaving(true);
      setTimeout(resolve, SERIES_COMPLETE_EXIT_MS);
    });
    return exit.current;
  };

  // The order matters: close() first would take the card away before its exit could be seen.
  const handleClose = async () => {
    await playExitAnimation();
    close();
  };

  // A tap beside the card closes the dialog (after the exit); the card itself takes no tap of its own.
  const onLayerClick = (e: MouseEvent<HTMLDivElement>) => {
    // Clicks inside the card bubble up to this layer with a different target, so comparing target
    // and currentTarget keeps them from closing the dialog.
    if (e.target === e.currentTarget) void handleClose();
  };

  // Closes before it navigates, so the dialog is told to go before the location changes under it.
  const handleDramaSelected = async (drama: DramaModel) => {
    await playExitAnimation();
    close();
    // Replaces the location, so back does not return to the finished series.
    router?.go(dramaLink(drama.id, { episode: 1 }));
  };

  // While the card is not leaving, the attribute is undefined rather than false, so React omits
  // data-leaving altogether; a style rule or test can look for its mere presence.
  return (
    <div className={styles.layer} onClick={onLayerClick} data-testid="series-complete-layer">
      <div className={styles.card} data-leaving={leaving || undefined} data-testid="series-complete-dialog">
        <div className={styles.header}>
          <span className={styles.trophy}>
            <span className={styles.halo} />
            <span className={styles.trophyBadge}>
              <Icon src={trophyIcon} size={36} color="#000" />
            </span>
          </span>
          <h2 className={styles.title}>{t.translate('congratulations')}</h2>
          <span className={styles.subtle}>{t.translate('youveCompleted')}</span>
          <span className={styles.seriesTitle}>{seriesTitle}</span>
          <span className={styles.divider} />
          <span className={styles.subtle}>{t.translate('continueWatchingWithRecommendations')}</span>
        </div>
        <div className={styles.recommendations}>
          {recommendations.slice(0, MAX_RECOMMENDATIONS).map((drama, i) => (
            <RecommendationCard key={drama.id} drama={drama} index={i} onSelect={() => void handleDramaSelected(drama)} />
          ))}
        </div>
        <button type="button" className={styles.closeButton} onClick={() => void handleClose()}>
          {t.translate('close')}
        </button>
      </div>
    </div>
  );
}

/** Opens the dialog; completes when it has closed. */
export function showSeriesCompleteDialog(
  recommendations: readonly DramaModel[],
  seriesTitle: string,
  router: AppRouter | null,
): Promise<void> {
  // Needs a host for overlays, but the router is passed in by the caller. The seriesTitle serves
  // as the dialog's accessible label as well as its visible text.
  return showDialog<void>((close) => <SeriesCompleteDialog recommendations={recommendations} seriesTitle={seriesTitle} router={router} close={() => close()} />, {
    // The dialog's own layer takes the taps beside the card, so it can leave with its animation first.
    barrierDismissible: false,
    fullScreen: true,
    barrierColor: 'rgba(0, 0, 0, 0.87)',
    label: seriesTitle,
  }).then(() => undefined);
}
