/*
 * Lets the viewer choose a playback rate from a list, in a portrait bottom sheet. The rows take
 * the current rate from the controls and give a new one back to them, holding no state of their
 * own. What happens after a pick is left to the caller, which is how the same rows serve another
 * container.
 */
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { formatRate, PLAYBACK_RATES } from '@/pages/player/controls/playbackRate';
import type { PlayerChrome } from '@/pages/player/controls/PlayerChrome';
import { openTrackedSheet } from './openTrackedSheet';
import styles from './Sheets.module.css';

/** Opens the portrait speed sheet; the controls' hide timer starts again once it closes. */
export function openSpeedSheet(chrome: PlayerChrome): void {
  void openTrackedSheet(chrome, (close) => <SpeedSheet chrome={chrome} close={close} />, { label: 'Playback Speed' }).then(() => chrome.controls.resetHideTimer());
}

/**
 * Passes its own close function as the rows' pick callback, so choosing a speed also dismisses the
 * sheet.
 */
function SpeedSheet({ chrome, close }: { chrome: PlayerChrome; close: () => void }) {
  const t = useLocalizations();
  return (
    <div className={styles.sheet} data-testid="speed-sheet">
      <h2 className={styles.title}>{t.translate('playbackSpeedTitle')}</h2>
      <SpeedRows chrome={chrome} onPicked={close} />
    </div>
  );
}

/** The six speeds; the current one amber and ticked. Shared with the landscape speed panel. */
export function SpeedRows({ chrome, onPicked }: { chrome: PlayerChrome; onPicked: () => void }) {
  // A plain read at render time, not a subscription. The tick needs an exact match, so a rate
  // outside the list leaves every row unticked.
  const current = chrome.controls.playbackRate;
  return (
    <>
      {PLAYBACK_RATES.map((rate) => (
        <button
          key={rate}
          type="button"
          className={styles.optionRow}
          data-selected={rate === current || undefined}
          aria-pressed={rate === current}
          onClick={() => {
            // The rate is set before the callback runs, so it is already handed to the controls
            // when the container starts to close.
            chrome.controls.handlePlaybackRateChange(rate);
            onPicked();
          }}
        >
          <span className={styles.optionLabel}>{formatRate(rate)}</span>
          {rate === current && <Icon src={checkIcon} size={20} color="var(--zd-accent)" />}
        </button>
      ))}
    </>
  );
}
