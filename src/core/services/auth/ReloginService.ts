import { logger } from '@/core/utils/logger';
import { GlobalContextService } from '@/core/services/GlobalContextService';
import type { OverlayController } from '@/core/widgets/OverlayController';
import { ReloginProgressDialog } from '@/core/widgets/ReloginProgressDialog';

const log = logger('ReloginService');

/** The user state, as the re-login uses it. */
export interface ReloginTarget {
  performAutoLogin(): Promise<void>;
  hasValidSession(): boolean;
}

/** Shows the re-login dialog over whatever page is on screen; one at a time. */
export class ReloginService {
  private static _instance: ReloginService | null = null;

  static get instance(): ReloginService {
    ReloginService._instance ??= new ReloginService();
    return ReloginService._instance;
  }

  private isDialogShowing = false;

  constructor(
    private readonly context: () => OverlayController | null = () => GlobalContextService.instance.context,
    private readonly show: typeof ReloginProgressDialog.show = ReloginProgressDialog.show,
  ) {}

  /** The dialog's outcome: true when a valid session was obtained; false when none could be shown. Never fails. */
  async showReloginDialog(target: ReloginTarget): Promise<boolean> {
    const host = this.context();
    if (!host) {
      log.warn('no screen to show the re-login dialog on');
      return false;
    }
    if (this.isDialogShowing) {
      log.info('a re-login dialog is already on screen');
      return false;
    }
    this.isDialogShowing = true;
    log.info('showing the re-login dialog');
    try {
      const outcome = await this.show(host, {
        onRelogin: async () => {
          await target.performAutoLogin();
          return target.hasValidSession();
        },
        onSuccess: () => log.info('session restored'),
        onFailure: () => log.info('re-login failed; continuing as guest'),
      });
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
