import lockIcon from '@material-design-icons/svg/filled/lock.svg';
import type { EpisodeModel } from '@/core/models/DramaModel';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import styles from './PlayerPage.module.css';

/** Covers a locked episode's page: what it costs, and the ways on. */
export function EpisodeLockOverlay({ episode, onBack, onBuy }: { episode: EpisodeModel; onBack: () => void; onBuy: (episode: EpisodeModel) => void }) {
  const t = useLocalizations();
  return (
    <div className={styles.lockOverlay} data-testid="episode-locked" data-episode-id={episode.id}>
      <div className={styles.lockCard}>
        <Icon src={lockIcon} size={44} color="var(--zd-accent)" />
        <h2 className={styles.lockTitle}>{t.translate('premiumContent')}</h2>
        <p className={styles.lockCost}>
          {t.translate('need')}
          {episode.unlockCost} {t.translate('coinsUnit')}
        </p>
        <div className={styles.buttonRow}>
          <button type="button" className={styles.outlined} onClick={onBack}>
            {t.translate('back')}
          </button>
          <button type="button" className={styles.filled} onClick={() => onBuy(episode)}>
            {t.translate('buy')}
          </button>
        </div>
      </div>
    </div>
  );
}
