/*
 * Checks the notifier and the banner state together, without React: the banner's hide callback
 * dismisses the notifier. Fake timers walk through the 3,000 ms showing and the 400 ms slide-out.
 */
import { RestoreNotificationNotifier, RESTORE_SUCCESS_MESSAGE } from '@/core/providers/RestoreNotificationNotifier';
import { BANNER_SHOWN_MS, BANNER_SLIDE_MS, RestoreBannerState } from './RestoreBannerState';

/**
 * The callback looks up dismiss when it is called, not when it is built, so a spy placed on the
 * notifier later still sees the call.
 */
function shown(count = 3) {
  const notice = new RestoreNotificationNotifier();
  notice.showRestoreSuccess(count);
  const banner = new RestoreBannerState(() => notice.dismiss());
  banner.start();
  return { notice, banner };
}

describe('the restore-success notice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([0, -2])('stays hidden for a count of %i', (count) => {
    const notice = new RestoreNotificationNotifier();
    notice.showRestoreSuccess(count);
    expect(notice.state.visible).toBe(false);
  });

  it('hides itself 3 s plus the slide-out after it appeared, keeping its count and message', () => {
    const { notice, banner } = shown(3);
    expect(notice.state).toMatchObject({ visible: true, count: 3, message: RESTORE_SUCCESS_MESSAGE });
    vi.advanceTimersByTime(BANNER_SHOWN_MS);
    // At 3,000 ms the banner has only begun to leave; the notice stays visible until the slide-out
    // ends at 3,400 ms.
    expect(banner.leaving).toBe(true);
    expect(notice.state.visible).toBe(true);
    vi.advanceTimersByTime(BANNER_SLIDE_MS);
    expect(notice.state).toMatchObject({ visible: false, count: 3, message: RESTORE_SUCCESS_MESSAGE });
  });

  it('slides out at once on close, and its timer then does nothing', () => {
    const { notice, banner } = shown();
    vi.advanceTimersByTime(1_000);
    banner.dismiss();
    vi.advanceTimersByTime(BANNER_SLIDE_MS);
    expect(notice.state.visible).toBe(false);
    // Clears the timer that was still due at 3,000 ms. The spy comes after the first hiding, so it
    // counts later calls only.
    banner.dispose();
    const hides = vi.spyOn(notice, 'dismiss');
    vi.advanceTimersByTime(BANNER_SHOWN_MS);
    expect(hides).not.toHaveBeenCalled();
  });

  it('hides once when a close and the timer meet: the last slide-out wins', () => {
    const { notice, banner } = shown();
    const hides = vi.spyOn(notice, 'dismiss');
    // The close at 2,900 ms would hide the notice at 3,300 ms, but the timer at 3,000 ms restarts
    // the slide-out. The one call therefore comes at 3,400 ms.
    vi.advanceTimersByTime(BANNER_SHOWN_MS - 100);
    banner.dismiss();
    vi.advanceTimersByTime(100);
    expect(hides).not.toHaveBeenCalled();
    vi.advanceTimersByTime(BANNER_SLIDE_MS);
    expect(hides).toHaveBeenCalledTimes(1);
  });

  it('keeps the first timer when a second notice replaces the count', () => {
    const { notice } = shown(1);
    vi.advanceTimersByTime(2_000);
    notice.showRestoreSuccess(4);
    expect(notice.state.count).toBe(4);
    // Adds 1,000 + 400 ms to the 2,000 already passed, 3,400 in all, so the new count has not
    // extended the showing.
    vi.advanceTimersByTime(BANNER_SHOWN_MS - 2_000 + BANNER_SLIDE_MS);
    expect(notice.state.visible).toBe(false);
  });
});
