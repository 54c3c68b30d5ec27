/*
 * Plays the sign-in library in a browser: authenticate asks the chooser for an account, trades the
 * choice for an id token at the backend, keeps both in memory and tells listeners. Later calls
 * work from that held pair, so a page reload forgets the sign-in. Apart from supportsAuthenticate
 * and signOut, the calls need initialize first and otherwise fail with clientConfigurationError.
 */
import { WebPlugin } from '@capacitor/core';
import { GoogleSignInError, type AuthenticateResult, type GoogleAccount, type GoogleAuthenticationEvent, type GoogleSignInPlugin } from './definitions';
import { chooseAccount, type ChooserChoice } from './AccountChooser';
import { idTokenExpiryMs, requestIdToken } from './standInApi';

// A token is fetched again this long before it runs out.
const TOKEN_MARGIN_MS = 60_000;

/**
 * The browser stand-in of the Google sign-in library: an account chooser over the stand-in backend's
 * Google accounts, whose id tokens that backend signs for the configured server client id.
 */
export class GoogleSignInWeb extends WebPlugin implements GoogleSignInPlugin {
  private serverClientId: string | null = null;
  /**
   * Set only by a successful authenticate and cleared by signOut; the held id token belongs to
   * this account.
   */
  private account: GoogleAccount | null = null;
  private idToken: string | null = null;

  /**
   * The chooser is a parameter, so a caller can answer without showing a dialog.
   */
  constructor(private readonly choose: (clientId: string) => Promise<ChooserChoice> = chooseAccount) {
    super();
  }

  async initialize({ serverClientId }: { serverClientId: string }): Promise<void> {
    // An empty id is refused too, since requireInitialized treats it as not set.
    if (!serverClientId) throw new GoogleSignInError('clientConfigurationError', 'serverClientId is required');
    this.serverClientId = serverClientId;
  }

  async attemptLightweightAuthentication(): Promise<void> {
    this.requireInitialized();
    // Like the real library: a previously chosen account signs in without asking.
    if (this.account) this.emit({ type: 'signIn', account: this.account });
  }

  async supportsAuthenticate(): Promise<{ value: boolean }> {
    return { value: typeof document !== 'undefined' };
  }

  async authenticate(): Promise<AuthenticateResult> {
    const clientId = this.requireInitialized();
    if (typeof document === 'undefined') throw new GoogleSignInError('uiUnavailable', 'no document to show the account chooser in');
    // Outside the try, so a chooser that fails rejects the call without an authenticationError
    // event.
    const choice = await this.choose(clientId);
    if (choice.kind === 'cancelled') return { status: 'cancelled' };
    try {
      const reply = await requestIdToken(clientId, choice.kind === 'account' ? { sub: choice.sub } : { email: choice.email, name: choice.name });
      // Account and token are stored before the event goes out, so a listener can call
      // getAuthentication straight away. An empty picture text becomes null.
      this.account = { id: reply.sub, email: reply.email, displayName: reply.name, photoUrl: reply.picture || null };
      this.idToken = reply.id_token;
      this.emit({ type: 'signIn', account: this.account });
      return { status: 'signedIn' };
    } catch (e) {
      const error = e instanceof GoogleSignInError ? e : new GoogleSignInError('unknownError', String(e));
      // A failure reaches both the error listeners and the caller, so code using both sees it
      // twice.
      this.notifyListeners('authenticationError', error);
      throw error;
    }
  }

  async getAuthentication({ accountId }: { accountId: string }): Promise<{ idToken: string | null }> {
    const clientId = this.requireInitialized();
    // Another account's id, or none signed in, gives null without a request.
    if (!this.account || this.account.id !== accountId) return { idToken: null };
    // A token ending at 12:00:00 is replaced from 11:59:00 on. One whose expiry cannot be read
    // counts as 0 and is replaced on every call.
    if (!this.idToken || idTokenExpiryMs(this.idToken) - TOKEN_MARGIN_MS <= Date.now()) {
      const reply = await requestIdToken(clientId, { sub: accountId });
      this.idToken = reply.id_token;
    }
    return { idToken: this.idToken };
  }

  async authorizeServer(): Promise<{ serverAuthCode: string | null }> {
    this.requireInitialized();
    // The stand-in grants no offline access: the backend verifies id tokens only.
    return { serverAuthCode: null };
  }

  async signOut(): Promise<void> {
    // State is cleared before the event, so listeners already find nobody signed in. The client id
    // stays, and authenticate works again without another initialize.
    this.account = null;
    this.idToken = null;
    this.emit({ type: 'signOut' });
  }

  private emit(event: GoogleAuthenticationEvent): void {
    this.notifyListeners('authenticationEvent', event);
  }

  /**
   * Returns the id as a plain string, so callers need no null check of their own.
   */
  private requireInitialized(): string {
    if (!this.serverClientId) throw new GoogleSignInError('clientConfigurationError', 'Google sign-in is not initialized');
    return this.serverClientId;
  }
}
