/*
 * Keeps the latest permission snapshot and a yes/no answer derived from it. Results of the
 * permission service become the state of the first notifier; the second subscribes to that one and
 * works out its answer again on each change. Service failures are logged and never thrown to the
 * caller.
 */
import { PermissionModel, PermissionStatus } from '@/core/models/PermissionModel';
import { PermissionRequestResult, permissionServiceProvider, type PermissionService } from '@/core/services/permissions/PermissionService';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';

const log = logger('PermissionNotifier');

/**
 * Narrowed to the two methods used here, so a plain object with just these can stand in for the
 * service.
 */
type Service = Pick<PermissionService, 'checkAllPermissions' | 'requestAllPermissions'>;

/** The permission snapshot the screens read; a check starts at creation. */
export class PermissionNotifier extends Notifier<PermissionModel> {
  constructor(private readonly service: Service) {
    super(PermissionModel.initial());
    // A constructor cannot wait, so readers see the initial snapshot until this check ends.
    void this.initializePermissions();
  }

  private async initializePermissions(): Promise<void> {
    try {
      this.set(await this.service.checkAllPermissions());
      log.info(this.state.getPermissionStatusDescription());
    } catch (e) {
      this.set(PermissionModel.initial());
      log.warn('first check failed:', errorText(e));
    }
  }

  async checkPermissions(): Promise<void> {
    try {
      this.set(await this.service.checkAllPermissions());
    } catch (e) {
      // Unlike the first check, a later failure keeps the last known snapshot instead of going
      // back to the initial one.
      log.warn('check failed:', errorText(e));
    }
  }

  async requestPermissions(): Promise<PermissionRequestResult> {
    try {
      const result = await this.service.requestAllPermissions();
      this.set(result.permissions);
      log.info(result.description);
      return result;
    } catch (e) {
      log.warn('request failed:', errorText(e));
      // A failed request still resolves: the result carries the unchanged snapshot and the error
      // text, so callers look at the result rather than catch.
      return new PermissionRequestResult(this.state, false, new Map(), errorText(e));
    }
  }
}

/** Notifications and network granted; the network always is, so this follows notifications. */
export const hasAllPermissions = (p: PermissionModel) => p.notificationPermission === PermissionStatus.granted && p.networkPermission === PermissionStatus.granted;

export const permissionProvider = provider('permissionProvider', (ref) => new PermissionNotifier(ref.read(permissionServiceProvider)));

/** Whether the basic permissions are in place, following the snapshot; told only when the answer changes. */
export class HasAllPermissionsNotifier extends Notifier<boolean> {
  private readonly stop: () => void;

  constructor(source: Notifier<PermissionModel>) {
    super(hasAllPermissions(source.state));
    this.stop = source.subscribe(() => this.set(hasAllPermissions(source.state)));
  }

  override dispose(): void {
    // Unsubscribes first, so a change in the source cannot call set on a disposed notifier.
    this.stop();
    super.dispose();
  }
}

export const hasAllPermissionsProvider = provider('hasAllPermissionsProvider', (ref) => {
  const notifier = new HasAllPermissionsNotifier(ref.read(permissionProvider));
  ref.onDispose(() => notifier.dispose());
  return notifier;
});
