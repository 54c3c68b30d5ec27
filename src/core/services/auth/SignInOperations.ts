import { logger } from '@/core/utils/logger';
import { isJsonMap, type JsonMap } from '@/core/models/json';
import type { UserModel } from '@/core/models/UserModel';
import type { GoogleSignInSource, UserApi } from './AccountServices';
import { avatarNumFromPath, mapEmailLoginResponse, mapThirdPartyLoginResponse, type MappingContext } from './ServerUserMapping';

const log = logger('SignInOperations');

const TAKEOVER_CODE = 202;

/** What a sign-in gives the page; it always arrives, failures included. */
export interface SignInResult {
  readonly success: boolean;
  readonly message: string;
  readonly user?: UserModel;
  readonly is_account_takeover?: true;
  readonly previous_user_id?: unknown;
  readonly is_bind_conflict?: true;
}

/** The user state holder, as the sign-in operations use it. */
export interface SignInHost {
  readonly user: UserModel | null;
  api(): UserApi;
  googleSignIn(): Promise<GoogleSignInSource>;
  mappingContext(): MappingContext;
  /** Makes the user current and stored, then updates analytics, user information and watch history. */
  completeSignIn(user: UserModel): Promise<void>;
  /** Makes the user current and stored, nothing more. */
  replaceUser(user: UserModel): Promise<void>;
  markNumericAvatar(uid: string): Promise<void>;
}

const failed = (message: string, extra: Partial<SignInResult> = {}): SignInResult => ({ success: false, message, ...extra });

function msgOf(data: JsonMap, fallback: string): string {
  const msg = data.msg;
  return typeof msg === 'string' && msg !== '' ? msg : fallback;
}

const hasId = (data: JsonMap) => data.id !== undefined && data.id !== null;

const errorText = (e: unknown) => (e instanceof Error ? `${e.name === 'Error' ? 'Exception' : e.name}: ${e.message}` : String(e));

export async function emailLogin(host: SignInHost, email: string, password: string): Promise<SignInResult> {
  try {
    log.info('e-mail sign-in for', email);
    const res = await host.api().post('/app/open/emailLogin', { data: { email, password } });
    if (!res.success || res.data === null) return failed(res.message);
    if (!isJsonMap(res.data)) throw new Error('sign-in data is not an object');
    const data = res.data;
    if (!hasId(data)) return failed(msgOf(data, 'Login failed'));
    const user = mapEmailLoginResponse(data, host.mappingContext());
    await host.completeSignIn(user);
    log.info('signed in by e-mail:', user.displayName, user.uid);
    return { success: true, message: msgOf(data, 'Login successfully'), user };
  } catch (e) {
    log.warn('e-mail sign-in failed:', e instanceof Error ? e.message : e);
    return failed('Network error, please try again');
  }
}

export async function googleLogin(host: SignInHost): Promise<SignInResult> {
  try {
    const service = await host.googleSignIn();
    if (!service.isGoogleLoginEnabled()) return failed('Google login is not available on this platform');
    const credential = await service.signInWithGoogle();
    if (credential === null) return failed('Google login was cancelled');
    const body: JsonMap = {};
    if (credential.serverAuthCode) body.server_auth_code = credential.serverAuthCode;
    if (credential.idToken) body.id_token = credential.idToken;
    body.action = 'login';
    const res = await host.api().post('/app/user/googleLogin', { data: body });
    if (!res.success || res.data === null) return failed(res.message);
    return await handleThirdPartyLoginResponse(host, isJsonMap(res.data) ? res.data : {}, res.statusCode);
  } catch (e) {
    log.warn('Google sign-in failed:', e instanceof Error ? e.message : e);
    return failed(`Google login error: ${errorText(e)}`);
  }
}

async function handleThirdPartyLoginResponse(host: SignInHost, data: JsonMap, code: number): Promise<SignInResult> {
  try {
    if (code === TAKEOVER_CODE || data.code === TAKEOVER_CODE) return await handleAccountTakeover(host, data);
    if (!hasId(data)) return failed(msgOf(data, 'Google login failed'));
    const user = mapThirdPartyLoginResponse(data, 'google', host.mappingContext());
    await host.completeSignIn(user);
    log.info('signed in with Google:', user.displayName, user.uid);
    return { success: true, message: msgOf(data, 'Google login successful'), user };
  } catch (e) {
    log.warn('Google reply not usable:', e instanceof Error ? e.message : e);
    return failed('Google login response processing failed');
  }
}

async function handleAccountTakeover(host: SignInHost, data: JsonMap): Promise<SignInResult> {
  try {
    const target = data.user;
    if (target === undefined || target === null || data.is_account_takeover !== true) {
      return failed(msgOf(data, 'This Google account is already bound to another user'), { is_bind_conflict: true });
    }
    if (!isJsonMap(target)) throw new Error('"user" is not an object');
    const user = mapThirdPartyLoginResponse(target, 'google', host.mappingContext());
    await host.replaceUser(user);
    log.info('switched to the account bound to this Google identity:', user.displayName, user.uid);
    return {
      success: true,
      message: msgOf(data, 'Automatically logged into bound account'),
      user,
      is_account_takeover: true,
      previous_user_id: data.previous_user_id,
    };
  } catch (e) {
    return failed(`Account takeover processing failed: ${errorText(e)}`);
  }
}

export async function bindEmail(host: SignInHost, email: string, password: string): Promise<SignInResult> {
  try {
    const current = host.user;
    if (current === null || current.isGuest) return failed('Please log in first');
    log.info('binding an e-mail to', current.uid, email);
    const res = await host.api().post('/app/user/bindEmail', { data: { email, password } });
    if (!res.success || res.data === null) return failed(res.message);
    if (!isJsonMap(res.data)) throw new Error('binding data is not an object');
    const data = res.data;
    if (!hasId(data)) return failed(msgOf(data, 'Email binding failed'));
    const token = typeof data.token === 'string' ? data.token : undefined;
    // The user may have changed while the request ran; bind onto the one held now.
    const base = host.user ?? current;
    await host.replaceUser(base.copyWith({ email, emailBind: true, accessToken: token ?? base.accessToken }));
    return { success: true, message: msgOf(data, 'Email bound successfully') };
  } catch (e) {
    log.warn('e-mail binding failed:', e instanceof Error ? e.message : e);
    return failed('Network error, please try again');
  }
}

function editProfileData(data: unknown): JsonMap {
  if (isJsonMap(data)) return data;
  if (Array.isArray(data) && isJsonMap(data[0])) return data[0];
  return { success: true };
}

/** Changes nickname and picture on the server, then locally; true when both happened. */
export async function editProfile(host: SignInHost, avatarPath: string | null, nickname: string | null): Promise<boolean> {
  try {
    const current = host.user;
    if (current === null) return false;
    const body: JsonMap = {};
    if (nickname) body.nickname = nickname;
    if (avatarPath !== null) body.avatarNum = avatarNumFromPath(avatarPath);
    const res = await host.api().post('/app/user/editProfile', { data: body });
    if (!res.success || res.data === null) return false;
    // A reply that says outright it did not succeed is not taken as success.
    if (editProfileData(res.data).success === false) return false;
    const base = host.user ?? current;
    await host.replaceUser(base.copyWith({ displayName: nickname || undefined, avatarUrl: avatarPath ?? undefined }));
    if (avatarPath !== null) await host.markNumericAvatar(base.uid);
    return true;
  } catch (e) {
    log.warn('profile edit failed:', e instanceof Error ? e.message : e);
    return false;
  }
}
