export const MIN_TEXT_SCALE = 0.8;
export const MAX_TEXT_SCALE = 1.3;
const BASE_FONT_PX = 16;

/** Keeps the device's text scale inside what the layouts were made for. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/** The device's text scale, read from the browser's default font size. */
export function deviceTextScale(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  doc.body.appendChild(probe);
  const px = parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? '');
  probe.remove();
  return px > 0 ? px / BASE_FONT_PX : 1;
}

/**
 * Applies the device's text scale now and again whenever the device setting changes while the app runs:
 * a hidden probe one default-font em wide changes size with the setting. Returns the function that stops it.
 */
export function followDeviceTextScale(doc: Document = document): () => void {
  let last = applyTextScale(deviceTextScale(doc), doc);
  const Observer = doc.defaultView?.ResizeObserver;
  if (!Observer) return () => {};
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;font-size:medium;width:1em;height:1em';
  doc.body.appendChild(probe);
  const observer = new Observer(() => {
    const next = clampTextScale(deviceTextScale(doc));
    if (next !== last) last = applyTextScale(next, doc);
  });
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

/** Sets the root font size (and `--zd-text-scale`) so rem-sized text follows the clamped scale. */
export function applyTextScale(scale: number, doc: Document = document): number {
  const clamped = clampTextScale(scale);
  const root = doc.documentElement;
  root.style.fontSize = `${BASE_FONT_PX * clamped}px`;
  root.style.setProperty('--zd-text-scale', String(clamped));
  return clamped;
}
