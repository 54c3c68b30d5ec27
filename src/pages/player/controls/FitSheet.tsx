/*
 * Lets the viewer choose how the video fills the screen. The opener hands a render function to the
 * tracked-sheet helper, and the sheet reads the current mode from the controls and writes the pick
 * back there. `PlayerChrome.videoFit` reads that same field, so one pick holds for every episode's
 * video.
 */
import aspectRatioIcon from '@material-design-icons/svg/filled/aspect_ratio.svg';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import cropFreeIcon from '@material-design-icons/svg/filled/crop_free.svg';
import { Icon } from '@/core/widgets/Icon';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import { openTrackedSheet } from '@/pages/player/sheets/openTrackedSheet';
import type { PlayerChrome } from './PlayerChrome';
import { useVersion } from './useVersion';
import { VideoFitMode } from './VideoFitMode';
import styles from '@/pages/player/sheets/Sheets.module.css';

/**
 * Rows appear in this order. `as const` keeps each `labelKey` a literal type instead of widening
 * it to `string`.
 */
const FIT_OPTIONS = [
  { mode: VideoFitMode.cover, labelKey: 'videoFitCover', icon: cropFreeIcon },
  { mode: VideoFitMode.fill, labelKey: 'videoFitStretch', icon: aspectRatioIcon },
] as const;

/** Opens the fit sheet. Its closing leaves the controls on screen: nothing re-arms their timer. */
export function openFitSheet(chrome: PlayerChrome): void {
  void openTrackedSheet(chrome, (close) => <FitSheet chrome={chrome} close={close} />, { label: 'Video Fit' });
}

function FitSheet({ chrome, close }: { chrome: PlayerChrome; close: () => void }) {
  const t = useLocalizations();
  useVersion(chrome.controls);
  const current = chrome.controls.videoFitMode;
  return (
    <div className={styles.sheet} data-testid="fit-sheet">
      <h2 className={styles.title}>{t.translate('videoFitTitle')}</h2>
      {FIT_OPTIONS.map((option) => {
        const selected = option.mode === current;
        // `selected || undefined` leaves `data-selected` off an unselected row, since React would
        // write `false` out as the text "false"; `aria-pressed` needs that explicit false.
        return (
          <button
            key={option.mode}
            type="button"
            className={styles.optionRow}
            data-selected={selected || undefined}
            aria-pressed={selected}
            onClick={() => {
              // Picking the row already selected takes the same path: the mode is set again and
              // the sheet closes.
              chrome.controls.handleVideoFitModeChange(option.mode);
              close();
            }}
          >
            <Icon src={option.icon} size={22} color={selected ? 'var(--zd-accent)' : '#fff'} />
            <span className={styles.optionLabel}>{t.translate(option.labelKey)}</span>
            {selected && <Icon src={checkIcon} size={20} color="var(--zd-accent)" />}
          </button>
        );
      })}
    </div>
  );
}
