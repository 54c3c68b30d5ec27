export const CONFIRM_WORD = 'DELETE';
export const CONFIRM_MAX_LENGTH = 10;
export const SHAKE_MS = 500;
const SHAKE_AMPLITUDE = 10;
const ELASTIC_PERIOD = 0.4;

/** The typed word counts in any mix of upper and lower case, and only exactly. */
export function isConfirmText(text: string): boolean {
  return text.toUpperCase() === CONFIRM_WORD;
}

/** An elastic curve that winds up before the end (0 at 0, 1 at 1). */
export function elasticIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = ELASTIC_PERIOD / 4;
  return -(2 ** (10 * (t - 1))) * Math.sin(((t - 1 - s) * (2 * Math.PI)) / ELASTIC_PERIOD);
}

/** The confirm box's sideways offset at progress t of the shake: s when trunc(s / 5) is even, else -s. */
export function shakeOffset(t: number): number {
  const s = SHAKE_AMPLITUDE * elasticIn(t);
  return Math.trunc(s / 5) % 2 === 0 ? s : -s;
}
