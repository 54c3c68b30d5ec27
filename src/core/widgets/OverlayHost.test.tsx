/*
 * Checks that a render error in one overlay stays inside that overlay: its promise resolves with
 * undefined while the page text and an earlier dialog remain on screen. Fake timers carry the
 * controller through its closing, and the last step shows that the earlier dialog's promise is
 * still pending.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayController } from './OverlayController';
import { OverlayHost } from './OverlayHost';

function Broken(): never {
  throw new TypeError('Invalid URL');
}

beforeEach(() => {
  vi.useFakeTimers();
  // React reports the caught render error on the console; the boundary is what is under test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('OverlayHost', () => {
  it('closes an overlay whose content throws without a result, and keeps the app and the other overlays', async () => {
    const overlay = new OverlayController();
    render(
      <>
        <p>the page</p>
        <OverlayHost controller={overlay} />
      </>,
    );
    let kept: Promise<unknown> = Promise.resolve();
    act(() => {
      kept = overlay.showDialog(() => <p>kept dialog</p>);
    });
    let broken: Promise<unknown> = Promise.resolve();
    act(() => {
      broken = overlay.showDialog(() => <Broken />, { fullScreen: true });
    });
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await expect(broken).resolves.toBeUndefined();
    expect(screen.getByText('the page')).toBeInTheDocument();
    expect(screen.getByText('kept dialog')).toBeInTheDocument();
    let settled = false;
    // A pending promise cannot be asserted directly, so a flag records whether it has settled. The
    // zero-length advance lets queued promise callbacks run first; without it the flag would be
    // false in either case.
    void kept.then(() => (settled = true));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(settled).toBe(false);
  });
});
