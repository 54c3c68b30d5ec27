/*
 * Drives the connectivity monitor on a fake clock, with hand-fed link reports and scripted probe
 * answers, and then tests the link mapping and the real probe on their own. Building a monitor
 * starts its first check and its periodic timer at once, so the clock must be faked beforehand and
 * the monitor disposed afterwards. Tests advance the clock to let checks finish, then read the
 * state, the recorded state changes or the times of the pings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkStatus, NetworkType } from '@/core/models/NetworkState';
import { linkKindsOf, NetworkConnectivityNotifier, networkTypeOf, type LinkKind, type LinkSource } from './NetworkConnectivityNotifier';
import { ReachabilityProbe, type Prober } from './ReachabilityProbe';

class FakeLinks implements LinkSource {
  listener: ((kinds: LinkKind[]) => void) | null = null;
  constructor(public kinds: LinkKind[] | Error) {}
  async current() {
    // An Error in place of the kinds makes the query reject, as when the platform cannot be asked.
    if (this.kinds instanceof Error) throw this.kinds;
    return this.kinds;
  }
  listen(fn: (kinds: LinkKind[]) => void) {
    this.listener = fn;
    return { remove: () => (this.listener = null) };
  }
  /**
   * Calls the monitor synchronously, so whatever it does before its first await is visible as soon
   * as this returns.
   */
  emit(kinds: LinkKind[]) {
    this.listener?.(kinds);
  }
}

/** Answers every probe with `reachable`, after `delayMs` of fake time. */
class FakeProbe implements Prober {
  reachable = false;
  delayMs = 0;
  pings: number[] = [];
  async ping() {
    this.pings.push(Date.now());
    // Taken before the delay, so changing `reachable` later does not alter a ping already under
    // way. The stale-check test relies on this.
    const answer = this.reachable;
    if (this.delayMs) await new Promise((r) => setTimeout(r, this.delayMs));
    return answer;
  }
  close() {}
}

/**
 * Start of the fake clock; `rounds` subtracts it, so expected times read as milliseconds since the
 * start.
 */
const T0 = 1_000_000;

function start(kinds: LinkKind[] | Error, reachable: boolean) {
  const links = new FakeLinks(kinds);
  const probe = new FakeProbe();
  probe.reachable = reachable;
  const monitor = new NetworkConnectivityNotifier({ links, probe, probeUrls: ['/probe/a', '/probe/b'] });
  const seen: string[] = [];
  // Each change is kept as status:retryCount:isRetrying, for example 'checking:1:false'.
  // Subscribing comes after construction, so the initial state is not recorded.
  monitor.subscribe(() => seen.push(`${monitor.state.status}:${monitor.state.retryCount}:${monitor.state.isRetrying}`));
  return { links, probe, monitor, seen };
}

/** Probe rounds (two targets each) at these times after the start. */
const rounds = (probe: FakeProbe) => [...new Set(probe.pings.map((t) => t - T0))];

let monitors: NetworkConnectivityNotifier[] = [];
/**
 * Registers the monitor for disposal after the test and passes the harness through.
 */
const track = <T extends { monitor: NetworkConnectivityNotifier }>(h: T) => (monitors.push(h.monitor), h);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Disposal comes before the real timers return, because the monitor's timers belong to the fake
  // clock.
  monitors.forEach((m) => m.dispose());
  monitors = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start', () => {
  it('starts connected so early requests go through', () => {
    const { monitor } = track(start(['wifi'], true));
    // Nothing has been awaited yet, so this is the initial state and not the result of a link
    // query or probe.
    expect(monitor.state.status).toBe(NetworkStatus.connected);
    expect(monitor.state.type).toBe(NetworkType.wifi);
  });

  it('goes disconnected with type none and probes nothing when there is no link', async () => {
    const { monitor, probe } = track(start(['none'], true));
    // Outlasts the whole quick re-check schedule, whose last probe would come at 62 s.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(monitor.state.status).toBe(NetworkStatus.disconnected);
    expect(monitor.state.type).toBe(NetworkType.none);
    expect(probe.pings).toHaveLength(0);
  });

  it('stays connected when the platform cannot be asked', async () => {
    const { monitor, probe } = track(start(new Error('no plugin'), false));
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.state.status).toBe(NetworkStatus.connected);
    expect(probe.pings).toHaveLength(0);
  });

  it('keeps re-checking after a failed silent check at start: 2, 4, 8, 16, 32 s, then every 300 s', async () => {
    const { monitor, probe, seen } = track(start(['mobile'], false));
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.state.status).toBe(NetworkStatus.disconnected);
    expect(monitor.state.type).toBe(NetworkType.mobile);
    await vi.advanceTimersByTimeAsync(600_000);
    // Each pause runs from the previous check: 0+2=2, 2+4=6, 6+8=14, 14+16=30, 30+32=62 s. The
    // count is then 5, the limit, so only the 300 s interval still probes.
    expect(rounds(probe)).toEqual([0, 2_000, 6_000, 14_000, 30_000, 62_000, 300_000, 600_000]);
    expect(seen).toContain('checking:1:false');
    expect(seen).toContain('checking:5:false');
    // A failed periodic check neither raises nor resets the count.
    expect(monitor.state.retryCount).toBe(5);
  });

  it('comes back by itself once a re-check reaches the internet', async () => {
    const { monitor, probe } = track(start(['wifi'], false));
    await vi.advanceTimersByTimeAsync(3_000);
    probe.reachable = true;
    // The re-check at 2 s has already failed; this moves the clock to 7 s, past the next one at 6
    // s.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(monitor.state).toMatchObject({ status: NetworkStatus.connected, retryCount: 0, isRetrying: false });
    const before = probe.pings.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe.pings).toHaveLength(before);
  });
});

describe('link events', () => {
  // Only the first kind decides the type, so a VPN listed after wifi changes nothing, while a VPN
  // alone counts as other.
  it.each([
    { kinds: ['wifi', 'vpn'] as LinkKind[], type: NetworkType.wifi },
    { kinds: ['vpn'] as LinkKind[], type: NetworkType.other },
    { kinds: ['bluetooth'] as LinkKind[], type: NetworkType.other },
    { kinds: ['ethernet'] as LinkKind[], type: NetworkType.ethernet },
  ])('$kinds sets type $type', async ({ kinds, type }) => {
    const { monitor, links } = track(start(['wifi'], true));
    await vi.advanceTimersByTimeAsync(0);
    links.emit(kinds);
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.state.type).toBe(type);
  });

  it('keeps connected without showing checking when the link changes from wifi to mobile', async () => {
    const { monitor, links, seen } = track(start(['wifi'], true));
    await vi.advanceTimersByTimeAsync(0);
    // Emptied in place, since the subscription keeps pushing to this same array.
    seen.length = 0;
    links.emit(['mobile']);
    await vi.advanceTimersByTimeAsync(0);
    expect(monitor.state.type).toBe(NetworkType.mobile);
    expect(seen.every((s) => s.startsWith('connected'))).toBe(true);
  });

  it('goes disconnected at once when the link drops, and checks fully when it returns', async () => {
    const { monitor, links, seen } = track(start(['wifi'], true));
    await vi.advanceTimersByTimeAsync(0);
    links.emit(['none']);
    // No await since the event: losing the link must show at once, without waiting for a probe.
    expect(monitor.state).toMatchObject({ status: NetworkStatus.disconnected, type: NetworkType.none });
    seen.length = 0;
    links.emit(['wifi']);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen[0]).toBe('checking:0:false');
    expect(monitor.state.status).toBe(NetworkStatus.connected);
  });

  // The manual retry takes a higher sequence number than the slow check, so the late "unreachable"
  // is older than the last applied step and is discarded. Without that rule the final state would
  // be disconnected.
  it('drops a slow check that finishes after a newer one', async () => {
    const { monitor, links, probe } = track(start(['wifi'], true));
    await vi.advanceTimersByTimeAsync(0);
    links.emit(['none']);
    probe.delayMs = 3_000;
    probe.reachable = false;
    links.emit(['wifi']); // slow full check: unreachable in 3 s
    await vi.advanceTimersByTimeAsync(100);
    probe.delayMs = 0;
    probe.reachable = true;
    // Can be awaited directly because a zero delay sets no timer; with a delay it would hang on
    // the fake clock.
    await monitor.retryConnection(); // newer, fast, reachable
    expect(monitor.state.status).toBe(NetworkStatus.connected);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(monitor.state.status).toBe(NetworkStatus.connected);
  });
});

describe('periodic check and manual retry', () => {
  it('checks every 300 s while connected, without showing checking', async () => {
    const { probe, seen } = track(start(['wifi'], true));
    await vi.advanceTimersByTimeAsync(0);
    seen.length = 0;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(rounds(probe)).toEqual([0, 300_000, 600_000]);
    expect(seen.some((s) => s.startsWith('checking'))).toBe(false);
  });

  it('starts the re-check schedule afresh on retryConnection', async () => {
    const { monitor, probe } = track(start(['wifi'], false));
    // Past 62 s, so all five quick re-checks are used up.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(monitor.state.retryCount).toBe(5);
    probe.pings = [];
    await monitor.retryConnection();
    // The retry's own check fails too, which arms a new 2 s pause with the count back at 0.
    expect(monitor.state).toMatchObject({ status: NetworkStatus.disconnected, retryCount: 0, isRetrying: true });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(monitor.state.retryCount).toBe(1);
  });

  it('stops every timer and probe on dispose', async () => {
    // Not tracked, because the test disposes the monitor itself.
    const { monitor, probe } = start(['wifi'], false);
    await vi.advanceTimersByTimeAsync(0);
    // Both a 2 s re-check and the 300 s interval are pending here; either one left running would
    // add pings below.
    monitor.dispose();
    const before = probe.pings.length;
    await vi.advanceTimersByTimeAsync(1_000_000);
    expect(probe.pings).toHaveLength(before);
  });
});

// A report with connected false gives none even when it still names wifi. The last check also pins
// the NetworkType values to the same strings as the link kinds.
describe('mapping the platform report', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: false, connectionType: 'none' }, ['none']],
  ] as const)('%o gives %o', (status, kinds) => {
    expect(linkKindsOf(status)).toEqual(kinds);
    expect(networkTypeOf(kinds[0])).toBe(kinds[0]);
  });
});

describe('probe', () => {
  const respond = (statuses: Record<string, number | Error>) => {
    const calls: string[] = [];
    const fetchImpl = (async (_url: string, init?: RequestInit) => {
      const method = init?.method ?? 'GET';
      // Recorded before the throw, so failed attempts are counted as well.
      calls.push(method);
      const s = statuses[method];
      if (s instanceof Error) throw s;
      return { status: s, type: 'basic' } as Response;
    }) as typeof fetch;
    return { probe: new ReachabilityProbe(fetchImpl), calls };
  };

  // GET is tried only when HEAD fails by status or by error. A redirect such as 302 counts as
  // reachable, since the server did answer.
  it.each([
    { head: 204, get: 200, reachable: true, calls: ['HEAD'] },
    { head: 404, get: 200, reachable: true, calls: ['HEAD', 'GET'] },
    { head: 404, get: 404, reachable: false, calls: ['HEAD', 'GET'] },
    { head: new Error('down'), get: 302, reachable: true, calls: ['HEAD', 'GET'] },
    { head: new Error('down'), get: new Error('down'), reachable: false, calls: ['HEAD', 'GET'] },
  ])('HEAD $head, GET $get: reachable $reachable', async ({ head, get, reachable, calls }) => {
    const h = respond({ HEAD: head, GET: get });
    expect(await h.probe.ping('/probe/a')).toBe(reachable);
    expect(h.calls).toEqual(calls);
  });

  it('gives up an attempt after 5 s', async () => {
    // This fetch settles only through its abort signal, so the probe's own timeout is the one
    // thing that can end it.
    const fetchImpl = ((_u: string, init?: RequestInit) =>
      new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as typeof fetch;
    const result = new ReachabilityProbe(fetchImpl).ping('/probe/a');
    // Covers two attempts of 5 s each, HEAD and then GET. The ping is not awaited before this, as
    // its timeouts need the clock to move.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe(false);
  });
});
