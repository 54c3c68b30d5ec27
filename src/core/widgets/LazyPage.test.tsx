/*
 * Covers both ways a page reaches the screen: drawn at once when its module was fetched ahead, or
 * loaded lazily behind a spinner.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LazyPage, preloadPage, type PageLoader } from './LazyPage';

/**
 * Each call makes a new loader function. The page caches are keyed by that function, so no test
 * finds a page cached by another.
 */
const pageNamed = (name: string): PageLoader => async () => ({ default: () => <h1>{name}</h1> });

describe('LazyPage', () => {
  it('draws a page whose file was fetched ahead in its first frame', async () => {
    const load = pageNamed('Ahead');
    await preloadPage(load);
    render(<LazyPage load={load} />);
    expect(screen.getByRole('heading', { name: 'Ahead' })).toBeInTheDocument();
  });

  it('shows its spinner first for a page not fetched yet', async () => {
    const { container } = render(<LazyPage load={pageNamed('Later')} />);
    expect(screen.queryByRole('heading', { name: 'Later' })).toBeNull();
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    // The empty async act lets the loader's promise settle and React swap the fallback for the
    // page.
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Later' })).toBeInTheDocument();
  });
});
