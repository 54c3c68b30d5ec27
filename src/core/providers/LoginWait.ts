import { hasValidSession, type UserModel } from '@/core/models/UserModel';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import type { WaitingLoadParams } from './VideoState';

const log = logger('VideoNotifier');
export const LOGIN_CHECK_INTERVAL_MS = 1_000;
/** Reloads after a new login that may again end in an expired session before the wait gives up. */
export const MAX_LOGIN_RELOADS = 3;

/** What the player needs of the signed-in user's state. */
export interface VideoSession {
  currentUser(): UserModel | null;
  /** Starts the re-login after an expired session. */
  handleLoginExpired(): Promise<boolean>;
}

export interface LoginWaitDeps {
  /** The user state; null while there is none. */
  readonly session: () => VideoSession | null;
  /** The load that waits, while the state still shows the wait; null once it ended otherwise. */
  readonly waitingLoad: () => WaitingLoadParams | null;
  /** Shows the wait for this load, with its message. */
  readonly showWait: (params: WaitingLoadParams) => void;
  /** Shows the load's own failure instead of waiting again. */
  readonly showFailure: (message: string) => void;
  /** Ends the wait in the state and runs the waiting load again. */
  readonly reload: (params: WaitingLoadParams) => Promise<void>;
}

/**
 * The player's wait for a new login after a load met an expired session: it starts the re-login,
 * checks the user every second, and loads again once the session token has changed. A load that
 * keeps meeting an expired session gives up after a bounded number of reloads.
 */
export class LoginWait {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The session token the waiting load was sent with; the wait ends only once it has changed. */
  private sessionToken: string | null = null;
  private reloads = 0;

  constructor(private readonly deps: LoginWaitDeps) {}

  /** The signed-in user, null when the user state is missing or unreadable. */
  currentUser(): UserModel | null {
    try {
      return this.deps.session()?.currentUser() ?? null;
    } catch (e) {
      log.warn(`user state unavailable: ${errorText(e)}`);
      return null;
    }
  }

  /** A load the viewer asked for, or one that got its series: the reload budget starts again. */
  resetReloads(): void {
    this.reloads = 0;
  }

  /** Waits for a new login for this load, sent with `sessionToken`; shows `message` once out of reloads. */
  begin(params: WaitingLoadParams, sessionToken: string | null, message: string): void {
    if (this.reloads >= MAX_LOGIN_RELOADS) {
      log.warn(`session still expired after ${this.reloads} reloads; giving up`);
      this.deps.showFailure(message);
      return;
    }
    log.info(`series ${params.vid}: session expired, waiting for a new login`);
    this.sessionToken = sessionToken;
    this.deps.showWait(params);
    this.timer = setInterval(() => this.check(), LOGIN_CHECK_INTERVAL_MS);
    this.startRelogin();
  }

  /** Stops checking; the state is the caller's. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private startRelogin(): void {
    try {
      const session = this.deps.session();
      if (!session) return;
      session.handleLoginExpired().catch((e: unknown) => log.warn(`re-login failed: ${errorText(e)}`));
    } catch (e) {
      log.warn(`re-login could not start: ${errorText(e)}`);
    }
  }

  private check(): void {
    const params = this.deps.waitingLoad();
    if (!params) {
      this.stop();
      return;
    }
    const user = this.currentUser();
    if (!hasValidSession(user) || user.accessToken === this.sessionToken) return;
    log.info('a new session is in place; loading again');
    this.stop();
    this.reloads += 1;
    void this.deps.reload(params);
  }
}
