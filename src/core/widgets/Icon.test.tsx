/*
 * Checks how glyphs are decoded ahead in idle time, with the browser's idle callback and image
 * class replaced so the test alone decides when an idle moment comes and can record each decode.
 */
import { preloadIcons } from './Icon';

describe('preloadIcons', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('decodes each glyph once, a batch per idle moment, however often it is asked for', async () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    const decoded: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        decode() {
          decoded.push(this.src);
          return Promise.resolve();
        }
      },
    );
    const glyphs = Array.from({ length: 10 }, (_, i) => `data:image/svg+xml,glyph-${i}`);
    preloadIcons(glyphs);
    preloadIcons(glyphs.slice(0, 3));
    expect(decoded).toEqual([]);
    // The second call's three glyphs were already marked by the first call, so it asked for no
    // idle moment of its own.
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    // Ten glyphs in batches of eight leave two for the second idle moment.
    expect(decoded).toEqual(glyphs.slice(0, 8));
    // The next batch waits for this one's decoding.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    expect(decoded).toEqual(glyphs);
    // The second call found nothing new to do.
    idle.splice(0).forEach((cb) => cb());
    expect(decoded).toHaveLength(10);
  });
});
