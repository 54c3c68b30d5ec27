/*
 * Exercises the video calls from request to finished series and episode records, with a fake API
 * client answering in place of the server. The groups go from the requests VideoApiService sends,
 * through VideoService, which combines replies, to the adapter's conversion rules and the provider
 * wiring. The service tests run on the real VideoApiService and VideoApiAdapter, so parameter
 * checks and conversion take part in their results. Replies are registered per path with api.on
 * before the call, and the calls the fake recorded show what was sent or that nothing was.
 */
import { PlaylistResponse, ScreeningResponse } from '@/core/models/api/VideoInfoResponse';
import { ApiErrorType } from '@/core/models/api/ApiResponse';
import { PromotionParams } from '@/core/models/PromotionParams';
import { FakeApiService } from '@/test/FakeApiService';
import { makeEpisode } from '@/test/builders';
import { loggedLines } from '@/test/logCapture';
import { apiServiceProvider } from '@/core/services/api/ApiService';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import type { Provider } from '@/core/state/provider';
import { calculateFreeEpisodesWithFallback, inferGenresFromTitle, VideoApiAdapter } from './VideoApiAdapter';
import { VideoApiService, videoApiServiceProvider } from './VideoApiService';
import { VideoService, videoServiceProvider } from './VideoService';

const VIDEOINFO = '/app/video/videoinfo';
const PLAYLIST = '/app/video/playlistv2';

/**
 * Each call builds a new fake client, so the call counts and replies of one test cannot leak into
 * another.
 */
function setup() {
  const api = new FakeApiService();
  const videoApi = new VideoApiService({ api });
  const service = new VideoService({ api: videoApi, adapter: new VideoApiAdapter() });
  return { api, videoApi, service };
}

/**
 * The id is 500 plus the episode number, so a mix-up of cid and idx shows up in the results. An
 * empty src makes a locked episode, and extra is spread last so that it can replace any default.
 */
const item = (idx: number, src = `https://cdn.test/${idx}.mp4`, extra: Record<string, unknown> = {}) => ({ cid: 500 + idx, idx, msg: `EP ${idx}`, src, fufei: 0, needScore: 0, ...extra });
const info = (id = 7, history = 0) => ({ video: { id, title: 'Love and Revenge of the CEO', poster: 'https://cdn.test/p.jpg', desc: 'd', view: 12, tstype: 3 }, history, moshi: 2 });

describe('VideoApiService requests', () => {
  it('logs each call with its parameters before it goes out and then its outcome', async () => {
    const { api, videoApi } = setup();
    let sentAfter: string[] = [];
    // The handler runs while the request is being sent, so the lines captured here are those
    // logged before the reply existed. Checking the log only at the end could not prove that
    // order.
    api.on('/app/video/screening', () => {
      sentAfter = loggedLines();
      return FakeApiService.ok({ cid: 9, idx: 3, src: 'https://cdn.test/9.mp4' });
    });
    api.on('/app/video/exitRecommend', FakeApiService.ok({ list: [{ id: 1, title: 'A' }, { id: 2, title: 'B' }] }));
    api.on(VIDEOINFO, FakeApiService.fail(500, 'Server busy'));
    await videoApi.screeningVideo({ cid: 9 });
    await videoApi.getExitRecommend({ qs: 1, tstype: 2, vid: 7 });
    await videoApi.getVideoInfo({ vid: 7 });
    expect(sentAfter.some((l) => l.includes('screening {"cid":9}'))).toBe(true);
    const lines = loggedLines().join('\n');
    expect(lines).toContain('screening ok: src https://cdn.test/9.mp4');
    expect(lines).toContain('exitRecommend {"qs":1,"tstype":2,"vid":7}');
    expect(lines).toContain('exitRecommend ok: 2 items');
    expect(lines).toContain('videoinfo failed: Server busy');
  });

  it.each([
    [undefined, { vid: 7, page: 2, before: 0 }],
    [0, { vid: 7, page: 2, before: 0 }],
    [-3, { vid: 7, page: 2, before: 0 }],
    [12, { vid: 7, page: 2, before: 0, tgid: 12 }],
  ])('sends the playlist tgid %s only when it is 1 or more', async (tgid, body) => {
    const { api, videoApi } = setup();
    api.on(PLAYLIST, FakeApiService.ok({ list: [], count: 0 }));
    // No before is passed, so the 0 in the expected bodies comes from the endpoint's default.
    await videoApi.getPlaylist({ vid: 7, page: 2, tgid });
    expect(api.callsTo(PLAYLIST)[0].data).toEqual(body);
  });

  it('sends addreadlog without cid for episode 0 and exitRecommend with all three keys', async () => {
    const { api, videoApi } = setup();
    api.on('/app/video/addreadlog', FakeApiService.ok(null)).on('/app/video/exitRecommend', FakeApiService.ok({ list: [] }));
    await videoApi.addReadLog({ cid: 0, vid: 7 });
    await videoApi.getExitRecommend({ vid: 7, qs: 0, tstype: 0 });
    // The POST call carries its numbers in data, whereas the GET call has query parameters turned
    // into strings; the fallback picks whichever the call used. For cid 0 the key is left out
    // altogether, not sent as 0.
    expect(api.calls.map((c) => c.data ?? c.queryParameters)).toEqual([{ vid: 7, del: 0 }, { vid: '7', qs: '0', tstype: '0' }]);
  });

  it.each([
    ['getVideoInfo vid 0', (s: VideoApiService) => s.getVideoInfo({ vid: 0 }), 'ERROR PARAM: vid参数无效'],
    ['markVideo without ac', (s: VideoApiService) => s.markVideo({ vid: 5, ac: '' }), 'error: vid或ac参数无效'],
    ['screening cid 0', (s: VideoApiService) => s.screeningVideo({ cid: 0 }), 'ERROR PARAM: cid参数无效'],
  ])('refuses %s without sending', async (_name, call, message) => {
    const { api, videoApi } = setup();
    const res = await call(videoApi);
    // The 400 is produced on the client, as the empty call list below confirms, and the message is
    // the endpoint's own refusal text without its error prefix.
    expect(res).toMatchObject({ success: false, statusCode: 400, message, error: { code: -1, type: ApiErrorType.client, retryable: false } });
    expect(api.calls).toHaveLength(0);
  });
});

describe('VideoService', () => {
  it('loads a series with its sorted first page, the history episode and the counts', async () => {
    const { api, service } = setup();
    // The items arrive as 2, 1, 3 to show the sorting. Episodes 1 and 2 have an address and fufei
    // 0, while 3 has no address, so the free count stops at 2. The total of 30 comes from count,
    // not from the three items loaded.
    api.on(VIDEOINFO, FakeApiService.ok(info(7, 502))).on(PLAYLIST, FakeApiService.ok({ list: [item(2), item(1), item(3, '')], count: 30 }));
    const res = await service.getDramaWithPlaylist({ vid: 7, promotionParams: new PromotionParams({ tgid: '44' }) });
    // The promotion id is held as the text "44" but has to go out as a number, and this first-page
    // request sends before as 1 instead of the endpoint's default 0.
    expect(api.callsTo(PLAYLIST)[0].data).toEqual({ vid: 7, page: 1, before: 1, tgid: 44 });
    const meta = res.data!;
    expect(meta.drama.episodes.map((e) => e.episodeNumber)).toEqual([1, 2, 3]);
    expect(meta).toMatchObject({ historyEpisode: 502, totalCount: 30, loadedCount: 3, moshi: 2, tstype: '3' });
    expect(meta.drama).toMatchObject({ id: '7', totalEpisodes: 30, freeEpisodes: 2, genres: ['Romance', 'Business', 'Drama'] });
  });

  it('reports the videoinfo failure first and carries its code and type', async () => {
    const { api, service } = setup();
    // Both requests fail, so the result shows which failure wins: code 299 must survive for
    // isAuthExpired to be true, and the playlist's 500 would hide it.
    api.on(VIDEOINFO, FakeApiService.fail(299, 'Session expired, please log in again')).on(PLAYLIST, FakeApiService.fail(500, 'boom'));
    const res = await service.getDramaWithPlaylist({ vid: 7 });
    expect(res).toMatchObject({ success: false, message: 'Session expired, please log in again', isAuthExpired: true });
  });

  it('turns a success without data into an error text instead of throwing', async () => {
    const { api, service } = setup();
    api.on(VIDEOINFO, FakeApiService.ok(null)).on(PLAYLIST, FakeApiService.ok({ list: [], count: 0 }));
    const res = await service.getDramaWithPlaylist({ vid: 7 });
    expect(res.success).toBe(false);
    expect(res.message).toMatch(/^Failed to fetch video information: /);
    expect(res.isAuthExpired).toBe(false);
  });

  it('refuses to unlock an episode whose id is not a number, and keeps the old address on an empty src', async () => {
    const { api, service } = setup();
    // Text that is no number is stopped by the service itself, with its own message, before any
    // endpoint check runs.
    expect((await service.unlockEpisode({ episode: makeEpisode({ id: 'abc' }) })).message).toBe('Invalid episode ID');
    expect(api.calls).toHaveLength(0);
    // A negative integer is an integer: screening judges it, and refuses it without a request.
    expect((await service.unlockEpisode({ episode: makeEpisode({ id: '-5' }) })).message).toContain('ERROR PARAM: cid参数无效');
    expect(api.calls).toHaveLength(0);
    api.on('/app/video/screening', FakeApiService.ok({ cid: 9, idx: 3, src: '' }));
    const res = await service.unlockEpisode({ episode: makeEpisode({ id: '9', requiresUnlock: true }) });
    // The adapter clears requiresUnlock whatever src holds; only the address depends on it, and
    // the episode's previous one was empty too.
    expect(res.data).toMatchObject({ videoUrl: '', requiresUnlock: false });
  });

  // The history value is an episode id, not a position: 1002 selects the second episode at index
  // 1, while 0, -1 and 1999 all start at index 0.
  it.each([
    [0, 0],
    [-1, 0],
    [1999, 0],
    [1002, 1],
  ])('starts at the history episode %i -> index %i', (historyChapterId, index) => {
    const { service } = setup();
    const episodes = [makeEpisode({ episodeNumber: 1 }), makeEpisode({ episodeNumber: 2 })];
    expect(service.getRecommendedStartEpisode({ episodes, historyChapterId })).toBe(index);
  });
});

describe('VideoApiAdapter', () => {
  const adapter = new VideoApiAdapter();

  // Genres follow the order of the keyword table, not of the title: "heart" is tried before
  // "gold", so Golden Heart gives Romance first. Diamond Love matches two keywords for Romance but
  // lists it once, and Goldfinch matches because keywords are found inside words.
  it.each([
    ['Golden Heart', ['Romance', 'Adventure']],
    ['Diamond Love', ['Romance']],
    ['Untitled', ['Drama']],
    ['Goldfinch', ['Adventure']],
  ])('guesses the genres of %s', (title, genres) => {
    expect(inferGenresFromTitle(title)).toEqual(genres);
  });

  // The middle row separates the two flags: with an address and fufei 1 the episode needs no
  // unlock, yet it is not counted as free.
  it.each([
    ['', 0, { requiresUnlock: true, isFree: false }],
    ['https://cdn.test/1.mp4', 1, { requiresUnlock: false, isFree: false }],
    ['https://cdn.test/1.mp4', 0, { requiresUnlock: false, isFree: true }],
  ])('converts src %j with fufei %i', (src, fufei, expected) => {
    // The empty msg triggers the generated title "Episode 7", and the id is cid 507 turned into
    // text.
    const [episode] = adapter.convertPlaylistToEpisodes('7', PlaylistResponse.fromJson({ list: [item(7, src, { fufei, msg: '' })] }));
    expect(episode).toMatchObject({ ...expected, title: 'Episode 7', id: '507', dramaId: '7' });
  });

  // Counting ends at the first episode that is not free, so the fourth one in the first row adds
  // nothing. The other two rows count 0 and therefore get the fallback of 3, even for an empty
  // list.
  it.each([
    ['two leading free', [true, true, false, true], 2],
    ['first locked', [false, true], 3],
    ['empty', [], 3],
  ])('counts free episodes: %s', (_name, free, count) => {
    // The count reads isFree and videoUrl, not requiresUnlock, so these rows depend on the builder
    // setting both to match the flag.
    const episodes = free.map((f, i) => makeEpisode({ episodeNumber: i + 1, requiresUnlock: !f }));
    expect(calculateFreeEpisodesWithFallback(episodes)).toBe(count);
  });

  it('fills an unlocked episode from the screening reply', () => {
    // The cost is not part of the screening reply, so 30 can only come from the locked episode
    // being copied.
    const locked = makeEpisode({ id: '9', requiresUnlock: true, unlockCost: 30 });
    const unlocked = adapter.updateEpisodeWithScreening(locked, ScreeningResponse.fromJson({ cid: 9, idx: 1, src: 'https://cdn.test/9.mp4' }));
    expect(unlocked).toMatchObject({ id: '9', videoUrl: 'https://cdn.test/9.mp4', requiresUnlock: false, unlockCost: 30 });
  });
});

describe('the video providers', () => {
  // The type parameter ties the value to what the provider yields before both are widened to
  // unknown, so a mismatched fake fails to compile.
  const override = <T,>(p: Provider<T>, value: T): [Provider<unknown>, unknown] => [p, value];

  it("build one client per container, each over that container's API client", async () => {
    const [first, second] = [new FakeApiService(), new FakeApiService()];
    for (const api of [first, second]) api.on(PLAYLIST, FakeApiService.ok({ list: [item(1)], count: 1 }));
    const a = new ProviderContainer([override(apiServiceProvider, first)]);
    const b = new ProviderContainer([override(apiServiceProvider, second)]);
    const service = a.read(videoServiceProvider);
    // Building the second container's service before the first one is used would expose a client
    // shared between them: the request could then land on the wrong fake.
    b.read(videoServiceProvider);
    await service.loadMoreEpisodes({ vid: 7, page: 2 });
    expect(first.callsTo(PLAYLIST)).toHaveLength(1);
    expect(second.calls).toHaveLength(0);
    expect(b.read(videoApiServiceProvider)).not.toBe(a.read(videoApiServiceProvider));
  });
});
