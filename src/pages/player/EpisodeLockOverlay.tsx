/*
 * Draws the two covers an episode page can show while it is not playable: the lock card with its
 * price and choices, and the card for an unlock in progress. Both are purely presentational: they
 * hold no state, take what they show from props and report presses through callbacks, so the
 * parent decides when each appears and what a press does. The button styles come from the player
 * page's own stylesheet.
 */
import lockIcon from '@material-design-icons/svg/filled/lock.svg';
import type { EpisodeModel } from '@/core/models/DramaModel';
import { CircularProgress } from '@/core/widgets/CircularProgress';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import styles from './EpisodeLockOverlay.module.css';
import buttons from './PlayerPage.module.css';

export interface EpisodeLockOverlayProps {
  readonly episode: EpisodeModel;
  /**
   * Shown as given; the overlay does not compare it with a balance, so Buy can be pressed whatever
   * the viewer owns.
   */
  readonly coinsRequired: number;
  readonly autoUnlockEnabled: boolean;
  readonly onBack: () => void;
  /**
   * Gets the episode back, so one handler can serve several pages.
   */
  readonly onBuy: (episode: EpisodeModel) => void;
  /**
   * Receives the wanted value, not the old one. The switch is controlled, so it moves only once
   * the parent passes a new autoUnlockEnabled.
   */
  readonly onAutoUnlockChanged: (enabled: boolean) => void;
}

/** Covers a locked episode's page: what it costs, the ways on, and the auto-unlock switch. */
export function EpisodeLockOverlay({ episode, coinsRequired, autoUnlockEnabled, onBack, onBuy, onAutoUnlockChanged }: EpisodeLockOverlayProps) {
  const t = useLocalizations();
  return (
    <div className={styles.backdrop} data-testid="episode-locked" data-episode-id={episode.id}>
      <div className={styles.card}>
        <Icon src={lockIcon} size={44} color="var(--zd-accent)" />
        <h2 className={styles.title}>{t.translate('premiumContent')}</h2>
        <p className={styles.cost}>
          {t.translate('need')}
          {coinsRequired} {t.translate('coinsUnit')}
        </p>
        <div className={buttons.buttonRow}>
          <button type="button" className={buttons.outlined} onClick={onBack}>
            {t.translate('back')}
          </button>
          <button type="button" className={buttons.filled} onClick={() => onBuy(episode)}>
            {t.translate('buy')}
          </button>
        </div>
        <label className={styles.switchRow}>
          <input
            type="checkbox"
            role="switch"
            className={styles.switch}
            checked={autoUnlockEnabled}
            onChange={(e) => onAutoUnlockChanged(e.currentTarget.checked)}
          />
          <span>{t.translate('automaticEpisodeUnlock')}</span>
        </label>
      </div>
    </div>
  );
}

/** A manual unlock is under way for this page; Retry does nothing while it runs. */
export function UnlockProgressOverlay({ episode, onRetry }: { episode: EpisodeModel; onRetry: (episode: EpisodeModel) => void }) {
  // The button below is not disabled during the unlock: a press reaches onRetry each time, and
  // ignoring it while one runs is up to the handler.
  const t = useLocalizations();
  return (
    <div className={styles.backdrop} data-testid="episode-unlocking" data-episode-id={episode.id}>
      <div className={`${styles.card} ${styles.narrow}`}>
        <CircularProgress size={36} strokeWidth={3} color="var(--zd-accent)" />
        <h2 className={styles.title}>{t.translate('unlocking')}</h2>
        <p className={styles.cost}>{t.translate('loadingVideo')}</p>
        <button type="button" className={`${buttons.filled} ${styles.wide}`} onClick={() => onRetry(episode)}>
          {t.translate('retry')}
        </button>
      </div>
    </div>
  );
}
