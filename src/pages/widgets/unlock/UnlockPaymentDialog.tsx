import { useEffect, useRef } from 'react';
import lockIcon from '@material-design-icons/svg/filled/lock.svg';
import type { EpisodeModel } from '@/core/models/DramaModel';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import styles from './UnlockPaymentDialog.module.css';

export interface UnlockPaymentDialogProps {
  /** The episode this sheet is about; passed in, never looked up from a shared index. */
  readonly episode: EpisodeModel;
  readonly coinsRequired: number;
  /** Called after a purchase has unlocked the episode. */
  readonly onUnlocked: () => void;
  readonly pauseVideos: () => void;
  /** Whole seconds played of the current episode, when known. */
  readonly playDuration: number | null;
  readonly videoDuration: number | null;
  /** Closes the sheet that holds this content. */
  readonly close: () => void;
}

/**
 * The sheet a locked episode opens: for now it shows what the episode costs; selling coins and
 * subscriptions from here comes with the store.
 */
export function UnlockPaymentDialog({ episode, coinsRequired, pauseVideos, close }: UnlockPaymentDialogProps) {
  const t = useLocalizations();
  const paused = useRef(false);

  useEffect(() => {
    if (paused.current) return;
    paused.current = true;
    pauseVideos();
  }, [pauseVideos]);

  return (
    <div className={styles.sheet} data-testid="unlock-payment-sheet" data-episode-id={episode.id}>
      <Icon src={lockIcon} size={40} color="var(--zd-accent)" />
      <h2 className={styles.title}>{t.translate('premiumContent')}</h2>
      <p className={styles.episode}>{episode.title}</p>
      <p className={styles.cost}>
        {t.translate('need')}
        <strong>{coinsRequired}</strong> {t.translate('coinsUnit')}
      </p>
      <button type="button" className={styles.close} onClick={close}>
        {t.translate('close')}
      </button>
    </div>
  );
}
