/*
 * Runs the start-up chain and the exit recommendation against fake neighbours and fake timers. The
 * neighbours append their names to one `calls` list, so a test checks both what was asked and in
 * which order. Options choose how the neighbours answer, and tests advance the clock to just
 * before and exactly at a delay to pin it. Because the list begins with the first-entry mark and
 * the switch load, many checks slice off the first two or three entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataCollectionStatus } from '@/core/services/analytics/SensorsAnalyticsNotifier';
import { MainPageState, type MainPageDeps } from './MainPageState';

// The asynchronous advance calls below also let pending promises run, which the chain needs
// between its timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * An omitted field means the easy path, with switch on and permissions granted, except that
 * consent is undecided and so the dialog opens.
 */
interface Options {
  switchOn?: boolean;
  status?: DataCollectionStatus;
  collectorRunning?: boolean;
  hasAllPermissions?: boolean;
  notificationGranted?: boolean;
  pushReady?: boolean;
  token?: string | null;
  failPermissionCheck?: boolean;
}

/** A tab shell whose neighbours write what they are asked into `calls`. */
function shell(o: Options = {}) {
  const calls: string[] = [];
  const log = (name: string) => async () => {
    calls.push(name);
  };
  // Holds the callbacks given to the dialog, so that a test can play the viewer's choice later.
  let dialog: { onAgree: () => void; onDisagree: () => void } | null = null;
  const deps: MainPageDeps = {
    // Derived from the recorded calls, so the mark made by a first entry is seen by a second one.
    isHomePageEntered: () => calls.includes('markHomePageEntered'),
    markHomePageEntered: () => calls.push('markHomePageEntered'),
    consent: {
      loadGlobalSwitch: log('loadGlobalSwitch'),
      globalSwitchEnabled: () => o.switchOn ?? true,
      // Settles at once and records nothing, so it never shows up in the expected lists.
      consentLoaded: async () => {},
      consent: () => ({ status: o.status ?? DataCollectionStatus.undecided, isInitialized: o.collectorRunning ?? false, isInitializing: false }),
      agreeDataCollection: log('agree'),
      rejectDataCollection: log('reject'),
      showConsentDialog: (actions) => {
        calls.push('dialog');
        dialog = actions;
        // Never settles, which proves that the chain goes on from the chosen callback and not from
        // the dialog closing.
        return new Promise<void>(() => {});
      },
    },
    attribution: { initialize: log('attribution') },
    permissions: {
      checkPermissions: async () => {
        calls.push('checkPermissions');
        // Thrown after the call is recorded, so a test can still find the check and look at what
        // followed it.
        if (o.failPermissionCheck) throw new Error('no permission service');
      },
      requestPermissions: log('requestPermissions'),
      hasAllPermissions: () => o.hasAllPermissions ?? true,
    },
    push: {
      requestNotificationPermission: async () => {
        calls.push('notificationPermission');
        return o.notificationGranted ?? true;
      },
      initializePush: async () => {
        calls.push('initializePush');
        return o.pushReady ?? true;
      },
      // Tells a missing option from an explicit null: `??` would turn null into the default token
      // and the case without a token could not be tested.
      pushToken: () => (o.token === undefined ? 'tok-1' : o.token),
      registerDeviceTokenToBackend: async (token) => {
        calls.push(`register:${token}`);
        return true;
      },
      startBackgroundSync: async () => {
        calls.push('backgroundSync');
        // False on purpose of order: the sync step is still expected afterwards, so the chain must
        // not depend on this result.
        return false;
      },
      syncNotificationsFromBackend: log('sync'),
    },
    exitRecommend: { consumeAndFetch: async () => false, clearRecommends: () => {}, recommendList: () => [], showSheet: async () => {} },
    isTopRoute: () => true,
  };
  const state = new MainPageState(deps);
  // `choose` is a function because the callbacks exist only once the dialog has opened; calling it
  // earlier returns null.
  return { state, calls, deps, choose: () => dialog! };
}

const PUSH_CHAIN = ['notificationPermission', 'initializePush', 'register:tok-1', 'backgroundSync', 'sync'];

describe('the tab shell start-up chain', () => {
  it('asks for consent 100 ms after the first frame and runs the rest only after the choice, in order', async () => {
    const { state, calls, choose } = shell();
    state.onFirstFrame();
    await vi.advanceTimersByTimeAsync(99);
    // At 99 ms the pause is still running, so only the two calls made before it are present. The
    // dialog becomes the third entry one millisecond later.
    expect(calls).toEqual(['markHomePageEntered', 'loadGlobalSwitch']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.at(-1)).toBe('dialog');
    // However long the viewer hesitates, nothing may run behind the open dialog.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.at(-1)).toBe('dialog');

    choose().onAgree();
    // Advancing by zero fires no later timer but lets the promise chain run up to the 500 ms
    // settling pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.slice(3)).toEqual(['agree', 'attribution', 'checkPermissions']);
    await vi.advanceTimersByTimeAsync(499);
    expect(calls).not.toContain('notificationPermission');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.slice(6)).toEqual(PUSH_CHAIN);
  });

  it.each([
    ['the master switch is off', { switchOn: false }, []],
    ['consent was refused before', { status: DataCollectionStatus.rejected }, []],
    ['consent was given but the collector is not running', { status: DataCollectionStatus.agreed }, ['agree']],
    ['consent was given and the collector runs', { status: DataCollectionStatus.agreed, collectorRunning: true }, []],
  ])('goes straight on without a dialog when %s', async (_name, options, consentCalls) => {
    const { state, calls } = shell(options);
    state.onFirstFrame();
    // Covers both pauses, 100 ms before the consent check and 500 ms before the push steps.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(calls).not.toContain('dialog');
    expect(calls.slice(2)).toEqual([...consentCalls, 'attribution', 'checkPermissions', ...PUSH_CHAIN]);
  });

  it('goes on after a refusal too', async () => {
    const { state, calls, choose } = shell();
    state.onFirstFrame();
    await vi.advanceTimersByTimeAsync(100);
    choose().onDisagree();
    await vi.advanceTimersByTimeAsync(500);
    expect(calls.slice(3)).toEqual(['reject', 'attribution', 'checkPermissions', ...PUSH_CHAIN]);
  });

  it('requests missing permissions and checks them again', async () => {
    const { state, calls } = shell({ status: DataCollectionStatus.rejected, hasAllPermissions: false });
    state.onFirstFrame();
    await vi.advanceTimersByTimeAsync(1_000);
    // The second check is expected although `hasAllPermissions` keeps answering false here; the
    // request is made once and not repeated.
    expect(calls.slice(2, 6)).toEqual(['attribution', 'checkPermissions', 'requestPermissions', 'checkPermissions']);
  });

  it.each([
    ['the notification permission is refused', { notificationGranted: false }, ['notificationPermission']],
    ['push set-up fails', { pushReady: false }, ['notificationPermission', 'initializePush', 'backgroundSync', 'sync']],
    ['no push token was obtained', { token: null }, ['notificationPermission', 'initializePush', 'backgroundSync', 'sync']],
    ['the permission check fails', { failPermissionCheck: true }, []],
  ])('when %s it does only what is left', async (_name, options, pushCalls) => {
    const { state, calls } = shell({ status: DataCollectionStatus.rejected, ...options });
    state.onFirstFrame();
    await vi.advanceTimersByTimeAsync(1_000);
    // Starts right after the permission check, so each row lists only push steps. A failing check
    // leaves none, while a missing token skips just the registration.
    expect(calls.slice(calls.indexOf('checkPermissions') + 1)).toEqual(pushCalls);
  });

  it('marks the first entry only once per run', () => {
    const { state, calls } = shell();
    state.onFirstFrame();
    // The second call finds the mark already recorded and only starts the consent step again.
    state.onFirstFrame();
    expect(calls.filter((c) => c === 'markHomePageEntered')).toHaveLength(1);
  });

  it('stops silently when the page goes away during the consent pause', async () => {
    const { state, calls } = shell();
    state.onFirstFrame();
    state.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    // The switch load is already in the list because it is called synchronously within
    // `onFirstFrame`, before the page is disposed.
    expect(calls).toEqual(['markHomePageEntered', 'loadGlobalSwitch']);
  });
});

describe('the exit recommendation', () => {
  function withExit(isTop: () => boolean) {
    const calls: string[] = [];
    // Borrows the standard neighbours and replaces just the route and the recommendation. The
    // borrowed ones write to their own list, so `calls` here holds recommendation steps alone.
    const { deps } = shell();
    const state = new MainPageState({
      ...deps,
      isTopRoute: isTop,
      exitRecommend: {
        consumeAndFetch: async () => {
          calls.push('fetch');
          return true;
        },
        clearRecommends: () => calls.push('clear'),
        recommendList: () => ['series-1'],
        // Doesn't call the dismiss callback, so no "clear" appears after the sheet.
        showSheet: async (list) => {
          calls.push(`sheet:${list.join(',')}`);
        },
      },
    });
    return { state, calls };
  }

  it('shows the sheet 600 ms after a series loaded, once the shell is on top again', async () => {
    let top = false;
    const { state, calls } = withExit(() => top);
    state.onExitRecommendChange(false, true);
    // Tries happen at 600, 1100, 1600 and 2100 ms, all while covered. The next one, at 2600 ms, is
    // the first to find the shell on top.
    await vi.advanceTimersByTimeAsync(600 + 500 * 3);
    expect(calls).toEqual([]);
    top = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toEqual(['fetch', 'sheet:series-1']);
  });

  it('drops the recommendation when the shell stays covered for 21 tries', async () => {
    const { state, calls } = withExit(() => false);
    state.onExitRecommendChange(false, true);
    // This is the moment of the 20th try, 600 + 19 * 500 = 10,100 ms, which still schedules
    // another. The 21st gives up and clears, and the long wait afterwards shows that no timer is
    // left.
    await vi.advanceTimersByTimeAsync(600 + 500 * 19);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toEqual(['clear']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual(['clear']);
  });

  it('ignores a change that keeps pending parameters', async () => {
    const { state, calls } = withExit(() => true);
    state.onExitRecommendChange(true, true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(calls).toEqual([]);
  });
});
