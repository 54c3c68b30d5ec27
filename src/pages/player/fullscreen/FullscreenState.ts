import { logger } from '@/core/utils/logger';
import type { PreferredOrientation, ScreenOrientationPlugin } from '@/platform/screen-orientation';

const log = logger('PlayerPage:');
export const LANDSCAPE: readonly PreferredOrientation[] = ['landscapeLeft', 'landscapeRight'];
/** Leaving fullscreen allows portrait-up only, so a phone held upside down stays upright. */
export const PORTRAIT_UP: readonly PreferredOrientation[] = ['portraitUp'];

/**
 * Fullscreen landscape mode of the player: the screen turns to landscape and the system bars hide
 * while it is on. A failed entry puts the screen back to portrait with the bars shown, so the viewer
 * is never left in landscape with the portrait controls.
 */
export class FullscreenState {
  isFullscreen = false;
  private transition: Promise<void> | null = null;
  private disposed = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly platform: ScreenOrientationPlugin,
    private readonly onChange: () => void,
  ) {
    const handle = platform.addListener('immersiveExit', () => {
      // The platform left immersive mode by itself (the browser's Escape): follow it.
      if (this.isFullscreen) void this.exitFullscreenMode();
    });
    this.stopListening = () => handle.remove();
  }

  enterFullscreenMode(): Promise<void> {
    if (this.isFullscreen || this.disposed) return Promise.resolve();
    return this.run(async () => {
      try {
        await this.platform.setPreferredOrientations({ orientations: LANDSCAPE });
        await this.platform.setSystemUiMode({ mode: 'immersiveSticky' });
      } catch (e) {
        log.warn('Failed to enter fullscreen mode: ', e);
        await this.restorePortrait();
        return;
      }
      if (this.disposed) {
        await this.restorePortrait();
        return;
      }
      this.set(true);
    });
  }

  exitFullscreenMode(): Promise<void> {
    if (!this.isFullscreen) return Promise.resolve();
    return this.run(async () => {
      try {
        await this.platform.setPreferredOrientations({ orientations: PORTRAIT_UP });
        await this.platform.setSystemUiMode({ mode: 'edgeToEdge' });
      } catch (e) {
        log.warn('Failed to exit fullscreen mode: ', e);
        return;
      }
      if (!this.disposed) this.set(false);
    });
  }

  /** The page goes away: a fullscreen page puts portrait-up and the bars back without waiting. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    if (this.isFullscreen) {
      log.info('leaving the page in fullscreen; back to portrait');
      this.isFullscreen = false;
      void this.restorePortrait();
    }
  }

  /** One switch at a time: a second tap while one runs waits for it instead of starting another. */
  private run(step: () => Promise<void>): Promise<void> {
    if (this.transition) return this.transition;
    this.transition = step().finally(() => {
      this.transition = null;
    });
    return this.transition;
  }

  private async restorePortrait(): Promise<void> {
    await this.platform.setPreferredOrientations({ orientations: PORTRAIT_UP }).catch((e: unknown) => log.warn('portrait not restored: ', e));
    await this.platform.setSystemUiMode({ mode: 'edgeToEdge' }).catch((e: unknown) => log.warn('system bars not restored: ', e));
  }

  private set(value: boolean): void {
    if (this.isFullscreen === value) return;
    this.isFullscreen = value;
    this.onChange();
  }
}
