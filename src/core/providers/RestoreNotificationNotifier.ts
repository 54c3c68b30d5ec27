import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';

export const RESTORE_SUCCESS_MESSAGE = 'Purchase restored successfully';

/** The restore-success notice: shown or not, how many orders were restored, its first line. */
export class RestoreNotificationState {
  static readonly initial = new RestoreNotificationState(false, 0, '');

  constructor(
    readonly visible: boolean,
    readonly count: number,
    readonly message: string,
  ) {}
}

/** Tells the viewer that unfinished purchases were brought to an end. */
export class RestoreNotificationNotifier extends Notifier<RestoreNotificationState> {
  constructor() {
    super(RestoreNotificationState.initial);
  }

  /** Shows the notice for `count` restored orders; nothing for none. */
  showRestoreSuccess(count: number): void {
    if (count <= 0) return;
    this.set(new RestoreNotificationState(true, count, RESTORE_SUCCESS_MESSAGE));
  }

  /** Hides the notice; its count and message stay. */
  dismiss(): void {
    const { count, message } = this.state;
    this.set(new RestoreNotificationState(false, count, message));
  }
}

export const restoreNotificationProvider = provider('restoreNotificationProvider', () => new RestoreNotificationNotifier());
