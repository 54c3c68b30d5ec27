/*
 * Drives the browser collector client through queueing, sending, stopping, leaving the page and
 * starting again, with storage, clock, network and page replaced by in-memory ones. The client
 * helper wires these together and returns the store, the send spy and the accepted batches; a
 * second client given the first one's store plays the next start of the app. Storage writes and
 * automatic sends go on after track has resolved, so tests call settle before checking them. The
 * last group checks the helpers that read replies, stored queues and tapped elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsInitOptions, CollectorRecord, SendOutcome } from './definitions';
import { AnalyticsCollectorWeb, describeElement, outcomeOfReply, outcomeOfStatus, readStoredQueue, STORAGE_KEYS, type CollectorHost } from './web';

// Restoring here rather than inside the test that fakes the timers keeps its clock out of later
// tests even when it fails midway.
afterEach(() => vi.useRealTimers());

/**
 * With no automatic events and a bulk size of 100, the few events a test tracks stay queued until
 * it flushes or overrides these options.
 */
const OPTIONS: AnalyticsInitOptions = {
  serverUrl: '/collect?project=production&token=0123456789abcdef',
  enableLog: false,
  javascriptBridge: false,
  encrypt: false,
  flushIntervalMs: 15_000,
  flushBulkSize: 100,
  autoTrack: [],
  globalProperties: { app_name: 'ZelkDrama' },
  pageConfigs: [{ screenClass: 'SearchPage', title: '搜索', screenName: 'SearchPage', properties: { page_type: 'search' } }],
};

/**
 * The map is exposed so a test can seed it or look at the stored texts; handing the same store to
 * two clients carries state from one run to the next.
 */
function memoryStore(values = new Map<string, string>()) {
  return {
    values,
    get: async (key: string) => values.get(key) ?? null,
    set: async (key: string, value: string) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
  };
}

function fakeHost(): CollectorHost & { online: boolean; hidden: boolean; doc: EventTarget; win: EventTarget } {
  const doc = new EventTarget() as EventTarget & { readonly hidden: boolean };
  const win = new EventTarget();
  const host = { online: true, hidden: false, doc, win, window: win, document: doc, isOnline: () => host.online };
  // A getter makes the client's visibilitychange listener read the current host.hidden, so a test
  // sets the flag first and then dispatches the event.
  Object.defineProperty(doc, 'hidden', { get: () => host.hidden });
  return host;
}

/** A client over a store and a collector that answers `reply` (200 unless told otherwise). */
function client(o: { store?: ReturnType<typeof memoryStore>; host?: CollectorHost | null; maxQueued?: number; reply?: () => SendOutcome | Promise<SendOutcome> } = {}) {
  const store = o.store ?? memoryStore();
  const bodies: CollectorRecord[][] = [];
  const signals: AbortSignal[] = [];
  const send = vi.fn(async (_url: string, body: string, signal: AbortSignal) => {
    // The signal is kept before the reply is awaited, so a test can inspect a request that has no
    // answer yet.
    signals.push(signal);
    const outcome = await (o.reply?.() ?? 'sent');
    // Only accepted batches land in bodies; refused and retried attempts show up in the calls of
    // the send spy alone.
    if (outcome === 'sent') bodies.push(JSON.parse(body) as CollectorRecord[]);
    return outcome;
  });
  let t = 1_000;
  // The host falls back to null, not undefined: undefined would make the constructor take the real
  // window and document. Without a host the client attaches no listeners and skips its online
  // check.
  const web = new AnalyticsCollectorWeb({ send, storage: store, now: () => t++, randomId: () => 'anon-1', host: o.host ?? null, maxQueued: o.maxQueued });
  const sentEvents = () => bodies.flat().map((r) => r.event);
  return { web, store, send, bodies, signals, sentEvents };
}

/**
 * Storage writes are deferred to a microtask and then chained on promises; ten turns let them
 * finish without waiting on a timer.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the browser collector client', () => {
  it('keeps at most its bound of events, the oldest dropped first, in storage as well', async () => {
    const { web, store } = client({ maxQueued: 3, reply: () => 'retry' });
    await web.init(OPTIONS);
    for (const e of ['a', 'b', 'c', 'd', 'e']) await web.track({ event: e });
    await settle();
    // With room for three, "d" pushes out "a" and "e" pushes out "b".
    expect(web.pending.map((r) => r.event)).toEqual(['c', 'd', 'e']);
    expect(readStoredQueue(store.values.get(STORAGE_KEYS.queue) ?? null).map((r) => r.event)).toEqual(['c', 'd', 'e']);
  });

  it('sends after a reload what it could not send before', async () => {
    const first = client({ reply: () => 'retry' });
    await first.web.init(OPTIONS);
    await first.web.track({ event: 'before_reload', properties: { n: 1 } });
    await first.web.flush();
    await settle();
    // Disposing clears the interval but not the store, so the unsent record is there for the
    // second client to restore.
    first.web.dispose();

    const second = client({ store: first.store });
    await second.web.init(OPTIONS);
    await second.web.track({ event: 'after_reload' });
    await second.web.flush();
    await settle();
    expect(second.sentEvents()).toEqual(['before_reload', 'after_reload']);
    expect(second.bodies[0][0]).toMatchObject({ anonymous_id: 'anon-1', properties: { app_name: 'ZelkDrama', n: 1 } });
    // Both clients share this store. Once the second has sent everything, the empty queue removes
    // its key rather than storing an empty list.
    expect(first.store.values.has(STORAGE_KEYS.queue)).toBe(false);
  });

  it('waits while offline and sends when the link comes back', async () => {
    const host = fakeHost();
    const { web, send, sentEvents } = client({ host });
    await web.init(OPTIONS);
    host.online = false;
    await web.track({ event: 'offline_1' });
    await web.flush();
    // The round checks the link before it builds a batch, so this flush ends with the event still
    // queued.
    expect(send).not.toHaveBeenCalled();
    host.online = true;
    host.win.dispatchEvent(new Event('online'));
    await settle();
    expect(sentEvents()).toEqual(['offline_1']);
  });

  it('sends every flush interval and at once when the bulk size is reached', async () => {
    // The fake timers must be in place before init, which starts the flush interval.
    vi.useFakeTimers();
    const { web, bodies } = client();
    await web.init({ ...OPTIONS, flushBulkSize: 3 });
    await web.track({ event: 'a' });
    // One millisecond short of the 15,000 ms interval, nothing may have left yet.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(bodies).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bodies.map((b) => b.length)).toEqual([1]);
    // The third of these events brings the queue to the bulk size of 3, so a send starts although
    // the next interval is far off.
    for (const e of ['b', 'c', 'd']) await web.track({ event: e });
    await settle();
    expect(bodies.map((b) => b.length)).toEqual([1, 3]);
    web.dispose();
  });

  // Each row gives the replies in order, the events delivered by the first flush, and those the
  // second adds. In the refused row the batch of two is halved to one, "a" is refused alone and
  // dropped, then "b" is sent. In the too-large row the halved size lets both go singly within the
  // first flush. A retry ends the round with both still queued.
  it.each<[string, SendOutcome[], string[], string[]]>([
    ['keeps a batch the collector could not take for the next try', ['retry', 'sent'], [], ['a', 'b']],
    ['drops only the record the collector refused', ['refused', 'refused', 'sent'], ['b'], []],
    ['splits a batch that was too large', ['tooLarge', 'sent', 'sent'], ['a', 'b'], []],
  ])('%s', async (_name, replies, afterFirstFlush, afterSecondFlush) => {
    const queue = [...replies];
    const { web, sentEvents } = client({ reply: () => queue.shift() ?? 'sent' });
    await web.init(OPTIONS);
    await web.track({ event: 'a' });
    await web.track({ event: 'b' });
    await web.flush();
    expect(sentEvents()).toEqual(afterFirstFlush);
    await web.flush();
    expect(sentEvents()).toEqual([...afterFirstFlush, ...afterSecondFlush]);
  });

  it('stops at once: a batch on its way is called back, nothing is put back or stored, nothing new is recorded', async () => {
    // Holds the resolver of the open request, so the test decides when the collector answers and
    // with what.
    let answer: (o: SendOutcome) => void = () => {};
    const { web, store, signals, send } = client({ reply: () => new Promise<SendOutcome>((resolve) => (answer = resolve)) });
    await web.init(OPTIONS);
    await web.track({ event: 'queued' });
    const flushing = web.flush();
    await settle();
    await web.stopCollecting();
    expect(signals[0].aborted).toBe(true);
    // A retry would normally leave the batch queued. Here the round sees the stop first and
    // returns, and the queue was already emptied by stopCollecting.
    answer('retry');
    await flushing;
    await web.track({ event: 'after_refusal' });
    await web.trackAppInstall();
    await web.flush();
    await settle();
    expect(web.pending).toEqual([]);
    expect(store.values.has(STORAGE_KEYS.queue)).toBe(false);
    // trackAppInstall gives up before writing its marker while collection is stopped, so the
    // install can still be recorded after a resume.
    expect(store.values.has(STORAGE_KEYS.installTracked)).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);

    await web.resumeCollecting();
    await web.track({ event: 'agreed_again' });
    expect(web.pending.map((r) => r.event)).toEqual(['agreed_again']);
  });

  it('on leaving the page counts what is on its way and what it sends then as delivered, so the next start sends them no more', async () => {
    const host = fakeHost();
    let answer: (o: SendOutcome) => void = () => {};
    // The first request hangs until answered by hand; later ones find the list empty and succeed.
    const replies: Array<() => Promise<SendOutcome>> = [() => new Promise<SendOutcome>((resolve) => (answer = resolve))];
    const { web, store, bodies, send } = client({ host, reply: () => (replies.shift() ?? (async () => 'sent' as const))() });
    await web.init(OPTIONS);
    await web.track({ event: 'on_its_way' });
    void web.flush();
    await settle();
    await web.track({ event: 'still_queued' });
    // Leaving takes the batch in flight off the queue and sends the remaining record itself,
    // because the running round starts no more requests.
    host.win.dispatchEvent(new Event('pagehide'));
    // The page is torn down: the first request's answer never arrives as a success.
    answer('retry');
    await settle();
    expect(send.mock.calls.map(([, body]) => (JSON.parse(body) as CollectorRecord[]).map((r) => r.event))).toEqual([['on_its_way'], ['still_queued']]);
    // The first batch is missing here since its answer was a retry, yet it is not queued again: it
    // was counted as delivered when the page went.
    expect(bodies.flat().map((r) => r.event)).toEqual(['still_queued']);
    expect(web.pending).toEqual([]);
    expect(store.values.has(STORAGE_KEYS.queue)).toBe(false);
  });

  it('on leaving the page sends only what fits the browser budget for such requests and stores the rest', async () => {
    const host = fakeHost();
    const { web, store, send } = client({ host });
    await web.init({ ...OPTIONS, flushBulkSize: 1 });
    // Each record is about 25 kB; the first is on its way when the page goes, the second fits the
    // 60 kB budget beside it, the third waits.
    for (const e of ['one', 'two', 'three']) void web.track({ event: e, properties: { blob: 'x'.repeat(25_000) } });
    // The track calls ran without an await between them, so the first request is still unanswered
    // at this point. Its size comes off the budget first, leaving about 35,000 characters; the
    // second record takes that down to about 10,000, too little for the third.
    host.win.dispatchEvent(new Event('pagehide'));
    await settle();
    expect(send.mock.calls.map(([, body]) => (JSON.parse(body) as CollectorRecord[])[0].event)).toEqual(['one', 'two']);
    expect(readStoredQueue(store.values.get(STORAGE_KEYS.queue) ?? null).map((r) => r.event)).toEqual(['three']);
  });

  it('on leaving the page offline keeps everything stored for the next start', async () => {
    const host = fakeHost();
    const { web, store, send } = client({ host });
    await web.init(OPTIONS);
    host.online = false;
    await web.track({ event: 'offline' });
    host.win.dispatchEvent(new Event('pagehide'));
    await settle();
    expect(send).not.toHaveBeenCalled();
    expect(readStoredQueue(store.values.get(STORAGE_KEYS.queue) ?? null).map((r) => r.event)).toEqual(['offline']);
  });

  it('after a stop before set-up never restores what an earlier run stored', async () => {
    const store = memoryStore(new Map([[STORAGE_KEYS.queue, JSON.stringify([{ type: 'track', event: 'old', distinct_id: 'anon-1', time: 1, properties: {} }])]]));
    const { web } = client({ store });
    // Stopping writes the empty queue through to storage, which removes the old records even
    // though init has not read them. The later resume therefore has nothing to bring back.
    await web.stopCollecting();
    expect(store.values.has(STORAGE_KEYS.queue)).toBe(false);
    await web.resumeCollecting();
    await web.init(OPTIONS);
    expect(web.pending).toEqual([]);
  });

  it('keeps the device identity and the signed-in user across starts, and signs up a user once', async () => {
    const first = client();
    await first.web.init(OPTIONS);
    await first.web.login({ loginId: 'u-1' });
    // The same id again returns early, so only one sign-up record is queued.
    await first.web.login({ loginId: 'u-1' });
    await first.web.track({ event: 'a' });
    expect(first.web.pending.map((r) => [r.type, r.distinct_id, r.original_id])).toEqual([
      ['track_signup', 'u-1', 'anon-1'],
      ['track', 'u-1', undefined],
    ]);
    await settle();
    const second = client({ store: first.store });
    await second.web.init(OPTIONS);
    await second.web.track({ event: 'b' });
    // The records stored by the first run are restored ahead of "b", which is why the newest one
    // is read from the end.
    expect(second.web.pending.at(-1)).toMatchObject({ distinct_id: 'u-1', login_id: 'u-1', anonymous_id: 'anon-1' });
  });

  it('reports the app going to the background and back, screen views with their row, and taps on buttons', async () => {
    const host = fakeHost();
    const { web, sentEvents, bodies } = client({ host });
    await web.init({ ...OPTIONS, autoTrack: ['appStart', 'appEnd', 'appViewScreen', 'appClick'] });
    await web.trackViewScreen({ screen: 'SearchPage' });
    const button = document.createElement('button');
    button.innerHTML = '<span>  Sign in   with Google </span>';
    document.body.append(button);
    // The target of this click is the fake document, not an element, so it must add no event.
    host.doc.dispatchEvent(new Event('click'));
    const click = new MouseEvent('click', { bubbles: true });
    // The event is dispatched on the fake document, so its target is set by hand. Pointing at the
    // inner span checks that the client climbs to the enclosing button.
    Object.defineProperty(click, 'target', { value: button.firstChild });
    host.doc.dispatchEvent(click);
    host.hidden = true;
    // Hiding the page queues $AppEnd and then flushes, which sends all four events in one batch.
    host.doc.dispatchEvent(new Event('visibilitychange'));
    await settle();
    host.hidden = false;
    host.doc.dispatchEvent(new Event('visibilitychange'));
    expect(sentEvents()).toEqual(['$AppStart', '$AppViewScreen', '$AppClick', '$AppEnd']);
    const [, view, tap] = bodies.flat();
    expect(view.properties).toEqual({ app_name: 'ZelkDrama', $screen_name: 'SearchPage', $title: '搜索', page_type: 'search' });
    expect(tap.properties).toMatchObject({ $element_type: 'button', $element_content: 'Sign in with Google', $screen_name: 'SearchPage' });
    // Coming back queues a new $AppStart but does not flush, so it is still waiting.
    expect(web.pending.map((r) => [r.event, r.properties.$resume_from_background])).toEqual([['$AppStart', true]]);
    button.remove();
    web.dispose();
  });

  it('sends dates as local time texts', async () => {
    const { web } = client();
    await web.init(OPTIONS);
    await web.profileSet({ properties: { first_coin_recharge_time: new Date(2025, 0, 2, 3, 4, 5, 678) } });
    // Month 0 is January, and the 678 milliseconds are cut off. The exact match also shows that
    // profile records carry no global properties.
    expect(web.pending[0].properties).toEqual({ first_coin_recharge_time: '2025-01-02 03:04:05' });
  });
});

describe('helpers', () => {
  it.each([
    [200, 'sent'],
    [204, 'sent'],
    [400, 'refused'],
    [403, 'refused'],
    [408, 'retry'],
    [413, 'tooLarge'],
    [429, 'retry'],
    [500, 'retry'],
    [503, 'retry'],
  ])('status %i is %s', (status, outcome) => {
    expect(outcomeOfStatus(status)).toBe(outcome);
  });

  // The code in the body counts only when the HTTP status is a success: 503 with code 200 stays a
  // retry. A code that is not a number is ignored.
  it.each<[number, unknown, SendOutcome]>([
    [200, null, 'sent'],
    [200, { code: 200, msg: 'success' }, 'sent'],
    [200, { code: 413, msg: 'body too large' }, 'tooLarge'],
    [200, { code: 429, msg: 'slow down' }, 'retry'],
    [200, { code: 400, msg: 'record 3: unknown type' }, 'refused'],
    [200, { code: 'x' }, 'sent'],
    [503, { code: 200 }, 'retry'],
  ])('a reply %i with body %j is %s', (status, body, outcome) => {
    expect(outcomeOfReply(status, body)).toBe(outcome);
  });

  // In the last row only the fourth entry has every field a record needs; the third lacks its id,
  // time and properties.
  it.each([
    [null, 0],
    ['not json', 0],
    ['{"a":1}', 0],
    ['[1, null, {"type":"track"}, {"type":"track","distinct_id":"d","time":1,"properties":{}}]', 1],
  ])('reads a stored queue %s as %i records', (text, count) => {
    expect(readStoredQueue(text)).toHaveLength(count);
  });

  it('describes a tapped element by its label, shortened and without runs of blanks', () => {
    const tab = document.createElement('div');
    // The role wins over the tag name, so this div is reported as a tab.
    tab.setAttribute('role', 'tab');
    tab.setAttribute('aria-label', 'For You');
    expect(describeElement(tab)).toEqual({ $element_type: 'tab', $element_content: 'For You' });
    const long = document.createElement('a');
    long.textContent = 'x'.repeat(300);
    expect(describeElement(long).$element_content).toHaveLength(100);
    // Without a label or text the content key is left out rather than sent empty.
    expect(describeElement(document.createElement('button'))).toEqual({ $element_type: 'button' });
  });
});
