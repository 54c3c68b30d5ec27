/** Width units of a title line in a grid column: a narrow letter counts 1, a wide (CJK) one 2. */
const UNITS_PER_LINE = 22;
const MAX_TITLE_LINES = 4;
/** A wide character: CJK, kana, hangul and full-width forms. */
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;

/** How many lines a grid card's title will take, at most four, before the browser has laid it out. */
export function estimateTitleLines(title: string): number {
  let units = 0;
  for (const ch of title) units += WIDE.test(ch) ? 2 : 1;
  return Math.min(MAX_TITLE_LINES, Math.max(1, Math.ceil(units / UNITS_PER_LINE)));
}

/**
 * Deals the items to columns in order, each to the column that is shortest so far (the left one on
 * a tie), by the heights `heightOf` expects. A longer list deals its first items as a shorter one did,
 * so cards never change columns as pages arrive.
 */
export function dealToColumns<T>(items: readonly T[], heightOf: (item: T) => number, columnCount = 2): T[][] {
  const columns: T[][] = Array.from({ length: columnCount }, () => []);
  const heights: number[] = Array.from({ length: columnCount }, () => 0);
  for (const item of items) {
    let shortest = 0;
    for (let c = 1; c < columnCount; c += 1) if (heights[c] < heights[shortest]) shortest = c;
    columns[shortest].push(item);
    heights[shortest] += heightOf(item);
  }
  return columns;
}
