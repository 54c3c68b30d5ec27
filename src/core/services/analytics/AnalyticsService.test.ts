/*
 * Pins the exact log line of each tracking method and checks that none of them makes a network
 * request. Each table row gives a method name for the title, a call on a fresh service and the
 * full expected text, so a renamed, reordered or reformatted field fails its row.
 */
import { describe, expect, it, vi } from 'vitest';
import { loggedLines } from '@/test/logCapture';
import { AnalyticsService } from './AnalyticsService';

/**
 * Shared by both watch-time rows: `istiao` true prints as 1, and the completion row overrides it
 * to print 0.
 */
const report = { cid: 7003, contentId: '7003', durationSeconds: 60, episodeNumber: 3, istiao: true, isFree: false, playSeconds: 41, vid: 7 };

describe('AnalyticsService', () => {
  it.each<[string, (a: AnalyticsService) => Promise<void>, string]>([
    [
      'trackPaymentWallShown',
      (a) => a.trackPaymentWallShown(7003, '7003', 3, 7),
      'AnalyticsService: payment_wall_shown -> overview vid=7, cid=7003, content_id=7003, trigger_episode_number=3, payment_type=single_episode',
    ],
    ['trackVideoPlay', (a) => a.trackVideoPlay(7001, '7001', 1, true, 7), 'AnalyticsService: video_play -> overview vid=7, cid=7001, content_id=7001, episode_number=1, is_free=true'],
    [
      'trackVideoPlayTime',
      (a) => a.trackVideoPlayTime(report),
      'AnalyticsService: video_play_time -> overview vid=7, cid=7003, istiao=1, is_finish=0, play_seconds=41, duration_seconds=60, content_id=7003, episode_number=3, is_free=false',
    ],
    [
      'trackVideoPlayComplete',
      (a) => a.trackVideoPlayComplete({ ...report, istiao: false, playSeconds: 60 }),
      'AnalyticsService: video_play_complete -> overview vid=7, cid=7003, istiao=0, is_finish=1, play_seconds=60, duration_seconds=60, content_id=7003, episode_number=3, is_free=false',
    ],
    [
      'trackPaymentSuccess',
      (a) => a.trackPaymentSuccess('coins_500', 5, '500金币', null, null, null, null),
      'AnalyticsService: payment_success -> overview/log product_id=coins_500, price=5.0, content_package=500金币, vid=null, cid=null, content_id=null, episode_number=null',
    ],
  ])('%s writes one log line and sends nothing', async (_name, call, line) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await call(new AnalyticsService());
    // The bracketed tag comes from the logger and the second name from the message. Comparing with
    // a one-element array also rejects a duplicate line.
    expect(loggedLines().filter((l) => l.includes('AnalyticsService:'))).toEqual([`[AnalyticsService] ${line}`]);
    expect(fetchSpy).not.toHaveBeenCalled();
    // Undone after each row, so the next one spies on the real `fetch` again.
    fetchSpy.mockRestore();
  });
});
