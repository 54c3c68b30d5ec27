/*
 * Exercises the overlay stack without rendering anything: content builders return null, and the
 * tests watch the entries and the promises that the show calls return. A promise settles when
 * closing starts, while the entry stays listed until its exit timer ends, so the two are checked
 * separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OVERLAY_EXIT_MS, OverlayController, SNACKBAR_DEFAULT_MS } from './OverlayController';

afterEach(() => vi.useRealTimers());

describe('OverlayController', () => {
  it('resolves a dialog with the value it closes with, then removes it after its exit animation', async () => {
    vi.useFakeTimers();
    const overlay = new OverlayController();
    const result = overlay.showDialog<string>(() => null);
    const [entry] = overlay.entries;
    overlay.close(entry.id, 'ok');
    // The entry is already closing, so this call is ignored and the first result stands.
    overlay.close(entry.id, 'twice');
    await expect(result).resolves.toBe('ok');
    expect(overlay.entries[0].closing).toBe(true);
    vi.advanceTimersByTime(OVERLAY_EXIT_MS);
    expect(overlay.entries).toEqual([]);
  });

  it.each([
    ['a plain dialog', {}, true, true],
    ['a dialog the barrier cannot close', { barrierDismissible: false }, false, true],
    ['a dialog the back action cannot close', { barrierDismissible: false, backDismissible: false }, false, false],
  ])('%s: barrier closes it = %s, back closes it = %s', (_name, options, barrierCloses, backCloses) => {
    const overlay = new OverlayController();
    void overlay.showDialog(() => null, options);
    const id = overlay.entries[0].id;
    overlay.barrierTapped(id);
    // The top modal skips entries that are closing, so undefined means the close has begun even
    // though the entry is still listed.
    expect(overlay.topModal === undefined).toBe(barrierCloses);
    // With the dialog already leaving, no open modal is left to take the back action checked next.
    if (barrierCloses) return;
    // Back is always taken by an open modal, so it never reaches the page stack underneath.
    expect(overlay.handleBack()).toBe(true);
    expect(overlay.topModal === undefined).toBe(backCloses);
  });

  it('lets the back action through when no dialog or sheet is open', () => {
    const overlay = new OverlayController();
    void overlay.showSnackBar('Saved');
    // Snack bars are never counted as modal, so an open one does not hold back the page stack.
    expect(overlay.handleBack()).toBe(false);
  });

  it('replaces the current snack bar and times out the new one', async () => {
    vi.useFakeTimers();
    const overlay = new OverlayController();
    const first = overlay.showSnackBar({ message: 'one', tone: 'error' });
    const second = overlay.showSnackBar('two');
    await expect(first).resolves.toBe('replaced');
    // A plain string carries no duration, so the default of 4000 ms applies.
    vi.advanceTimersByTime(SNACKBAR_DEFAULT_MS);
    await expect(second).resolves.toBe('timeout');
  });

  it('settles every open overlay when disposed', async () => {
    const overlay = new OverlayController();
    const sheet = overlay.showModalBottomSheet(() => null);
    const bar = overlay.showSnackBar('x');
    overlay.dispose();
    await expect(sheet).resolves.toBeUndefined();
    // A snack bar's promise needs a closing reason, whereas a sheet settles with undefined.
    await expect(bar).resolves.toBe('dismiss');
    // Disposing empties the list at once, with no exit animation to wait for.
    expect(overlay.entries).toEqual([]);
  });
});
