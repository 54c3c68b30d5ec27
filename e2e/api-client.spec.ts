import { appLogs, loggedTimes, noteLogTimes } from './app-helpers';
import { expect, test } from './fixtures';
import { waitLimit } from './waits';

// The app signs the device in at start-up through the API client, whatever page is shown first,
// so the device login and the requests after it show what the client sends.

test('requests carry the device, language and session headers', async ({ page, backend }) => {
  await page.goto('/');
  await expect.poll(async () => (await backend.journal('/app/open/autologin')).length).toBeGreaterThan(0);
  const [login] = await backend.journal('/app/open/autologin');
  expect(login.headers['x-device-id']).toMatch(/^zd_[0-9a-f]{16}$/);
  expect(login.headers['x-device-fingerprint']).toMatch(/^[0-9a-f]{32}$/);
  expect(login.headers['x-user-agent']).toMatch(/^ZelkDrama\/\S+ \(.+; .+; .+\)$/);
  expect(login.headers['accept-language']).toBe('en-US');
  expect(login.headers.http_accept_language_custom).toBe('en-us');
  // The device login needs no session.
  expect(login.headers.apasstk).toBeUndefined();

  // Once signed in, a request that needs the session carries the token itself, without a scheme word.
  await expect
    .poll(async () => (await backend.journal()).some((e) => e.path.startsWith('/app/') && e.headers.apasstk), { timeout: waitLimit(15_000) })
    .toBe(true);
  const signedIn = (await backend.journal()).find((e) => e.path.startsWith('/app/') && e.headers.apasstk)!;
  expect(signedIn.headers.apasstk).not.toMatch(/^Bearer /);
  expect(signedIn.headers.http_accept_language_custom).toBe('en-us');
});

test('a 503 storm on the device login is tried exactly four times, 1, 2 and 4 s apart', async ({ page, backend }) => {
  test.setTimeout(waitLimit(60_000));
  await backend.fault({ path: '/app/open/autologin', status: 503 });
  // Read where the login gave up: the calls refused for want of a session then bring the re-login, which
  // starts a login of its own.
  await noteLogTimes(page, ['device login refused']);
  const refused = appLogs(page, 'device login refused', 30_000);
  await page.goto('/');
  // The default policy allows three retries, then the login gives up.
  await refused;
  const [refusedAt] = await loggedTimes(page, 'device login refused');
  const journal = (await backend.journal('/app/open/autologin')) as unknown as Array<{ at: number; headers: Record<string, string> }>;
  const attempts = journal.filter((a) => a.at <= refusedAt);
  expect(attempts).toHaveLength(4);
  const gaps = attempts.slice(1).map((a, i) => a.at - attempts[i].at);
  gaps.forEach((gap, i) => expect(gap).toBeGreaterThanOrEqual(1000 * 2 ** i - 100));
  expect(new Set(attempts.map((a) => a.headers['x-device-id'])).size).toBe(1);
});

test('while both probes fail the monitor reports offline and the client sends nothing more', async ({ page, backend }) => {
  await backend.fault({ path: '/probe/*', status: 503 });
  await backend.fault({ path: '/app/open/autologin', status: 503 });
  await noteLogTimes(page, ['internet unreachable', 're-check ']);
  // Room for every request's timing, pictures and all.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
  const refused = appLogs(page, 'device login refused');
  await page.goto('/');
  // Each probe tries HEAD, then GET. A HEAD the machine was too busy to send within its 5 s never reaches
  // the server, so what is asked is a HEAD followed by a GET, not that the first two were those.
  const methods = async () => (await backend.journal('/probe/a')).map((e) => e.method).join(' ');
  await expect.poll(methods).toMatch(/HEAD GET/);
  // The monitor keeps re-checking while offline (2 and 4 s after the first check).
  await expect.poll(async () => (await backend.journal('/probe/b')).length, { timeout: waitLimit(20_000) }).toBeGreaterThanOrEqual(6);
  // Online, a 503 storm gets four attempts. Offline, the login is refused before it is sent. The monitor
  // reports offline from a check that found no internet until its next re-check starts (while that one runs
  // the state is "checking", and a call may go out); how long a check takes is the machine's pace.
  await refused;
  const offlineFrom = await loggedTimes(page, 'internet unreachable');
  const recheckFrom = await loggedTimes(page, 're-check ');
  expect(offlineFrom.length).toBeGreaterThan(0);
  const offline = (at: number) => offlineFrom.some((from) => from < at && !recheckFrom.some((r) => r > from && r < at));
  const sentAt = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/app/open/autologin'))
      .map((e) => performance.timeOrigin + e.startTime),
  );
  // The client asks about the connection when a request is made, before its headers. The first attempt is
  // made while the first check runs, and the device's first headers are made before it goes: on a busy
  // machine that check can end in between. The retries' headers are at hand, so they go when they are made.
  expect(sentAt.slice(1).filter(offline)).toEqual([]);
  expect(sentAt.length).toBe((await backend.journal('/app/open/autologin')).length);
});
