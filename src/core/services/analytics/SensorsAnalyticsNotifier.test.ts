import { describe, expect, it } from 'vitest';
import { DATA_COLLECTION_STATUS_KEY, DataCollectionStatus, SensorsAnalyticsNotifier } from './SensorsAnalyticsNotifier';
import { SensorsAnalyticsService } from './SensorsAnalyticsService';
import { SensorsGlobalSwitch } from './SensorsGlobalSwitch';
import { memoryPreferences, recordingCollector } from './testing';

function setUp(stored: Record<string, string>) {
  const preferences = memoryPreferences(stored);
  const globalSwitch = new SensorsGlobalSwitch(preferences);
  const { collector } = recordingCollector();
  const service = new SensorsAnalyticsService(globalSwitch, () => collector);
  const notifier = new SensorsAnalyticsNotifier({ preferences, globalSwitch, service });
  return { notifier, service, preferences };
}

describe('SensorsAnalyticsNotifier', () => {
  it.each([
    ['agreed', DataCollectionStatus.agreed, true],
    ['rejected', DataCollectionStatus.rejected, false],
    ['Agreed', DataCollectionStatus.undecided, false],
    [undefined, DataCollectionStatus.undecided, false],
  ])('reads a stored %s as %s and starts the collector: %s', async (stored, status, started) => {
    const { notifier, service } = setUp(stored === undefined ? {} : { [DATA_COLLECTION_STATUS_KEY]: stored });
    await notifier.loaded;
    expect(notifier.state.status).toBe(status);
    expect(notifier.state.isInitialized).toBe(started);
    expect(service.isInitialized).toBe(started);
  });

  it('stores agreement and starts the collector; a later refusal is stored but leaves it running', async () => {
    const { notifier, service, preferences } = setUp({});
    await notifier.loaded;
    await notifier.agreeDataCollection();
    expect(preferences.values.get(DATA_COLLECTION_STATUS_KEY)).toBe('agreed');
    expect(notifier.state).toMatchObject({ isInitialized: true, isInitializing: false });
    await notifier.rejectDataCollection();
    expect(preferences.values.get(DATA_COLLECTION_STATUS_KEY)).toBe('rejected');
    expect(service.isInitialized).toBe(true);
  });

  it('with the master switch off stores agreement without starting anything', async () => {
    const { notifier, service, preferences } = setUp({ sensors_analytics_global_enabled: 'false' });
    await notifier.loaded;
    await notifier.agreeDataCollection();
    expect(preferences.values.get(DATA_COLLECTION_STATUS_KEY)).toBe('agreed');
    expect(service.isInitialized).toBe(false);
    expect(notifier.state.isDataCollectionEnabled).toBe(false);
  });
});
