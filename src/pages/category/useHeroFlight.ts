import { useLayoutEffect, type RefObject } from 'react';

const FLIGHT_MS = 300;

/**
 * Flies `target` in from the element of the page below that bears the same hero tag (the genre chip's
 * tile), so the icon seems to move from the chip into the header. Skipped when there is no such
 * element, no Web Animations, or the viewer asks for reduced motion; the way back is a plain pop.
 */
export function useHeroFlight(targetRef: RefObject<HTMLElement | null>, tag: string): void {
  useLayoutEffect(() => {
    const target = targetRef.current;
    const routePage = target?.closest<HTMLElement>('[data-route]');
    const stack = routePage?.parentElement;
    if (!target || !routePage || !stack || typeof target.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const source = [...document.querySelectorAll<HTMLElement>('[data-hero-tag]')].find(
      (el) => el.dataset.heroTag === tag && !routePage.contains(el),
    );
    const from = source?.getBoundingClientRect();
    if (!from || from.width === 0 || from.height === 0) return;

    // Where the target comes to rest once this page has slid into place.
    const now = target.getBoundingClientRect();
    const pageNow = routePage.getBoundingClientRect();
    const stackRect = stack.getBoundingClientRect();
    const left = now.left - pageNow.left + stackRect.left;
    const top = now.top - pageNow.top + stackRect.top;

    const flyer = target.cloneNode(true) as HTMLElement;
    flyer.removeAttribute('data-hero-tag');
    flyer.setAttribute('aria-hidden', 'true');
    Object.assign(flyer.style, {
      position: 'fixed',
      left: `${left}px`,
      top: `${top}px`,
      width: `${now.width}px`,
      height: `${now.height}px`,
      margin: '0',
      zIndex: '1000',
      pointerEvents: 'none',
      transformOrigin: '0 0',
    });
    document.body.appendChild(flyer);
    target.style.visibility = 'hidden';

    const dx = from.left - left;
    const dy = from.top - top;
    const animation = flyer.animate(
      [{ transform: `translate(${dx}px, ${dy}px) scale(${from.width / now.width}, ${from.height / now.height})`, borderRadius: '12px' }, { transform: 'none' }],
      { duration: FLIGHT_MS, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' },
    );
    const land = () => {
      flyer.remove();
      target.style.visibility = '';
    };
    animation.onfinish = land;
    animation.oncancel = land;
    return () => {
      animation.cancel();
      land();
    };
  }, [targetRef, tag]);
}
