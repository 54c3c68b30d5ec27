import type { UserModel } from '@/core/models/UserModel';
import { provider } from '@/core/state/provider';

/** What the API client needs of the signed-in user's state holder. */
export interface ApiUserSession {
  /** The current user, or null before the first one is established. */
  currentUser(): UserModel | null;
  /** Makes a user with refreshed tokens the current one, and stores it so the next start keeps it. */
  applyRefreshedUser(user: UserModel): Promise<void>;
  /** Ends the session after a failed refresh: the device signs in again. */
  logout(): Promise<void>;
  /** The one re-login every call refused with an ended session shares; true when a valid session is held afterwards. */
  handleLoginExpired?(): Promise<boolean>;
  /** Settles once the stored session has been read (and taken when still valid); not the device login after it. */
  whenStoredSessionRead?(): Promise<void>;
}

/** No user: requests go without the session token and nothing is refreshed. */
export const NO_USER_SESSION: ApiUserSession = {
  currentUser: () => null,
  applyRefreshedUser: async () => undefined,
  logout: async () => undefined,
};

/**
 * The user state holder as the API client sees it. The user state itself calls the API client, so the
 * app's root container supplies it (src/app/container.ts); a container without it has no user.
 */
export const apiUserSessionProvider = provider<ApiUserSession>('apiUserSessionProvider', () => NO_USER_SESSION);
