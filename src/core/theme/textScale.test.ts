/*
 * Checks the clamping of the text scale, its effect on the root element, and the live following of
 * the device setting with a faked font size and a faked `ResizeObserver`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyTextScale, clampTextScale, followDeviceTextScale } from './textScale';

afterEach(() => vi.unstubAllGlobals());

describe('the text scale', () => {
  it.each([
    [2, 1.3],
    [0.5, 0.8],
    [1, 1],
    [1.15, 1.15],
    [Number.NaN, 1],
  ])('a device scale of %s is shown at %s', (scale, shown) => {
    expect(clampTextScale(scale)).toBe(shown);
  });

  it('sizes the root font so rem-sized text follows the clamped scale', () => {
    applyTextScale(2);
    // 2 is clamped to 1.3, and 16px × 1.3 gives 20.8px.
    expect(document.documentElement.style.fontSize).toBe('20.8px');
    expect(document.documentElement.style.getPropertyValue('--zd-text-scale')).toBe('1.3');
  });

  it('follows a change of the device setting while the app runs, until stopped', () => {
    let defaultPx = 16;
    const realStyle = window.getComputedStyle.bind(window);
    // Only elements styled `medium`, as the measuring probe is, report the pretended default; all
    // others get their real style.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => (el instanceof HTMLElement && el.style.fontSize === 'medium' ? ({ fontSize: `${defaultPx}px` } as CSSStyleDeclaration) : realStyle(el)));
    const observers: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly cb: () => void) {}
        observe() {
          // The stub only stores the callback, so the test decides when a resize happens.
          observers.push(this.cb);
        }
        disconnect() {
          observers.splice(observers.indexOf(this.cb), 1);
        }
      },
    );
    const stop = followDeviceTextScale();
    expect(document.documentElement.style.fontSize).toBe('16px');
    defaultPx = 20;
    observers.forEach((cb) => cb());
    // 20 / 16 gives 1.25, which lies inside the limits and is applied unclamped.
    expect(document.documentElement.style.fontSize).toBe('20px');
    stop();
    expect(observers).toHaveLength(0);
  });
});
