import { VersionedState } from '@/core/state/VersionedState';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';

const log = logger('AutoUnlockDialog');

/** The success disc springs in, then the check mark pops in, then the dialog waits a moment. */
export const SUCCESS_DISC_MS = 300;
export const CHECKMARK_MS = 300;
export const SUCCESS_HOLD_MS = 600;

export type AutoUnlockPhase = 'running' | 'success';

/**
 * One run of the auto-unlock dialog: calls the unlock once, and closes with true a little after a
 * success or with false at once on any failure. A result that comes after the dialog went is ignored.
 */
export class AutoUnlockRun extends VersionedState {
  private _phase: AutoUnlockPhase = 'running';
  private started = false;
  private mounted = true;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly unlockAction: () => Promise<boolean>,
    private readonly close: (result: boolean) => void,
  ) {
    super();
  }

  get phase(): AutoUnlockPhase {
    return this._phase;
  }

  /** Starts the unlock; a second call (a remount) does not start it again. */
  start(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    void this.run();
  }

  private async run(): Promise<void> {
    let ok = false;
    try {
      ok = (await this.unlockAction()) === true;
    } catch (e) {
      log.warn(`unlock failed: ${errorText(e)}`);
    }
    if (!this.mounted) return;
    if (!ok) {
      this.close(false);
      return;
    }
    this._phase = 'success';
    this.changed();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.mounted) this.close(true);
    }, SUCCESS_DISC_MS + CHECKMARK_MS + SUCCESS_HOLD_MS);
  }

  dispose(): void {
    this.mounted = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
