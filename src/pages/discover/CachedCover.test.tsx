/*
 * Tests where a cover gets its picture from and what it shows when a source fails. The image cache
 * and the store of preloaded pictures are replaced by stubs, passed in through a provider
 * container. Each test sets its stubs first and renders afterwards, because the local `render`
 * reads both variables when it builds the container.
 */
import { act, fireEvent, render as renderInPage, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appImageCacheManagerProvider, type AppImageCacheManager } from '@/core/services/AppImageCacheManager';
import { preloadedImagesProvider, type PreloadedImages } from '@/core/services/discover/PreloadedImages';
import { ProviderScope } from '@/core/state/hooks';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { CachedCover } from './CachedCover';

let cache: Pick<AppImageCacheManager, 'getImage'>;
let preloaded: Pick<PreloadedImages, 'srcFor'>;
// Starts each test with nothing preloaded, so covers go through the cache unless a test says
// otherwise.
beforeEach(() => {
  preloaded = { srcFor: () => null };
});

function stubCache(getImage: (url: string) => Promise<Blob>) {
  cache = { getImage };
}

/**
 * Stands in for the library's `render`, which is imported under another name, and builds a new
 * container on each call so that no provider state is shared between tests.
 */
function render(ui: ReactElement) {
  const container = new ProviderContainer([
    [appImageCacheManagerProvider, cache],
    [preloadedImagesProvider, preloaded],
  ]);
  return renderInPage(<ProviderScope container={container}>{ui}</ProviderScope>);
}

describe('CachedCover', () => {
  it('shows the error panel for an empty address without asking the cache', () => {
    const getImage = vi.fn();
    stubCache(getImage);
    // An address made only of spaces counts as empty.
    const { container } = render(<CachedCover url="  " fit="cover" />);
    expect(screen.getByTestId('cover-error')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
    expect(getImage).not.toHaveBeenCalled();
  });

  it('lets the browser load the picture when the cache cannot, and shows the error panel when that fails too', async () => {
    stubCache(() => Promise.reject(new Error('cache unavailable')));
    const { container } = render(<CachedCover url="https://media.test/c.jpg" fit="fill" />);
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    // The empty async `act` lets the rejected cache promise settle and React apply the resulting
    // update. Before it, only the progress indicator is on the page.
    await act(async () => {});
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://media.test/c.jpg');
    expect(img.style.objectFit).toBe('fill');

    // The picture never really loads in the test, so the browser's failure is raised by hand.
    fireEvent.error(img);
    expect(screen.getByTestId('cover-error')).toBeInTheDocument();
  });

  it('shows the cached bytes and frees them when it goes away', async () => {
    stubCache(() => Promise.resolve(new Blob(['x'], { type: 'image/jpeg' })));
    const create = vi.fn(() => 'blob:cover-1');
    const revoke = vi.fn();
    // Replaces the object URL functions, so the test knows the address the image should carry and
    // can see it released.
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const { container, unmount } = render(<CachedCover url="https://media.test/c.jpg" fit="cover" />);
    await act(async () => {});
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:cover-1');
    // An object URL keeps its blob in memory until it is revoked, so the cover has to release it
    // on unmount.
    unmount();
    expect(revoke).toHaveBeenCalledWith('blob:cover-1');
  });
});

describe('CachedCover of a picture decoded ahead', () => {
  it('draws it in its first frame without asking the cache, and shows the error panel if it fails', () => {
    const getImage = vi.fn();
    stubCache(getImage);
    preloaded = { srcFor: (url) => (url === 'https://media.test/first.jpg' ? 'blob:first' : null) };
    const { container } = render(<CachedCover url="https://media.test/first.jpg" fit="cover" />);
    // Nothing is awaited before this line: the image must be there right after the first render,
    // with no progress indicator first.
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:first');
    expect(getImage).not.toHaveBeenCalled();

    fireEvent.error(img);
    expect(screen.getByTestId('cover-error')).toBeInTheDocument();
  });
});
