import { KeepAwakeWeb } from './web';

function fakeWakeLock() {
  const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
  const api = {
    request: vi.fn(async () => {
      const s = { released: false, release: async () => void (s.released = true) };
      sentinels.push(s);
      return s;
    }),
  };
  return { api, sentinels };
}

function fakeDocument() {
  const listeners = new Set<() => void>();
  return {
    visibilityState: 'visible',
    addEventListener: (_: 'visibilitychange', l: () => void) => void listeners.add(l),
    removeEventListener: (_: 'visibilitychange', l: () => void) => void listeners.delete(l),
    fire(state: string) {
      this.visibilityState = state;
      for (const l of listeners) l();
    },
  };
}

const flushMicrotasks = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('KeepAwakeWeb', () => {
  it('refuses where the browser has no wake lock', async () => {
    const plugin = new KeepAwakeWeb(() => null, null);
    expect(await plugin.isSupported()).toEqual({ value: false });
    await expect(plugin.keepAwake()).rejects.toThrow(/not available/);
  });

  it('holds one lock, takes it again when the page comes back after the browser dropped it, and lets go', async () => {
    const { api, sentinels } = fakeWakeLock();
    const doc = fakeDocument();
    const plugin = new KeepAwakeWeb(() => api, doc);
    await plugin.keepAwake();
    await plugin.keepAwake();
    expect(api.request).toHaveBeenCalledTimes(1);

    // Hiding the tab releases the lock on the browser's side.
    sentinels[0].released = true;
    doc.fire('hidden');
    doc.fire('visible');
    await flushMicrotasks();
    expect(api.request).toHaveBeenCalledTimes(2);
    expect(await plugin.isKeptAwake()).toEqual({ value: true });

    await plugin.allowSleep();
    expect(sentinels[1].released).toBe(true);
    doc.fire('visible');
    expect(api.request).toHaveBeenCalledTimes(2);
    expect(await plugin.isKeptAwake()).toEqual({ value: false });
  });
});
