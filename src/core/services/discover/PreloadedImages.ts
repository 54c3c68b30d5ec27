import { logger } from '@/core/utils/logger';
import { appImageCacheManagerProvider } from '@/core/services/AppImageCacheManager';
import { errorText } from '@/core/utils/errorText';
import { provider } from '@/core/state/provider';

const log = logger('PreloadedImages');

/** A first screen holds a banner and a row's worth of covers; nothing beyond that is kept. */
export const PRELOADED_IMAGES_MAX = 8;
/** How long after its decoding a preloaded picture is written into the app's image cache. */
export const KEEP_DELAY_MS = 5_000;

export interface PreloadedImagesDeps {
  /** Fetches and decodes the picture in the page; the returned handle keeps the decoded picture alive. */
  decode: (url: string) => Promise<unknown>;
  /** Writes the picture into the app's image cache, for the next showings. */
  keep: (url: string) => Promise<unknown>;
  max?: number;
}

async function decodeInPage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  await image.decode();
  return image;
}

/**
 * Pictures fetched and decoded in the page before their first showing, so that a screen opening right
 * after draws them in its first frame: an `<img>` of the same address then finds the picture in the
 * page's own image memory. The app's image cache gets them once they are in, for the next showings;
 * it is not in the way of the first one, as its storage can take seconds on a busy device. Held for
 * the app's life; at most a few.
 */
export class PreloadedImages {
  private readonly deps: PreloadedImagesDeps;
  private readonly max: number;
  /** Started preloads, by address; a failed one is dropped. */
  private readonly started = new Map<string, { handle: unknown; readonly done: Promise<void> }>();

  constructor(deps: PreloadedImagesDeps) {
    this.deps = deps;
    this.max = deps.max ?? PRELOADED_IMAGES_MAX;
  }

  /** Fetches and decodes one picture; a failure is only logged, the picture then loads as usual when shown. */
  preload(url: string): Promise<void> {
    if (url.trim() === '') return Promise.resolve();
    const running = this.started.get(url);
    if (running) return running.done;
    if (this.started.size >= this.max) return Promise.resolve();
    const entry: { handle: unknown; done: Promise<void> } = { handle: null, done: Promise.resolve() };
    entry.done = this.deps.decode(url).then(
      (handle) => {
        entry.handle = handle;
        // Written down once the screen it was fetched for has had its first moments.
        setTimeout(() => void this.deps.keep(url).catch((e: unknown) => log.debug(`not kept: ${errorText(e)}`)), KEEP_DELAY_MS);
      },
      (e: unknown) => {
        this.started.delete(url);
        log.debug(`not preloaded: ${errorText(e)}`);
      },
    );
    this.started.set(url, entry);
    return entry.done;
  }

  /**
   * What an `<img>` shows for a picture preloaded (or being preloaded) here: its address, which the page
   * already holds or is fetching; null for any other picture, which goes through the app's image cache.
   */
  srcFor(url: string): string | null {
    return this.started.has(url) ? url : null;
  }
}

export const preloadedImagesProvider = provider(
  'preloadedImagesProvider',
  (ref) => new PreloadedImages({ decode: decodeInPage, keep: (url) => ref.read(appImageCacheManagerProvider).getImage(url) }),
);
