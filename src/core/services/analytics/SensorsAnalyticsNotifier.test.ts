/*
 * Checks how the viewer's consent and the master switch together decide whether analytics events
 * reach the collector. The notifier, service and switch are the real classes, joined by in-memory
 * preferences and a recording collector whose link can be cut. Tests wait for `loaded` before
 * acting, since the stored answer is read asynchronously, then compare the stored answer, the
 * notifier's state and the events received.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import {
  DATA_COLLECTION_STATUS_KEY,
  DataCollectionStatus,
  isDataCollectionEnabledProvider,
  isSensorsGlobalEnabledProvider,
  SensorsAnalyticsNotifier,
  sensorsAnalyticsProvider,
} from './SensorsAnalyticsNotifier';
import { SensorsAnalyticsService } from './SensorsAnalyticsService';
import { SensorsGlobalSwitch } from './SensorsGlobalSwitch';
import { memoryPreferences, memoryStore, recordingCollector, settle, TEST_INIT_OPTIONS } from './testing';

/**
 * The default store is created anew on each call. Passing the same one to two set-ups makes the
 * second behave like a later run that finds the first one's unsent events.
 */
function setUp(stored: Record<string, string>, store = memoryStore()) {
  const preferences = memoryPreferences(stored);
  const globalSwitch = new SensorsGlobalSwitch(preferences);
  const rec = recordingCollector({ store });
  const service = new SensorsAnalyticsService({ globalSwitch, collector: rec.collector, initOptions: () => TEST_INIT_OPTIONS });
  const notifier = new SensorsAnalyticsNotifier({ preferences, globalSwitch, service });
  /** Sends what the collector holds and gives the names the collector received. */
  const received = async () => {
    // Tracking does not hand back a promise to wait on here, so pending work is given time to
    // finish before the flush.
    await settle();
    await rec.collector.flush();
    return rec.sent.flat().map((r) => r.event);
  };
  return { notifier, service, preferences, globalSwitch, received, ...rec };
}

describe('SensorsAnalyticsNotifier', () => {
  // The stored text is matched exactly: `Agreed` with a capital counts as undecided, just like an
  // absent key, and does not start the collector.
  it.each([
    ['agreed', DataCollectionStatus.agreed, true],
    ['rejected', DataCollectionStatus.rejected, false],
    ['Agreed', DataCollectionStatus.undecided, false],
    [undefined, DataCollectionStatus.undecided, false],
  ])('reads a stored %s as %s and starts the collector: %s', async (stored, status, started) => {
    const { notifier, service } = setUp(stored === undefined ? {} : { [DATA_COLLECTION_STATUS_KEY]: stored });
    // Until loading ends the state is undecided whatever is stored, so consent is not assumed
    // early.
    expect(notifier.state.status).toBe(DataCollectionStatus.undecided);
    await notifier.loaded;
    expect(notifier.state.status).toBe(status);
    expect(notifier.state.isInitialized).toBe(started);
    expect(service.isInitialized).toBe(started);
  });

  // Each row: the actions in order, then what is stored, and which events reach the collector.
  it.each([
    { actions: ['agree'], stored: 'agreed', sends: true },
    { actions: ['reject'], stored: 'rejected', sends: false },
    { actions: ['agree', 'reject'], stored: 'rejected', sends: false },
    { actions: ['agree', 'disable'], stored: 'rejected', sends: false },
    { actions: ['agree', 'disable', 'enable'], stored: 'agreed', sends: true },
    { actions: ['reject', 'enable'], stored: 'agreed', sends: true },
  ] as const)('$actions: stores $stored, collector receives events: $sends', async ({ actions, stored, sends }) => {
    const { notifier, service, preferences, received } = setUp({});
    await notifier.loaded;
    const run = { agree: () => notifier.agreeDataCollection(), reject: () => notifier.rejectDataCollection(), enable: () => notifier.enableDataCollection(), disable: () => notifier.disableDataCollection() };
    for (const action of actions) {
      // Something is queued before every change of mind; a refusal must keep it from being sent.
      service.trackSearchBoxClick(action);
      await run[action]();
    }
    // Tracked after the last decision. Rows ending in consent have at least this event to deliver,
    // while rows ending in refusal must lose it along with those queued earlier.
    service.trackSearchBoxClick('after');
    expect(preferences.values.get(DATA_COLLECTION_STATUS_KEY)).toBe(stored);
    const events = await received();
    expect(events.includes('search_box_click')).toBe(sends);
    expect(notifier.state.isInitializing).toBe(false);
  });

  it('a refusal drops what was queued before it, though the collector could not be reached then', async () => {
    const { notifier, service, link, received, store } = setUp({});
    await notifier.loaded;
    await notifier.agreeDataCollection();
    link.online = false;
    service.trackSearchBoxClick('发现页');
    // Lets the event get into the queue before the refusal; otherwise there might be nothing to
    // drop.
    await settle();
    await notifier.disableDataCollection();
    link.online = true;
    expect(await received()).toEqual([]);
    // An empty delivery is not enough: a queue left in the store could be sent by a later run.
    expect(store.values.has('sensors_event_queue')).toBe(false);
  });

  it('a refusal stored by an earlier run drops the events that run left unsent', async () => {
    // Only the event store is shared; each set-up has its own preferences, so the second run can
    // start with a different stored answer.
    const store = memoryStore();
    const first = setUp({}, store);
    await first.notifier.loaded;
    await first.notifier.agreeDataCollection();
    first.link.online = false;
    first.service.trackSearchBoxClick('发现页');
    await settle();
    // Proves that the event really was left behind, without which its later absence would mean
    // nothing.
    expect(store.values.get('sensors_event_queue')).toContain('search_box_click');

    // The stored answer says rejected, as if the refusal's clean-up never ran.
    const second = setUp({ [DATA_COLLECTION_STATUS_KEY]: 'rejected' }, store);
    // Loading the stored refusal must clear the queue by itself, before any consent method is
    // called.
    await second.notifier.loaded;
    expect(store.values.has('sensors_event_queue')).toBe(false);
    await second.notifier.enableDataCollection();
    expect(await second.received()).not.toContain('search_box_click');
  });

  it('with the master switch off stores agreement without starting anything', async () => {
    const { notifier, service, preferences, received } = setUp({ sensors_analytics_global_enabled: 'false' });
    await notifier.loaded;
    await notifier.agreeDataCollection();
    expect(preferences.values.get(DATA_COLLECTION_STATUS_KEY)).toBe('agreed');
    expect(service.isInitialized).toBe(false);
    // The answer is stored as agreed, yet collection reads as disabled because the master switch
    // is off as well.
    expect(notifier.state.isDataCollectionEnabled).toBe(false);
    expect(await received()).toEqual([]);
  });

  it('tries again after a failed start when the viewer turns collection on', async () => {
    const { notifier, service, collector } = setUp({});
    await notifier.loaded;
    // Only the first call rejects; the spy then falls through to the real `init`, which lets the
    // second attempt succeed.
    const init = vi.spyOn(collector, 'init').mockRejectedValueOnce(new Error('storage locked'));
    await notifier.agreeDataCollection();
    // `agreeDataCollection` resolves despite the failure, and both flags are back to false,
    // leaving the way open for another attempt.
    expect(notifier.state).toMatchObject({ isInitialized: false, isInitializing: false });
    await notifier.enableDataCollection();
    expect(init).toHaveBeenCalledTimes(2);
    expect(service.isInitialized).toBe(true);
  });

  it('passes the account state on only once the collector runs', async () => {
    const { notifier, service } = setUp({});
    const update = vi.spyOn(service, 'updateUserSuperProperties');
    await notifier.loaded;
    // Consent is still undecided, so this account state is not passed on; the same call after
    // agreement is.
    notifier.updateUserState(false, 3);
    expect(update).not.toHaveBeenCalled();
    await notifier.agreeDataCollection();
    notifier.updateUserState(false, 3);
    expect(update).toHaveBeenCalledWith(false, 3);
  });
});

describe('the profile switches', () => {
  it('follow the consent and the master switch', async () => {
    const { notifier } = setUp({ sensors_analytics_global_enabled: 'false' });
    const container = new ProviderContainer([[sensorsAnalyticsProvider, notifier]]);
    const enabled = container.read(isDataCollectionEnabledProvider);
    const global = container.read(isSensorsGlobalEnabledProvider);
    // Before loading ends the master switch reads as on, although `false` is stored; the stored
    // value shows only after `loaded`.
    expect([enabled.state, global.state]).toEqual([false, true]);
    await notifier.loaded;
    await notifier.agreeDataCollection();
    expect([enabled.state, global.state]).toEqual([false, false]);

    // With no stored switch value the master switch counts as on, so consent alone decides the
    // result here.
    const on = setUp({});
    const onContainer = new ProviderContainer([[sensorsAnalyticsProvider, on.notifier]]);
    await on.notifier.loaded;
    await on.notifier.agreeDataCollection();
    expect(onContainer.read(isDataCollectionEnabledProvider).state).toBe(true);
    await on.notifier.disableDataCollection();
    expect(onContainer.read(isDataCollectionEnabledProvider).state).toBe(false);
  });
});
