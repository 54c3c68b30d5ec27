/*
 * Mounts RouterView over a real AppRouter and checks the DOM frames of pages in transition: their
 * order, phase and aria-hidden state, and when they are removed. Router calls are wrapped in act
 * so that React has rendered the new stack before the frames are read. A transition ends either by
 * a fired animationend event or by the time limit.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { AppRouter, type RouteDef } from './AppRouter';
import { RouterView } from './RouterView';

const routes: RouteDef[] = [
  { path: '/home', transition: 'zd-slide', build: () => <span>home</span> },
  { path: '/drama/:vid', transition: 'zd-slide', build: () => <span>player</span> },
];

function mount() {
  const router = new AppRouter(routes, null);
  router.go('/home');
  const view = render(<RouterView router={router} />);
  // Queries the DOM anew on each call, bottom page first, so index 1 is the page above /home.
  const frames = () => [...view.container.querySelectorAll<HTMLElement>('[data-route]')];
  return { router, frames };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RouterView transitions', () => {
  // With an animation name of '' or 'none' a frame reports its end at once, and the leaving or
  // covered page would be gone before the assertions.
  beforeEach(() => {
    // As in a browser, where the phase's rule starts an animation.
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ animationName: 'zd-slide-in' } as CSSStyleDeclaration);
  });

  it('keeps a popped page on screen, inert, until its exit animation ends', () => {
    const { router, frames } = mount();
    act(() => void router.push('/drama/1'));
    fireEvent.animationEnd(frames()[1]);
    act(() => void router.pop());
    const [home, leaving] = frames();
    expect(leaving.dataset.phase).toBe('leaving');
    expect(leaving).toHaveAttribute('aria-hidden', 'true');
    expect(home).not.toHaveAttribute('aria-hidden', 'true');
    fireEvent.animationEnd(leaving);
    expect(frames()).toHaveLength(1);
  });

  it('does not wait past its limit for an animation that never reports its end', () => {
    // Must come before the push, or the frame's limit would be set on the real clock.
    vi.useFakeTimers();
    const { router, frames } = mount();
    act(() => void router.push('/drama/1'));
    // Popped while still entering: the phase change clears the entrance timer and starts a full
    // 1,000 ms for the exit.
    act(() => void router.pop());
    expect(frames()).toHaveLength(2);
    act(() => void vi.advanceTimersByTime(1_000));
    expect(frames()).toHaveLength(1);
  });

  it('brings the page of a go in over the page it replaces', () => {
    const { router, frames } = mount();
    act(() => router.go('/drama/2'));
    expect(frames().map((f) => [f.dataset.route, f.dataset.phase])).toEqual([
      ['/home', 'covered'],
      ['/drama/:vid', 'entering'],
    ]);
    fireEvent.animationEnd(frames()[1]);
    expect(frames().map((f) => f.dataset.phase)).toEqual(['shown']);
  });
});
