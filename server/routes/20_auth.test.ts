// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { Db } from '../lib/db';
import { googleClientIds, issueIdToken } from '../lib/googleIdToken';
import { migrate } from '../lib/db';
import { MAX_SESSIONS_PER_USER, REFRESH_TTL_MS } from '../lib/session';
import { tokenDigest } from '../lib/tokenDigest';
import { bodyCode, builtAppDir, startTestServer, type TestServer } from '../test/testServer';
import { GOOGLE_ACCOUNTS_PER_DEVICE } from './22_google';
import { DEMO_ACCOUNTS, DEMO_GOOGLE_ACCOUNTS } from '../seed/20_users';

/**
 * One server serves nearly the whole file, and the reset before each test is what keeps them
 * independent. Tests that need other limits or static files start a server of their own and must
 * close it.
 */
let server: TestServer;
let app: FastifyInstance;
let db: Db;

beforeAll(async () => {
  server = await startTestServer();
  ({ app, db } = server);
});
afterAll(() => app.close());
beforeEach(() => server.reset());

/** The account object of the sign-in and user-information replies, as these checks read it (the device sign-in gives the id as text). */
interface Account {
  /**
   * Comparisons across sign-in kinds convert first, with Number(data.id) or String(data.id),
   * because toBe would treat '7' and 7 as different.
   */
  id: string | number;
  token: string;
  refreshToken: string;
  expiryTimestamp: number;
  nickname: string;
  score: number;
}

/**
 * The user is present on a takeover and absent when the identity is refused, hence optional.
 */
interface GoogleSignIn {
  is_account_takeover: boolean;
  user?: Account;
}

/**
 * Returns the parsed envelope together with the HTTP status. Checks that need response headers, or
 * a reply whose fields sit outside data, call app.inject directly.
 */
const post = <T = Account>(url: string, payload?: unknown, headers: Record<string, string> = {}) => server.call<T>('POST', url, { payload, headers });

/**
 * Calls without an argument all come from the same device, so a second call ends the session of
 * the first. Pass another id when two sessions must live side by side.
 */
async function deviceLogin(device = 'zd_00000000000000aa') {
  return post('/app/open/autologin', undefined, { 'x-device-id': device });
}

/**
 * Sends no device id, so repeated calls add sessions to the account instead of replacing one
 * another; the session cap test depends on that.
 */
async function emailLogin(password: string = DEMO_ACCOUNTS.email.password) {
  return post('/app/open/emailLogin', { email: DEMO_ACCOUNTS.email.email, password });
}

/** The chooser key of a device's Google stand-in. */
const chooser = (device = 'a') => ({ 'x-google-chooser': device.repeat(32) });

async function googleToken(sub: string, clientId = googleClientIds.web) {
  return (await post<{ id_token: string }>('/standin/google/token', { sub, client_id: clientId }, chooser())).data.id_token;
}

describe('device login', () => {
  it('gives the same device the same account, with its id as text and a fresh session', async () => {
    const first = await deviceLogin();
    const again = await deviceLogin();
    expect(first.code).toBe(200);
    expect(typeof first.data.id).toBe('string');
    expect(again.data.id).toBe(first.data.id);
    // Same account but a different token: signing in again opens a new session and does not hand
    // back the old one.
    expect(again.data.token).not.toBe(first.data.token);
    expect(first.data.expiryTimestamp).toBeGreaterThan(Date.now());
    expect((await deviceLogin('zd_00000000000000bb')).data.id).not.toBe(first.data.id);
  });

  // The inner arrays are argument lists, so each case passes a single headers object: one with no
  // device id, one whose id contains spaces.
  it.each([[{}], [{ 'x-device-id': 'bad id with spaces' }]])('refuses a request without a usable device id (%o)', async (headers) => {
    expect((await post('/app/open/autologin', undefined, headers)).code).toBe(400);
  });

  // Each case supplies a function that binds the account behind the given session headers. The
  // Google case has to fetch its ID token first, so it is async.
  it.each([
    ['an e-mail address', (auth: Record<string, string>) => post('/app/user/bindEmail', { email: 'bound@zelkdrama.test', password: 'secret-1' }, auth)],
    ['Google', async (auth: Record<string, string>) => post('/app/user/googleLogin', { id_token: await googleToken(DEMO_GOOGLE_ACCOUNTS[1].sub) }, auth)],
  ])('starts a new device account once the device account is bound to %s, so the device id alone no longer reaches it', async (_label, bind) => {
    const device = await deviceLogin();
    expect((await bind({ apasstk: device.data.token })).code).toBe(200);
    const next = await deviceLogin();
    expect(next.data.id).not.toBe(device.data.id);
    // Neither binding carries over and the score is the starting 100, which shows a new guest
    // account and not a copy of the bound one.
    expect(next.data).toMatchObject({ email_bind: 0, google_bind: 0, score: 100 });
    // The new guest is the device's own from now on.
    expect((await deviceLogin()).data.id).toBe(next.data.id);
  });
});

describe('e-mail login', () => {
  it('signs in with the seeded password and never stores it in clear', async () => {
    const res = await emailLogin();
    expect([res.code, res.msg]).toEqual([200, 'Signed in successfully']);
    expect(res.data).toMatchObject({ nickname: 'Demo Viewer', email: DEMO_ACCOUNTS.email.email, email_bind: 1, score: 520 });
    // 48 hex characters encode 24 bytes.
    expect(res.data.token).toMatch(/^[0-9a-f]{48}$/);
    const stored = db.prepare('SELECT password_hash FROM users WHERE email = ?').pluck().get(DEMO_ACCOUNTS.email.email) as string;
    expect(stored).toMatch(/^scrypt:/);
    expect(stored).not.toContain(DEMO_ACCOUNTS.email.password);
  });

  // A wrong password and an unknown address share one message, so the reply does not reveal which
  // addresses have an account. The object password checks that a non-text value is turned away by
  // type before any comparison.
  it.each([
    ['a wrong password', { email: DEMO_ACCOUNTS.email.email, password: 'nope-nope' }, 'Invalid email or password'],
    ['an unknown address', { email: 'nobody@zelkdrama.test', password: 'whatever1' }, 'Invalid email or password'],
    ['a malformed address', { email: 'not-an-email', password: 'whatever1' }, 'Invalid email format'],
    ['a password of the wrong type', { email: DEMO_ACCOUNTS.email.email, password: { $ne: 1 } }, 'password must be a text'],
  ])('refuses %s with a 400 envelope', async (_label, body, msg) => {
    const res = await post('/app/open/emailLogin', body);
    // The HTTP status stays 200 while the envelope carries 400, so clients must read code and not
    // the status.
    expect(res).toMatchObject({ status: 200, code: 400, msg, data: null });
  });
});

describe('sign-in limits', () => {
  const wrong = () => post('/app/open/emailLogin', { email: DEMO_ACCOUNTS.email.email, password: 'not-it-1' });

  it('pauses an address after ten wrong passwords in a minute, counting only failures, with the envelope', async () => {
    // Nine failures, one success, then a tenth failure reach the limit of ten. If the success
    // counted, the tenth failure would already be refused; if it cleared the count, the sign-in
    // after it would still get through.
    for (let i = 0; i < 9; i += 1) expect((await wrong()).code).toBe(400);
    expect((await emailLogin()).code).toBe(200);
    expect((await wrong()).code).toBe(400);
    // The password is right this time, so the refusal comes from the pause alone. The upper-case
    // address shows that changing letter case does not escape the count, and app.inject is used
    // because the retry-after header is checked too.
    const refused = await app.inject({ method: 'POST', url: '/app/open/emailLogin', payload: { email: DEMO_ACCOUNTS.email.email.toUpperCase(), password: DEMO_ACCOUNTS.email.password } });
    const envelope = refused.json<{ code: number; msg: string }>();
    expect([refused.statusCode, envelope.code]).toEqual([200, 429]);
    expect(envelope.msg).toMatch(/^Too many failed sign-ins for this email, please try again in \d+ seconds$/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Other addresses are not held up; the paused one is free again a minute later.
    expect((await post('/app/open/emailLogin', { email: DEMO_ACCOUNTS.vip.email, password: DEMO_ACCOUNTS.vip.password })).code).toBe(200);
    // Moves the server's clock instead of waiting; 60,000 ms is the full minute of the pause.
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 60_000 } });
    expect((await emailLogin()).code).toBe(200);
  });

  it('limits the new accounts one client makes, not the sign-ins of accounts it has, and forgets the count on a test reset', async () => {
    // A separate server with a limit of three keeps the low limit away from the other tests.
    const limited = await startTestServer({ rateLimits: { newAccountsPerHour: 3 } });
    const login = (device: string) => limited.call('POST', '/app/open/autologin', { headers: { 'x-device-id': device } });
    for (const device of ['zd_1', 'zd_2', 'zd_3']) expect((await login(device)).code).toBe(200);
    const refused = await login('zd_4');
    expect(refused).toMatchObject({ status: 200, code: 429, msg: expect.stringMatching(/^Too many new accounts from this network/) as string });
    // The refused sign-in must leave no user row behind, not merely answer 429.
    expect(limited.db.prepare("SELECT COUNT(*) FROM users WHERE device_id = 'zd_4'").pluck().get()).toBe(0);
    // The allowance is used up at this point, yet zd_1 still gets in because its account exists
    // and nothing new is created.
    expect((await login('zd_1')).code).toBe(200);
    await limited.app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 3_600_000 } });
    expect((await login('zd_4')).code).toBe(200);
    // Within the new hour zd_4 has already used one of three places. Without the reset clearing
    // the count, zd_5 and zd_6 would fill the rest and zd_7 would be refused.
    await limited.reset();
    for (const device of ['zd_5', 'zd_6', 'zd_7']) expect((await login(device)).code).toBe(200);
    await limited.app.close();
  });
});

describe('sessions', () => {
  it('answers 299 on an authenticated path without a token or once the token has expired', async () => {
    const { data } = await deviceLogin();
    expect((await post('/app/user/getUserInfo')).code).toBe(299);
    expect((await post('/app/user/getUserInfo', undefined, { apasstk: data.token })).code).toBe(200);
    // 25 hours is one hour beyond the access token's day.
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 25 * 3600_000 } });
    expect((await post('/app/user/getUserInfo', undefined, { apasstk: data.token })).code).toBe(299);
  });

  it('reads the account afresh once anything was written, and ends a session deleted behind its back', async () => {
    const { data } = await deviceLogin();
    const info = () => post('/app/user/getUserInfo', undefined, { apasstk: data.token });
    const before = (await info()).data.score;
    // Writes straight to the table, past the routes, so an account remembered from the earlier
    // request would show up as a stale score. The coins column is what the reply calls score.
    db.prepare('UPDATE users SET coins = coins + 5 WHERE id = ?').run(Number(data.id));
    expect((await info()).data.score).toBe(before + 5);
    // The table holds digests, so the row has to be looked up by the digest of the token the
    // client received.
    db.prepare('DELETE FROM sessions WHERE token = ?').run(tokenDigest(data.token));
    expect((await info()).code).toBe(299);
  });

  it("ends a device's earlier sessions when it signs in again, whichever way, and their refresh tokens with them", async () => {
    const first = await deviceLogin();
    const firstRefresh = first.data.refreshToken;
    const second = await deviceLogin();
    expect((await post('/app/user/getUserInfo', undefined, { apasstk: first.data.token })).code).toBe(299);
    // The refresh path reports failure through the HTTP status itself, unlike the envelope paths,
    // which answer 200 with a code.
    expect((await app.inject({ method: 'POST', url: '/auth/refresh', payload: { refreshToken: firstRefresh } })).statusCode).toBe(401);
    // A different account signs in here, but with the same device id, so the device account's
    // session must end all the same: sessions are replaced per device, not just per account.
    const signedIn = await post('/app/open/emailLogin', { email: DEMO_ACCOUNTS.email.email, password: DEMO_ACCOUNTS.email.password }, { 'x-device-id': 'zd_00000000000000aa' });
    expect((await post('/app/user/getUserInfo', undefined, { apasstk: second.data.token })).code).toBe(299);
    expect((await post('/app/user/getUserInfo', undefined, { apasstk: signedIn.data.token })).code).toBe(200);
    // Another device keeps its own session.
    const other = await deviceLogin('zd_00000000000000bb');
    // The first device signs in once more, and the session of the other device has to survive it.
    await deviceLogin();
    expect((await post('/app/user/getUserInfo', undefined, { apasstk: other.data.token })).code).toBe(200);
  });

  it('keeps an account to its newest sessions and purges sessions past their refresh lifetime', async () => {
    // Three sign-ins beyond the cap, so the three surplus sessions must be gone when the rows are
    // counted.
    for (let i = 0; i < MAX_SESSIONS_PER_USER + 3; i += 1) await emailLogin();
    const userId = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(DEMO_ACCOUNTS.email.email);
    // Counts the sessions of all users, so the later check covers the whole table and not just the
    // demo account.
    const count = () => db.prepare('SELECT COUNT(*) FROM sessions').pluck().get();
    expect(db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(userId)).toBe(MAX_SESSIONS_PER_USER);
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: REFRESH_TTL_MS } });
    await deviceLogin();
    // The one row left belongs to the device sign-in just made; all the sessions of the e-mail
    // account have outlived their refresh lifetime.
    expect(count()).toBe(1);
  });

  // The Google case needs a session to start from, so it signs in a device first and sends that
  // token along.
  it.each([
    ['device', () => deviceLogin()],
    ['e-mail', () => emailLogin()],
    ['Google', async () => post<Account>('/app/user/googleLogin', { id_token: await googleToken(DEMO_GOOGLE_ACCOUNTS[1].sub) }, { apasstk: (await deviceLogin()).data.token })],
  ])('gives the %s sign-in a refresh token that renews it at the top level, once, and refuses the bodiless form with HTTP 401', async (_label, signIn) => {
    const { data } = await signIn();
    const refreshToken = data.refreshToken;
    expect(refreshToken).toMatch(/^[0-9a-f]{48}$/);
    // Past the access token's day the session lives on through its refresh token.
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 25 * 3600_000 } });
    const res = await app.inject({ method: 'POST', url: '/auth/refresh', payload: { refreshToken } });
    // The tokens are read from the top level of the body because this reply does not nest them
    // under data.
    const body = res.json<{ accessToken: string }>();
    expect(res.statusCode).toBe(200);
    expect(body).toMatchObject({
      code: 200,
      accessToken: expect.any(String) as string,
      refreshToken: expect.any(String) as string,
      expiryTimestamp: expect.any(Number) as number,
    });
    // Using a refresh token spends it: the same value that worked a moment ago now gets 401, so a
    // client must store the new one from each renewal.
    expect((await app.inject({ method: 'POST', url: '/auth/refresh', payload: { refreshToken } })).statusCode).toBe(401);
    expect((await app.inject({ method: 'POST', url: '/auth/refresh' })).statusCode).toBe(401);
    const info = await post('/app/user/getUserInfo', undefined, { apasstk: body.accessToken });
    // The renewed session must belong to the same account. Number() evens out the device sign-in's
    // text id and leaves numeric ids as they are.
    expect([info.code, info.data.id]).toEqual([200, Number(data.id)]);
  });

  it('keeps session and refresh tokens only as digests, and finds sessions stored before that', async () => {
    const { data } = await deviceLogin();
    const stored = db.prepare('SELECT token, refresh_token FROM sessions').all() as Array<{ token: string; refresh_token: string }>;
    // Comparing the full list also proves that the single sign-in left exactly one session row.
    expect(stored).toEqual([{ token: tokenDigest(data.token), refresh_token: tokenDigest(data.refreshToken) }]);
    expect(JSON.stringify(stored)).not.toContain(data.token);
    // A row written in plaintext by an older stand-in is turned into its digest on the next start.
    db.prepare('UPDATE sessions SET token = ?, refresh_token = ?').run(data.token, data.refreshToken);
    // Removing the migration's record makes the next migrate call apply it again, this time to the
    // plaintext row just written. The UPDATE above needs no WHERE, as the table holds one session.
    db.prepare("DELETE FROM schema_migrations WHERE name = '073_hashed_session_tokens.sql'").run();
    migrate(db);
    // The client still sends its original token, so conversion on start must not sign anyone out.
    expect((await post('/app/user/getUserInfo', undefined, { apasstk: data.token })).code).toBe(200);
    expect(db.prepare('SELECT token FROM sessions').pluck().get()).toBe(tokenDigest(data.token));
  });
});

describe('account operations', () => {
  it('binds an e-mail to a device account, which can then sign in with it', async () => {
    const { data } = await deviceLogin();
    const auth = { apasstk: data.token };
    // Five characters are too short. The next call uses six, so that it gets as far as the check
    // for an address in use.
    expect((await post('/app/user/bindEmail', { email: 'new@zelkdrama.test', password: '12345' }, auth)).code).toBe(400);
    expect((await post('/app/user/bindEmail', { email: DEMO_ACCOUNTS.email.email, password: '123456' }, auth)).msg).toMatch(/already used/);
    const bound = await post('/app/user/bindEmail', { email: 'new@zelkdrama.test', password: 'secret-1' }, auth);
    expect(bound).toMatchObject({ code: 200, data: { id: Number(data.id), email_bind: 1 } });
    // The address is unused and the password acceptable, so what stands in the way is the e-mail
    // already bound to this account.
    expect((await post('/app/user/bindEmail', { email: 'other@zelkdrama.test', password: 'secret-1' }, auth)).code).toBe(400);
    // Signing in with capitals must find the address that was bound in lower case.
    const login = await post('/app/open/emailLogin', { email: 'NEW@zelkdrama.test', password: 'secret-1' });
    expect(String(login.data.id)).toBe(data.id);
  });

  it('lets only one of two accounts binding the same address at once have it', async () => {
    const [a, b] = await Promise.all([deviceLogin('zd_00000000000000d1'), deviceLogin('zd_00000000000000d2')]);
    const bind = (token: string) => post('/app/user/bindEmail', { email: 'race@zelkdrama.test', password: 'secret-1' }, { apasstk: token });
    // Both requests are started before either is awaited, so they can overlap on the server.
    const codes = (await Promise.all([bind(a.data.token), bind(b.data.token)])).map((r) => r.code);
    // Sorted because either account may win; what matters is one success and one refusal.
    expect(codes.sort()).toEqual([200, 400]);
    // The replies alone could hide a double write, so the table is checked for a single owner too.
    expect(db.prepare("SELECT COUNT(*) FROM users WHERE email = 'race@zelkdrama.test'").pluck().get()).toBe(1);
  });

  it('edits the nickname and picture, and validates both', async () => {
    const auth = { apasstk: (await deviceLogin()).data.token };
    expect((await post('/app/user/editProfile', { nickname: 'Kit', avatarNum: 12 }, auth)).code).toBe(200);
    expect((await post('/app/user/getUserInfo', undefined, auth)).data).toMatchObject({ nickname: 'Kit', avatarNum: 12 });
    // In turn: nothing to change, a nickname of blanks only, a picture number out of range, and a
    // nickname of 31 characters, which is over the limit.
    for (const body of [{}, { nickname: '   ' }, { avatarNum: 14 }, { nickname: 'x'.repeat(31) }]) {
      expect((await post('/app/user/editProfile', body, auth)).code).toBe(400);
    }
  });

  // Written as escapes because the characters are invisible in an editor. The override, for
  // example, makes the second nickname display as Kitexe.txt, and a lone surrogate is not valid
  // Unicode text.
  it.each([
    ['NUL', 'Kit\u0000'],
    ['a bidirectional override', 'Kit\u202Etxt.exe'],
    ['a zero-width space', 'K\u200Bit'],
    ['a lone surrogate', 'Kit\uD800'],
    ['a line separator', 'Kit\u2028Kat'],
  ])('refuses a nickname with %s, clearly, and keeps the old one', async (_label, nickname) => {
    const auth = { apasstk: (await deviceLogin()).data.token };
    expect(await post('/app/user/editProfile', { nickname }, auth)).toMatchObject({ code: 400, msg: 'Nickname must not contain control or invisible characters' });
    // The account still has its generated name, so the refused request changed nothing.
    expect((await post('/app/user/getUserInfo', undefined, auth)).data.nickname).toMatch(/^Viewer \d+$/);
  });

  // In the first case e plus a combining accent, five characters in all, is stored as the four of
  // the composed form. The second holds U+200D, which joins letters and emoji into one shape, so a
  // blanket ban on invisible characters would break such names.
  it.each([
    ['composed to NFC', 'Cafe\u0301', 'Caf\u00E9'],
    ['with the joiners Hindi and emoji sequences need', '\u0915\u094D\u200D\u0937 \u{1F468}\u200D\u{1F469}', '\u0915\u094D\u200D\u0937 \u{1F468}\u200D\u{1F469}'],
  ])('keeps a nickname %s', async (_label, nickname, stored) => {
    const auth = { apasstk: (await deviceLogin()).data.token };
    expect((await post('/app/user/editProfile', { nickname }, auth)).code).toBe(200);
    expect((await post('/app/user/getUserInfo', undefined, auth)).data.nickname).toBe(stored);
  });

  it('refuses an e-mail address with a hidden character, to bind and to sign in, and matches the NFC form', async () => {
    const auth = { apasstk: (await deviceLogin()).data.token };
    // Looks just like an ordinary address on screen, but has a zero-width space before the @. It
    // must be refused outright, not stripped and matched.
    const lookalike = 'demo\u200B@zelkdrama.test';
    const clear = { code: 400, msg: 'Email must not contain control or invisible characters' };
    expect(await post('/app/user/bindEmail', { email: 'new\u00AD@zelkdrama.test', password: 'secret-1' }, auth)).toMatchObject(clear);
    expect(await post('/app/open/emailLogin', { email: lookalike, password: DEMO_ACCOUNTS.email.password })).toMatchObject(clear);
    // Bound with e plus a combining accent and then used with the single composed letter: both
    // spellings have to lead to one account.
    expect((await post('/app/user/bindEmail', { email: 'jose\u0301@zelkdrama.test', password: 'secret-1' }, auth)).code).toBe(200);
    expect((await post('/app/open/emailLogin', { email: 'jos\u00E9@zelkdrama.test', password: 'secret-1' })).code).toBe(200);
  });

  it('deletes an account: its sessions end and the device gets a new account', async () => {
    const first = await deviceLogin();
    const res = await post('/app/user/deleteAccount', {}, { apasstk: first.data.token });
    expect(res.data).toMatchObject({ deleted: true, cooling_days: 30 });
    // The deleted account's token stops working at once, in spite of the 30 cooling days in the
    // reply.
    expect((await post('/app/user/getUserInfo', undefined, { apasstk: first.data.token })).code).toBe(299);
    expect((await deviceLogin()).data.id).not.toBe(first.data.id);
  });

  it('names the Google server client id in the sign-in configuration', async () => {
    const res = await app.inject({ method: 'GET', url: '/app/appopen/getAuthConfig' });
    // A client asks for its ID token under this id, and a token made out to another audience is
    // refused at sign-in, so the two values must agree.
    expect(res.json<{ data: { google: unknown } }>().data.google).toMatchObject({ enabled: true, web_client_id: googleClientIds.web });
  });
});

describe('Google sign-in', () => {
  // The order of the seed matters: the first identity already belongs to a seeded user, the second
  // to nobody.
  const [bound, free] = DEMO_GOOGLE_ACCOUNTS;

  it('binds a free Google identity to the current account', async () => {
    const device = await deviceLogin();
    const res = await post('/app/user/googleLogin', { id_token: await googleToken(free.sub), action: 'login' }, { apasstk: device.data.token });
    // The device account keeps its id and takes over the name and address of the Google identity.
    expect(res).toMatchObject({ code: 200, data: { id: Number(device.data.id), google_bind: 1, nickname: 'Sam Lee', email: free.email } });
    expect(res.data.token).toBeTruthy();
  });

  it('answers 202 with the bound account when the identity belongs to another user', async () => {
    const device = await deviceLogin();
    const res = await post<GoogleSignIn>('/app/user/googleLogin', { id_token: await googleToken(bound.sub), action: 'login' }, { apasstk: device.data.token });
    expect(res.code).toBe(202);
    // Code 202 means the current account was not simply bound. The reply names the account being
    // left and holds the one the identity belongs to, with its own session.
    expect(res.data).toMatchObject({ is_account_takeover: true, previous_user_id: Number(device.data.id), user: { nickname: 'Alex Kim', google_bind: 1 } });
    // The token in the reply must open the other account's session. The empty fallback is there
    // for the optional user type.
    const info = await post('/app/user/getUserInfo', undefined, { apasstk: res.data.user?.token ?? '' });
    expect(info.data.nickname).toBe('Alex Kim');
  });

  it('refuses a second Google identity on an account that has one, naming no account', async () => {
    const device = await deviceLogin();
    const auth = { apasstk: device.data.token };
    await post('/app/user/googleLogin', { id_token: await googleToken(free.sub) }, auth);
    const other = await post<{ id_token: string }>('/standin/google/token', { email: 'someone@gmail.test', name: 'Some One', client_id: googleClientIds.web }, chooser());
    const res = await post<GoogleSignIn>('/app/user/googleLogin', { id_token: other.data.id_token }, auth);
    // The same 202 as a takeover, so is_account_takeover is what tells a client the two apart.
    // Here it is false and no user comes with it.
    expect(res.code).toBe(202);
    expect(res.data.is_account_takeover).toBe(false);
    expect(res.data.user).toBeUndefined();
  });

  it('refuses a typed-in Google name or address with hidden characters', async () => {
    const token = (body: Record<string, string>) => post('/standin/google/token', { client_id: googleClientIds.web, ...body }, chooser());
    // The joiner that nicknames may contain is refused in an address.
    expect((await token({ email: 'sam\u200D@gmail.test' })).code).toBe(400);
    expect((await token({ email: 'pat@gmail.test', name: 'Pat\u202E' })).msg).toBe('Name must not contain control or invisible characters');
  });

  it("keeps a typed address to the device that typed it: listed to it alone, and signed in as only from there", async () => {
    const accounts = async (device: string) => (await server.call<Array<{ sub: string; email: string }>>('GET', '/standin/google/accounts', { headers: chooser(device) })).data;
    // Typed with capitals, yet listed below in lower case, so addresses are normalised before they
    // are kept.
    const typed = await post<{ sub: string; id_token: string }>('/standin/google/token', { email: 'Pat@Gmail.test', name: 'Pat', client_id: googleClientIds.web }, chooser('a'));
    expect(typed.code).toBe(200);
    // The seeded identities come first and are offered to every device; the typed one follows, and
    // only under the key that typed it.
    expect((await accounts('a')).map((a) => a.email)).toEqual([...DEMO_GOOGLE_ACCOUNTS.map((a) => a.email), 'pat@gmail.test']);
    expect((await accounts('b')).map((a) => a.email)).toEqual(DEMO_GOOGLE_ACCOUNTS.map((a) => a.email));
    const asSub = (device: string) => post('/standin/google/token', { sub: typed.data.sub, client_id: googleClientIds.web }, chooser(device));
    expect((await asSub('a')).code).toBe(200);
    // Knowing the sub is not enough: from another device the identity is treated as if it did not
    // exist.
    expect(await asSub('b')).toMatchObject({ code: 400, msg: 'Unknown Google account' });
    // The same address typed on another device is another identity, so it reaches nothing bound on the first.
    const device = await deviceLogin();
    expect((await post('/app/user/googleLogin', { id_token: typed.data.id_token }, { apasstk: device.data.token })).code).toBe(200);
    const elsewhere = await post<{ sub: string; id_token: string }>('/standin/google/token', { email: 'pat@gmail.test', client_id: googleClientIds.web }, chooser('b'));
    expect(elsewhere.data.sub).not.toBe(typed.data.sub);
    const other = await deviceLogin('zd_00000000000000bb');
    const res = await post<GoogleSignIn>('/app/user/googleLogin', { id_token: elsewhere.data.id_token }, { apasstk: other.data.token });
    // A plain 200 with no takeover flag means the second identity was bound as a new one, even
    // though its address equals the one already bound.
    expect([res.code, res.data.is_account_takeover]).toEqual([200, undefined]);
  });

  // Both cases must be refused when listing identities and when asking for a token.
  it.each([
    ['no chooser key', {}],
    ['a malformed chooser key', { 'x-google-chooser': 'short' }],
  ])('refuses the chooser with %s', async (_label, headers) => {
    expect((await server.call('GET', '/standin/google/accounts', { headers })).msg).toBe('A chooser key is required');
    expect((await post('/standin/google/token', { sub: free.sub, client_id: googleClientIds.web }, headers)).msg).toBe('A chooser key is required');
  });

  it('keeps a bounded number of typed addresses per device, and of new ones per network and hour', async () => {
    const type = (i: number, device = 'c') => post('/standin/google/token', { email: `p${i}@gmail.test`, client_id: googleClientIds.web }, chooser(device));
    for (let i = 0; i < GOOGLE_ACCOUNTS_PER_DEVICE; i += 1) expect((await type(i)).code).toBe(200);
    expect((await type(GOOGLE_ACCOUNTS_PER_DEVICE)).msg).toBe(`This device already holds ${GOOGLE_ACCOUNTS_PER_DEVICE} Google accounts`);
    // Address 0 is already held, so typing it again succeeds even though the device is full: the
    // cap applies to new addresses.
    expect((await type(0)).code).toBe(200);
    const limited = await startTestServer({ rateLimits: { anonymousRecordsPerHour: 2 } });
    // Each call uses its own chooser key, so the cap per device plays no part and only the count
    // per network can refuse the third.
    const typeThere = (i: number) => limited.app.inject({ method: 'POST', url: '/standin/google/token', headers: chooser(String(i)), payload: { email: 'x@gmail.test', client_id: googleClientIds.web } });
    expect([bodyCode(await typeThere(1)), bodyCode(await typeThere(2))]).toEqual([200, 200]);
    const refused = await typeThere(3);
    // The whole hour, 3600 seconds, is left to wait, and inject returns the header as text.
    expect([bodyCode(refused), refused.headers['retry-after']]).toEqual([429, '3600']);
    await limited.app.close();
  });

  it('refuses forged, expired and foreign tokens', async () => {
    const auth = { apasstk: (await deviceLogin()).data.token };
    const good = await googleToken(free.sub);
    const [head, payload, sig] = good.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    // Swaps in another user's sub but keeps the original signature, which was computed over the
    // old payload and so no longer matches.
    const forged = [head, Buffer.from(JSON.stringify({ ...claims, sub: bound.sub })).toString('base64url'), sig].join('.');
    expect((await post('/app/user/googleLogin', { id_token: forged }, auth)).msg).toBe('Invalid Google credential');
    expect((await post('/app/user/googleLogin', { id_token: 'abc' }, auth)).code).toBe(400);
    expect((await post('/standin/google/token', { sub: free.sub, client_id: 'someone-else' }, chooser())).code).toBe(400);
    // Issued by the same helper the server side provides, but made out to another app, so the
    // audience is what must get it refused.
    const foreign = issueIdToken({ aud: 'another-app', sub: free.sub, email: free.email, name: free.name, picture: '' }, Date.now());
    expect((await post('/app/user/googleLogin', { id_token: foreign }, auth)).msg).toBe('Invalid Google credential');
    // 3601 seconds is just over an hour, so the token that was good above is now past its expiry
    // and gets its own message.
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 3601_000 } });
    const fresh = { apasstk: (await deviceLogin('zd_00000000000000cc')).data.token };
    expect((await post('/app/user/googleLogin', { id_token: good }, fresh)).msg).toBe('Google credential expired');
  });
});

describe('serving the app', () => {
  it('serves the app for the sign-in pages but keeps unknown API paths a 404', async () => {
    // Only this server is given a static directory, and it is closed at the end of the test.
    const { app: served } = await buildServer({ staticDir: builtAppDir() });
    // The sign-in pages are routes inside the browser app, so the server must answer them with the
    // app's HTML, query string or not.
    for (const url of ['/auth/login', '/auth/bind-email?x=1']) expect((await served.inject({ method: 'GET', url })).body).toContain('id="root"');
    // This path shares the /auth prefix with the pages, so a fallback matching the prefix alone
    // would wrongly answer it with HTML.
    expect((await served.inject({ method: 'GET', url: '/auth/refresh/nothing' })).statusCode).toBe(404);
    await served.close();
  });
});
