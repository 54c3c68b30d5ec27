/*
 * Drives an AttributionService with fake dependencies: a memory store, a transport that records
 * its posts, a clipboard held in a variable and a clock that can be moved or broken. The first
 * group covers what `initialize` writes at launch; the second covers the report sent to the
 * server, the wait for a signed-in user before it, and the redirect that may follow the reply.
 * Most cases run `setUp` with a few options, act on the service, then read the stored records or
 * the sent list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@/core/models/api/ApiResponse';
import { AttributionResponseModel } from '@/core/models/AttributionResponseModel';
import type { ApiTransport } from '@/core/services/api/endpoint';
import { memoryStore } from '@/test/memoryStore';
import { ATTRIBUTION_KEYS, AttributionService, clipboardAttributionId, LOGIN_WAIT_MS, REFERRER_TIMEOUT_MS, type AttributionDeps } from './AttributionService';

const NOW = 1_800_000_000_000;

// One test switches to fake timers; left on, they would stall any later test that waits on a real
// timer.
afterEach(() => vi.useRealTimers());

/**
 * A null referrer makes the lookup throw, '' makes it answer with nothing, and `referrerHangs`
 * leaves it unanswered: three different outcomes for the service.
 */
function setUp({ referrer = '' as string | null, referrerHangs = false, clipboard = '', user = true, initial = {} as Record<string, string> } = {}) {
  // `initial` is spread last, so a test can replace the signed-in user stored by default.
  const { store, data } = memoryStore({
    ...(user ? { [ATTRIBUTION_KEYS.userData]: JSON.stringify({ accessToken: 'tok', isGuest: false }) } : {}),
    ...initial,
  });
  const sent: Array<{ path: string; body: unknown }> = [];
  let clip = clipboard;
  const api: ApiTransport = {
    get: async () => ApiResponse.success(null as never),
    post: async (path, opts = {}) => {
      sent.push({ path, body: opts.data });
      // The recording call gets a server answer with a channel and a redirect target; other posts,
      // such as the activation, get null.
      const raw = path.endsWith('recordAttribution') ? { channel: 'fbtg', matched: true, deeplink_params: { vid: 15, episode: 0, should_redirect: true } } : null;
      // Runs the caller's reader as part of the answer, so the service receives the record it
      // decodes and not the raw object.
      return ApiResponse.success((opts.fromJson ? opts.fromJson(raw) : raw) as never);
    },
  };
  let clock = NOW;
  let clockFails = false;
  const deps: AttributionDeps = {
    store,
    deviceInfo: async () => ({ deviceId: 'zd_1', deviceModel: 'Pixel', brand: 'Google', osVersion: '14', screenSize: '1080x2400' }),
    packageInfo: async () => ({ appName: 'ZelkDrama', packageName: 'app.zd', version: '1.0.0', buildNumber: '7' }),
    deviceFacts: async () => ({ model: 'Pixel', osName: 'Android', osVersion: '14', brand: 'Google', manufacturer: 'Google', isPhysicalDevice: true, buildFingerprint: 'fp' }),
    advertisingId: async () => 'ad-1',
    referrer: {
      getInstallReferrer: async () => {
        if (referrer === null) throw new Error('no service');
        // A promise that never settles; just a time limit in the caller can end this wait.
        if (referrerHangs) return new Promise<never>(() => {});
        return { referrerString: referrer, referrerClickTimestampSeconds: 0, installBeginTimestampSeconds: 0, googlePlayInstantParam: false };
      },
    },
    clipboard: { readText: async () => ({ text: clip }), writeText: async ({ text }) => void (clip = text) },
    api: () => api,
    nativeInfo: async () => ({ carrier: 'Tel' }),
    reportFacts: () => ({ locale: 'en_US', timezoneAbbreviation: 'UTC', screenWidth: 1080, screenHeight: 2400, screenDensity: 3, cpuCores: 8 }),
    now: () => {
      if (clockFails) throw new Error('clock gone');
      return clock;
    },
    // Sleeping moves the clock forward and returns at once. Long waits cost no real time, and
    // `clock()` afterwards tells how long the service waited.
    sleep: async (ms) => void (clock += ms),
  };
  const service = new AttributionService(deps);
  // A missing key reads as null, so a test can compare an absent record directly.
  const json = (key: string) => JSON.parse(data.get(key) ?? 'null') as Record<string, unknown> | null;
  return { service, data, store, sent, json, clipboard: () => clip, clock: () => clock, failClock: (v: boolean) => (clockFails = v) };
}

describe('install attribution', () => {
  it('records a first launch with its referrer, campaign and first-install parameters; a second run writes no second record', async () => {
    const s = setUp({ referrer: 'utm_source=fb&vid=12&episode=3&qd=ch1' });
    // Two overlapping calls must count as one launch, which the session count of '1' confirms
    // below.
    await Promise.all([s.service.initialize(), s.service.initialize()]);
    expect(s.json(ATTRIBUTION_KEYS.installation)).toMatchObject({ advertising_id: 'ad-1', install_referrer: { referrer_string: 'utm_source=fb&vid=12&episode=3&qd=ch1' }, platform: 'android' });
    expect(s.json(ATTRIBUTION_KEYS.campaign)).toEqual({ source: 'fb', medium: 'unknown', campaign: 'unknown', term: null, content: null });
    // `vid` and `episode` stay texts as they stood in the referrer, and `qd` is stored under the
    // name `channel`.
    expect(s.json(ATTRIBUTION_KEYS.firstInstallParams)).toEqual({ vid: '12', episode: '3', channel: 'ch1', timestamp: expect.any(Number) as number });
    expect(s.data.get(ATTRIBUTION_KEYS.sessionCount)).toBe('1');
    // A later call on the same service must leave the count alone too, not just one that overlaps
    // the first.
    await s.service.initialize();
    expect(s.data.get(ATTRIBUTION_KEYS.sessionCount)).toBe('1');
  });

  it.each([
    ['', { source: 'google_play', medium: 'organic', campaign: 'organic_install' }],
    [null, { source: 'organic', medium: 'unknown', campaign: 'default' }],
  ])('referrer %j gives the campaign %j and no first-install parameters', async (referrer, campaign) => {
    const s = setUp({ referrer });
    await s.service.initialize();
    // An empty answer counts as an organic store install, while a failed lookup gives the general
    // default. `toEqual` also demands that no `term` or `content` key is present.
    expect(s.json(ATTRIBUTION_KEYS.campaign)).toEqual(campaign);
    expect(await s.service.getFirstInstallParams()).toBeNull();
  });

  it('writes the installation record without a referrer the store never answers for, once its wait is over', async () => {
    // The referrer limit runs on a timer and not on the injected `sleep`, which would end at once,
    // so fake timers have to drive it.
    vi.useFakeTimers();
    const s = setUp({ referrerHangs: true });
    let done = false;
    // Not awaited on purpose: time moves just through the lines below, so awaiting here would
    // never end.
    void s.service.initialize().then(() => (done = true));
    // One millisecond short of the limit the call must still be pending; the async form also lets
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(REFERRER_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(s.json(ATTRIBUTION_KEYS.installation)).toMatchObject({ advertising_id: 'ad-1', platform: 'android' });
    // The key must be absent altogether, not stored as null.
    expect(s.json(ATTRIBUTION_KEYS.installation)).not.toHaveProperty('install_referrer');
    expect(s.json(ATTRIBUTION_KEYS.campaign)).toEqual({ source: 'organic', medium: 'unknown', campaign: 'default' });
  });

  it('counts the launch and keeps its start under a key of its own, next to the earlier ones', async () => {
    // With 4 launches stored, this one becomes the fifth, and its start goes under
    // `session_start_5`. The value under `session_start_4` must survive.
    const s = setUp({ initial: { [ATTRIBUTION_KEYS.sessionCount]: '4', [ATTRIBUTION_KEYS.firstLaunch]: '1', session_start_4: '9' } });
    await s.service.initialize();
    expect(s.data.get(ATTRIBUTION_KEYS.sessionCount)).toBe('5');
    expect(s.data.get('session_start_5')).toBe(String(NOW));
    expect(s.data.get('session_start_4')).toBe('9');
  });

  it('after a failed start is not done, so the next call runs it', async () => {
    const s = setUp();
    s.failClock(true);
    // The broken clock does not make `initialize` reject; the missing session count is what shows
    // that the start failed.
    await s.service.initialize();
    expect(s.data.has(ATTRIBUTION_KEYS.sessionCount)).toBe(false);
    s.failClock(false);
    await s.service.initialize();
    expect(s.data.get(ATTRIBUTION_KEYS.sessionCount)).toBe('1');
    expect(s.data.get('session_start_1')).toBe(String(s.clock()));
  });
});

describe('the attribution report', () => {
  it('ranks the referrer below the clipboard below the link, empties a clipboard id it used, and activates the channel', async () => {
    // Each source gives an id of its own: A1 from the referrer, fb_77 from the clipboard and L9
    // from the link passed below. The body keeps all three in separate fields, and `attr_id` holds
    // the winner, L9.
    const s = setUp({ referrer: 'utm_source=tk&attr_id=A1', clipboard: 'fb_77' });
    await s.service.initialize();
    const reply = await s.service.sendAttributionToServer({ attr_id: 'L9', channel: 'c2' });
    // Gives pending promise callbacks a turn before the sent list is checked for the activation.
    await Promise.resolve();
    expect(reply?.channel).toBe('fbtg');
    const body = s.sent[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ channel: 'c2', attr_id: 'L9', deeplink_attr_id: 'L9', install_referrer_attr_id: 'A1', clipboard_attr_id: 'fb_77', application_tracking_enabled: 1, carrier: 'Tel' });
    // The clipboard is emptied even though the link's id won, because its id was sent along in the
    // report.
    expect(s.clipboard()).toBe('');
    expect(s.sent.map((r) => r.path)).toEqual(['/app/user/recordAttribution', '/app/user/activate']);
    expect(s.data.get(ATTRIBUTION_KEYS.reported)).toBe('true');
  });

  it('sends tracking as the fixed 1 and keeps google-play installs on the organic channel', async () => {
    const s = setUp({ referrer: 'utm_source=google-play' });
    await s.service.initialize();
    await s.service.sendAttributionToServer(null);
    expect(s.sent[0].body).toMatchObject({ channel: 'organic', application_tracking_enabled: 1 });
  });

  it('gives up without a signed-in user after its wait', async () => {
    const s = setUp({ user: false });
    expect(await s.service.sendAttributionToServer(null)).toBeNull();
    // The clock stands exactly at the limit, so the service neither gave up early nor waited
    // longer.
    expect(s.clock()).toBe(NOW + LOGIN_WAIT_MS);
    expect(s.sent).toEqual([]);
  });

  it.each([
    ['at once when the preferences fail', (s: ReturnType<typeof setUp>) => (s.store.get = async () => Promise.reject(new Error('disk gone'))), NOW],
    // A damaged record may still be replaced by a sign-in, so the wait goes on.
    ['after the whole wait when the stored user is damaged', (s: ReturnType<typeof setUp>) => s.data.set(ATTRIBUTION_KEYS.userData, '{not json'), NOW + LOGIN_WAIT_MS],
    ['after the whole wait while the session stays expired', (s: ReturnType<typeof setUp>) => s.data.set(ATTRIBUTION_KEYS.userData, JSON.stringify({ accessToken: 'tok', isGuest: false, tokenExpiryTimestamp: NOW - 1 })), NOW + LOGIN_WAIT_MS],
  ])('the wait for a signed-in user gives false %s', async (_case, breakIt, endsAt) => {
    const s = setUp();
    // Runs after `setUp`, so it can overwrite the valid user or replace `get` on the same store
    // object that the service holds.
    breakIt(s);
    expect(await s.service.waitForSignedInUser()).toBe(false);
    // All three cases return false, so the end time is what separates giving up at once from
    // waiting to the limit. The expired token ended 1 ms before NOW, and the clock just moves
    // forward.
    expect(s.clock()).toBe(endsAt);
  });

  it.each([
    ['fb_77', 'fb_77'],
    ['tk_abc-9', 'tk_abc-9'],
    ['https://x.test/?attr_id=Z_1', 'Z_1'],
    ['fb_ a whole paragraph someone copied', null],
    ['fb_' + 'x'.repeat(200), null],
    ['attr_id=<script>', null],
    ['hello', null],
  ])('the clipboard text %j gives the id %j', (text, id) => {
    // Two forms give an id: a bare text with a known prefix, or an `attr_id` parameter in a link.
    // Spaces, markup and excessive length are refused, so ordinary copied text is not taken for an
    // id.
    expect(clipboardAttributionId(text)).toBe(id);
  });

  it('redirects to the series the server names only when no link was opened and the referrer promotes nothing', async () => {
    const s = setUp();
    const reply = AttributionResponseModel.fromJson({ deeplink_params: { vid: 15, episode: 0, should_redirect: true } });
    const went: string[] = [];
    // Records each redirect as "vid/episode", so one comparison at the end covers all four calls.
    const go = (vid: number, episode: number) => void went.push(`${vid}/${episode}`);
    await s.service.handleAttributionResponse(reply, false, 'utm_source=google-play', go);
    // The added `tgid=5` means the referrer promotes something itself, which blocks the server's
    // redirect; the next two calls are blocked by an opened link and by a `vid` of 0. Episode 0
    // blocks nothing, as "15/0" from the first call shows.
    await s.service.handleAttributionResponse(reply, false, 'utm_source=google-play&tgid=5', go);
    await s.service.handleAttributionResponse(reply, true, null, go);
    await s.service.handleAttributionResponse(AttributionResponseModel.fromJson({ deeplink_params: { vid: 0, should_redirect: true } }), false, null, go);
    expect(went).toEqual(['15/0']);
  });
});
