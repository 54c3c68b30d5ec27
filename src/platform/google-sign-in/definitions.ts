/** A Google account as the sign-in library reports it. */
export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
}

export type GoogleAuthenticationEvent = { readonly type: 'signIn'; readonly account: GoogleAccount } | { readonly type: 'signOut' };

export type GoogleSignInErrorCode = 'canceled' | 'clientConfigurationError' | 'uiUnavailable' | 'unknownError';

/** A failure the library reports on its error stream or throws. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: GoogleSignInErrorCode,
    readonly description: string,
  ) {
    super(`GoogleSignInException(code ${code}, ${description})`);
    this.name = 'GoogleSignInException';
  }
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

export type AuthenticateResult = { readonly status: 'signedIn' } | { readonly status: 'cancelled' };

export interface GoogleSignInPlugin {
  /** Sets the library up with the backend's server client id (the id tokens' audience). */
  initialize(options: { serverClientId: string }): Promise<void>;
  /** Signs in without asking when an account was chosen before; the account arrives as an event. */
  attemptLightweightAuthentication(): Promise<void>;
  /** Whether interactive sign-in can be offered here. */
  supportsAuthenticate(): Promise<{ value: boolean }>;
  /** Lets the user choose an account; a cancel is a result. The account arrives as an event first. */
  authenticate(): Promise<AuthenticateResult>;
  /** The id token of a signed-in account. */
  getAuthentication(options: { accountId: string }): Promise<{ idToken: string | null }>;
  /** A server auth code for the scopes, or null when none is granted. */
  authorizeServer(options: { accountId: string; scopes: readonly string[] }): Promise<{ serverAuthCode: string | null }>;
  signOut(): Promise<void>;
  addListener(event: 'authenticationEvent', listener: (event: GoogleAuthenticationEvent) => void): Promise<ListenerHandle>;
  addListener(event: 'authenticationError', listener: (error: GoogleSignInError) => void): Promise<ListenerHandle>;
}
