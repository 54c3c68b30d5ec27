/** A colour as the canvas takes it: "var(--x)" becomes the custom property's value where `el` sits. */
export function resolveCssColor(el: Element, color: string): string {
  const m = /^var\((--[\w-]+)\)$/.exec(color.trim());
  return m ? getComputedStyle(el).getPropertyValue(m[1]).trim() || color : color;
}
