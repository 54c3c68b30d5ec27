import { provider } from '@/core/state/provider';
import { logger } from '@/core/utils/logger';

const log = logger('ReloginService');

/** The user state, as the re-login uses it. */
export interface ReloginTarget {
  performAutoLogin(): Promise<void>;
  hasValidSession(): boolean;
}

/** What the re-login dialog calls while it runs. */
export interface ReloginCallbacks {
  /** Runs the re-login; true when a valid session was obtained. */
  onRelogin(): Promise<boolean>;
  onSuccess(): void;
  onFailure(): void;
}

/**
 * Puts the re-login dialog on screen over the current page; resolves with its outcome (none when it
 * was closed without one), or is null when there is no screen to show it on. The app hands it in.
 */
export type ReloginDialog = (callbacks: ReloginCallbacks) => Promise<boolean | undefined> | null;

/** The dialog the app shows; without the app there is no screen to show one on. */
export const reloginDialogProvider = provider<ReloginDialog>('reloginDialogProvider', () => () => null);

/** Shows the re-login dialog over whatever page is on screen; one at a time. */
export class ReloginService {
  private isDialogShowing = false;

  constructor(private readonly dialog: ReloginDialog) {}

  /** The dialog's outcome: true when a valid session was obtained; false when none could be shown. Never fails. */
  async showReloginDialog(target: ReloginTarget): Promise<boolean> {
    if (this.isDialogShowing) {
      log.info('a re-login dialog is already on screen');
      return false;
    }
    let closed: Promise<boolean | undefined> | null;
    try {
      closed = this.dialog({
        onRelogin: async () => {
          await target.performAutoLogin();
          return target.hasValidSession();
        },
        onSuccess: () => log.info('session restored'),
        onFailure: () => log.info('re-login failed; continuing as guest'),
      });
    } catch (e) {
      log.warn('re-login dialog failed:', e instanceof Error ? e.message : e);
      return false;
    }
    if (!closed) {
      log.warn('no screen to show the re-login dialog on');
      return false;
    }
    this.isDialogShowing = true;
    log.info('showing the re-login dialog');
    try {
      const outcome = await closed;
      log.info('dialog closed with', outcome ?? 'no outcome');
      return outcome ?? false;
    } catch (e) {
      log.warn('re-login dialog failed:', e instanceof Error ? e.message : e);
      return false;
    } finally {
      this.isDialogShowing = false;
    }
  }
}

export const reloginServiceProvider = provider('reloginServiceProvider', (ref) => new ReloginService(ref.read(reloginDialogProvider)));
