import { logger } from '@/core/utils/logger';
import { errorText } from '@/core/utils/errorText';
import type { VideoPlayerHandle } from '@/pages/widgets/video/VideoPlayer';

const log = logger('PlayerPage');

/** The mounted players of the page's episodes, and the identity each page's player has. */
export class PagePlayers {
  private readonly players = new Map<number, VideoPlayerHandle>();
  /** Bumped to give a page's player a new identity, so it starts afresh. */
  private readonly generations = new Map<number, number>();
  /** The video on screen was last found wider than high. */
  isLandscapeVideo = false;

  register(index: number, handle: VideoPlayerHandle | null): void {
    if (handle) this.players.set(index, handle);
    else this.players.delete(index);
  }

  /** The player of page k, while it is mounted. */
  at(index: number): VideoPlayerHandle | null {
    return this.players.get(index) ?? null;
  }

  /** Page k gets a fresh player when it is next drawn. */
  renew(index: number): void {
    this.generations.set(index, (this.generations.get(index) ?? 0) + 1);
  }

  /** The identity of page k's player; a new one means a fresh player. */
  key(index: number): string {
    return `${index}:${this.generations.get(index) ?? 0}`;
  }

  pauseAll(): void {
    log.debug(`pausing ${this.players.size} players`);
    for (const [index, player] of this.players) {
      try {
        player.pauseVideoExternal();
      } catch (e) {
        log.warn(`pause of page ${index} failed: ${errorText(e)}`);
      }
    }
  }

  /** Position and length of page k's episode, when its player is there. */
  timesAt(index: number): { positionMs: number; durationMs: number } | null {
    const player = this.at(index);
    if (!player) return null;
    try {
      return { positionMs: player.videoPositionExternal(), durationMs: player.videoDurationExternal() };
    } catch (e) {
      log.warn(`position query failed: ${errorText(e)}`);
      return null;
    }
  }

  /** Page k's video plays: whether it is wider than high, once its size is known. */
  detectLandscape(index: number): void {
    const player = this.players.get(index);
    if (!player) return;
    try {
      const ratio = player.videoAspectRatioExternal();
      const size = player.videoSizeExternal();
      if (player.videoDurationExternal() > 0 && ratio > 0 && size.width > 0 && size.height > 0) {
        const landscape = ratio > 1;
        if (landscape !== this.isLandscapeVideo) {
          this.isLandscapeVideo = landscape;
          log.info(`video ${size.width}x${size.height} (${ratio.toFixed(2)}) is ${landscape ? 'landscape' : 'portrait'}`);
        }
      }
    } catch (e) {
      log.warn(`size query failed: ${errorText(e)}`);
    }
  }
}
