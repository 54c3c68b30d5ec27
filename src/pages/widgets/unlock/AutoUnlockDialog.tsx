import { useEffect, useState } from 'react';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import lockOpenIcon from '@material-design-icons/svg/filled/lock_open.svg';
import { useVersioned } from '@/core/state/hooks';
import { Icon } from '@/core/widgets/Icon';
import { showDialog } from '@/core/widgets/overlay';
import { AutoUnlockRun } from './AutoUnlockRun';
import styles from './AutoUnlockDialog.module.css';

export interface AutoUnlockDialogOptions {
  /** True only when the episode is unlocked and playable. */
  readonly unlockAction: () => Promise<boolean>;
  readonly runningTitle: string;
  readonly runningMessage: string;
  readonly successTitle: string;
  readonly successMessage: string;
}

function AutoUnlockDialogView({ options, close }: { options: AutoUnlockDialogOptions; close: (result: boolean) => void }) {
  const [run] = useState(() => new AutoUnlockRun(options.unlockAction, close));
  useVersioned(run);
  useEffect(() => {
    run.start();
    return () => run.dispose();
  }, [run]);
  const success = run.phase === 'success';
  return (
    <div className={styles.frame}>
      <div className={styles.card} data-testid="auto-unlock-dialog" data-phase={run.phase} role="status">
        <div className={styles.symbol} aria-hidden>
          {success ? (
            <span className={styles.disc}>
              <span className={styles.check}>
                <Icon src={checkIcon} size={50} color="var(--zd-text)" />
              </span>
            </span>
          ) : (
            <>
              <span className={styles.glow} />
              <span className={styles.ring} />
              <span className={styles.core}>
                <Icon src={lockOpenIcon} size={28} color="var(--zd-text)" />
              </span>
            </>
          )}
        </div>
        <div className={styles.texts}>
          <h2 className={styles.title}>{success ? options.successTitle : options.runningTitle}</h2>
          <p className={styles.message}>{success ? options.successMessage : options.runningMessage}</p>
        </div>
      </div>
    </div>
  );
}

export const AutoUnlockDialog = {
  /**
   * Runs the unlock behind a busy dialog that a tap outside does not close; gives true after a
   * success (with its short animation), false on a failure or when the back action closed it.
   * `track` learns how to close it, and gives what to call once it has closed.
   */
  async show(options: AutoUnlockDialogOptions, track?: (close: () => void) => () => void): Promise<boolean> {
    const tracked: { forget: (() => void) | null } = { forget: null };
    const result = await showDialog<boolean>((close) => {
      // The host may close it when its page goes; it is told once the dialog closed.
      tracked.forget ??= track?.(() => close(false)) ?? null;
      return <AutoUnlockDialogView options={options} close={(r) => close(r)} />;
    }, {
      barrierDismissible: false,
      transparent: true,
      insetPx: 0,
      label: options.runningTitle,
    });
    tracked.forget?.();
    return result === true;
  },
};
