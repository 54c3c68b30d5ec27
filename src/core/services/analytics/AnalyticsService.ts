import { logger } from '@/core/utils/logger';
import { provider } from '@/core/state/provider';

const log = logger('AnalyticsService');

/** Developer-log analytics: each call writes one log line and sends nothing. */
export class AnalyticsService {
  trackPaymentWallShown(cid: number, contentId: string, triggerEpisodeNumber: number, vid: number): void {
    log.info('AnalyticsService: payment_wall_shown', { cid, contentId, triggerEpisodeNumber, vid, paymentType: 'single_episode' });
  }

  trackVideoPlay(cid: number, contentId: string, episodeNumber: number, isFree: boolean, vid: number): void {
    log.info('AnalyticsService: video_play', { cid, contentId, episodeNumber, isFree, vid });
  }

  trackVideoPlayComplete(cid: number, contentId: string, episodeNumber: number, isFree: boolean, vid: number): void {
    log.info('AnalyticsService: video_play_complete', { cid, contentId, episodeNumber, isFree, vid });
  }

  trackVideoPlayTime(a: { cid: number; contentId: string; durationSeconds: number; episodeNumber: number; istiao: boolean; isFree: boolean; playSeconds: number; vid: number }): void {
    log.info('AnalyticsService: video_play_time', a);
  }

  trackPaymentSuccess(productId: string, price: number, contentPackage: string, vid: number | null, cid: number | null, contentId: string | null, episodeNumber: number | null): void {
    log.info(
      `AnalyticsService: payment_success -> overview/log product_id=${productId} price=${price} content_package=${contentPackage} vid=${vid} cid=${cid} content_id=${contentId} episode_number=${episodeNumber}`,
    );
  }
}

export const analyticsServiceProvider = provider('analyticsServiceProvider', () => new AnalyticsService());
