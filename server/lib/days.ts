/** Whole UTC days since the epoch: the server's calendar for check-ins and daily grants. */
export const DAY_MS = 86_400_000;

export function dayIndex(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

/** Seconds left until the next UTC midnight, at least 1. */
export function secondsToNextDay(ms: number): number {
  return Math.max(1, Math.ceil(((dayIndex(ms) + 1) * DAY_MS - ms) / 1000));
}
