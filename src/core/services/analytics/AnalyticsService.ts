/*
 * Turns playback and payment moments into single lines of the developer log. Each public method
 * passes an event name and a function that builds the field text to one private writer, which logs
 * them together and turns an error into a warning. The service keeps no state, so calls may come
 * in any order.
 */
import { logger } from '@/core/utils/logger';
import { provider } from '@/core/state/provider';
import { videoApiServiceProvider } from '@/core/services/video/VideoApiService';

const log = logger('AnalyticsService');

/** The watch-time moment of one episode, as the player reports it. */
export interface VideoPlayTimeReport {
  readonly cid: number;
  readonly contentId: string;
  readonly durationSeconds: number;
  readonly episodeNumber: number;
  /** Whether the viewer seeked during the episode. */
  readonly istiao: boolean;
  readonly isFree: boolean;
  readonly playSeconds: number;
  readonly vid: number;
}

/** Playback and payment moments written to the developer log only; nothing leaves the device. */
export class AnalyticsService {
  async trackPaymentWallShown(cid: number, contentId: string, triggerEpisodeNumber: number, vid: number): Promise<void> {
    this.write('payment_wall_shown', () =>
      `overview vid=${vid}, cid=${cid}, content_id=${contentId}, trigger_episode_number=${triggerEpisodeNumber}, payment_type=single_episode`,
    );
  }

  async trackVideoPlay(cid: number, contentId: string, episodeNumber: number, isFree: boolean, vid: number): Promise<void> {
    this.write('video_play', () => `overview vid=${vid}, cid=${cid}, content_id=${contentId}, episode_number=${episodeNumber}, is_free=${isFree}`);
  }

  /**
   * Logs progress with `is_finish=0`. The flag follows from the method called, not from comparing
   * the seconds: 60 of 60 played would still print 0 here.
   */
  async trackVideoPlayTime(r: VideoPlayTimeReport): Promise<void> {
    this.write('video_play_time', () => playTimeFields(r, 0));
  }

  async trackVideoPlayComplete(r: VideoPlayTimeReport): Promise<void> {
    this.write('video_play_complete', () => playTimeFields(r, 1));
  }

  /**
   * The last four values may be null and then appear as the text `null`, so the line has the same
   * fields in the same order either way.
   */
  async trackPaymentSuccess(
    productId: string,
    price: number,
    contentPackage: string,
    vid: number | null,
    cid: number | null,
    contentId: string | null,
    episodeNumber: number | null,
  ): Promise<void> {
    this.write('payment_success', () =>
      `overview/log product_id=${productId}, price=${doubleText(price)}, content_package=${contentPackage}, vid=${vid}, cid=${cid}, content_id=${contentId}, episode_number=${episodeNumber}`,
    );
  }

  /**
   * The fields arrive as a function so that building them happens inside the `try`: a bad value
   * costs the log line and does not reject the tracking call.
   */
  private write(event: string, fields: () => string): void {
    try {
      log.info(`AnalyticsService: ${event} -> ${fields()}`);
    } catch (e) {
      log.warn(`AnalyticsService: ${event} not written`, e);
    }
  }
}

function playTimeFields(r: VideoPlayTimeReport, isFinish: 0 | 1): string {
  return (
    `overview vid=${r.vid}, cid=${r.cid}, istiao=${r.istiao ? 1 : 0}, is_finish=${isFinish}, play_seconds=${r.playSeconds}, ` +
    `duration_seconds=${r.durationSeconds}, content_id=${r.contentId}, episode_number=${r.episodeNumber}, is_free=${r.isFree}`
  );
}

/** A price keeps its decimal point, as the payment records write it (4.99, 5.0). */
function doubleText(n: number): string {
  // 5 becomes `5.0` and 4.99 stays `4.99`; nothing is rounded, because only whole numbers go
  // through `toFixed`.
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export const analyticsServiceProvider = provider('analyticsServiceProvider', (ref) => {
  // Built beside the video client so both share the container's lifetime.
  ref.read(videoApiServiceProvider);
  return new AnalyticsService();
});
