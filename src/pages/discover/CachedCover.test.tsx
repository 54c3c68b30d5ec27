import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppImageCacheManager } from '@/core/services/AppImageCacheManager';
import { PreloadedImages } from '@/core/services/discover/PreloadedImages';
import { CachedCover } from './CachedCover';

afterEach(() => vi.restoreAllMocks());

function stubCache(getImage: (url: string) => Promise<Blob>) {
  vi.spyOn(AppImageCacheManager, 'instance', 'get').mockReturnValue({ getImage } as unknown as AppImageCacheManager);
}

describe('CachedCover', () => {
  it('shows the error panel for an empty address without asking the cache', () => {
    const getImage = vi.fn();
    stubCache(getImage);
    const { container } = render(<CachedCover url="  " fit="cover" />);
    expect(screen.getByTestId('cover-error')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
    expect(getImage).not.toHaveBeenCalled();
  });

  it('lets the browser load the picture when the cache cannot, and shows the error panel when that fails too', async () => {
    stubCache(() => Promise.reject(new Error('cache unavailable')));
    const { container } = render(<CachedCover url="https://media.test/c.jpg" fit="fill" />);
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => {});
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://media.test/c.jpg');
    expect(img.style.objectFit).toBe('fill');

    fireEvent.error(img);
    expect(screen.getByTestId('cover-error')).toBeInTheDocument();
  });

  it('shows the cached bytes and frees them when it goes away', async () => {
    stubCache(() => Promise.resolve(new Blob(['x'], { type: 'image/jpeg' })));
    const create = vi.fn(() => 'blob:cover-1');
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const { container, unmount } = render(<CachedCover url="https://media.test/c.jpg" fit="cover" />);
    await act(async () => {});
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:cover-1');
    unmount();
    expect(revoke).toHaveBeenCalledWith('blob:cover-1');
  });
});

describe('CachedCover of a picture decoded ahead', () => {
  it('draws it in its first frame without asking the cache, and shows the error panel if it fails', () => {
    const getImage = vi.fn();
    stubCache(getImage);
    vi.spyOn(PreloadedImages.instance, 'srcFor').mockImplementation((url) => (url === 'https://media.test/first.jpg' ? 'blob:first' : null));
    const { container } = render(<CachedCover url="https://media.test/first.jpg" fit="cover" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:first');
    expect(getImage).not.toHaveBeenCalled();

    fireEvent.error(img);
    expect(screen.getByTestId('cover-error')).toBeInTheDocument();
  });
});
