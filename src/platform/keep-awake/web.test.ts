/*
 * Checks that KeepAwakeWeb holds at most one wake lock and only while it is wanted, including when
 * requests overlap. Fakes for the lock source and the document are passed to the constructor, so a
 * test can drop a lock, change visibility or delay an answer by hand. The sentinels are kept in
 * the order they were granted, and their released flags show which lock survived.
 */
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
  // A Set, like real event targets, ignores a listener added twice, and removal works by identity.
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

/**
 * The visibility listener returns no promise to await, so a few microtask turns let its request
 * settle.
 */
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
    // The second call finds the lock still held and makes no request.
    expect(api.request).toHaveBeenCalledTimes(1);

    // Hiding the tab releases the lock on the browser's side.
    sentinels[0].released = true;
    // While hidden, the listener does nothing although the lock is gone; only the return to
    // visible asks again.
    doc.fire('hidden');
    doc.fire('visible');
    await flushMicrotasks();
    expect(api.request).toHaveBeenCalledTimes(2);
    expect(await plugin.isKeptAwake()).toEqual({ value: true });

    await plugin.allowSleep();
    expect(sentinels[1].released).toBe(true);
    doc.fire('visible');
    // No flush is needed: a request would be made synchronously inside the event, so it would
    // already be counted.
    expect(api.request).toHaveBeenCalledTimes(2);
    expect(await plugin.isKeptAwake()).toEqual({ value: false });
  });

  /** A wake lock whose requests wait until answered, in the order they were made. */
  function slowWakeLock() {
    const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
    const pending: Array<() => void> = [];
    const api = {
      request: vi.fn(
        () =>
          new Promise<(typeof sentinels)[number]>((resolve) => {
            pending.push(() => {
              const s = { released: false, release: async () => void (s.released = true) };
              sentinels.push(s);
              resolve(s);
            });
          }),
      ),
    };
    // Answers the oldest waiting request first, and does nothing when none waits.
    return { api, sentinels, answerNext: () => pending.shift()?.() };
  }

  // Each row gives the steps, the released flag of each lock in order, and whether one is held at
  // the end. In the last row the first answer arrives when the lock is wanted again, so it is
  // kept, and the second is released as a surplus.
  it.each([
    ['a release while the request is pending', ['keep', 'sleep', 'answer'], [true], false],
    ['a second request while the first is pending', ['keep', 'keep', 'answer', 'answer'], [false, true], true],
    ['a release between two pending requests', ['keep', 'sleep', 'keep', 'answer', 'answer'], [false, true], true],
  ])('holds no more locks than asked for after %s', async (_, steps, released, keptAwake) => {
    const { api, sentinels, answerNext } = slowWakeLock();
    const doc = fakeDocument();
    const plugin = new KeepAwakeWeb(() => api, doc);
    const calls: Array<Promise<void>> = [];
    for (const step of steps) {
      if (step === 'keep') calls.push(plugin.keepAwake());
      else if (step === 'sleep') calls.push(plugin.allowSleep());
      else answerNext();
      // Lets each step run as far as it can before the next, which fixes the interleaving.
      await flushMicrotasks();
    }
    // A keepAwake promise stays open until its request is answered, so the calls are gathered and
    // awaited only after the last step.
    await Promise.all(calls);
    expect(sentinels.map((s) => s.released)).toEqual(released);
    expect(await plugin.isKeptAwake()).toEqual({ value: keptAwake });
    // Not wanted: a return to the page takes nothing again.
    if (!keptAwake) {
      doc.fire('visible');
      // The count still equals the number of keep steps, so the event added no request.
      expect(api.request).toHaveBeenCalledTimes(steps.filter((s) => s === 'keep').length);
    }
  });
});
