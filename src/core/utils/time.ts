/** One day in milliseconds. */
export const DAY_MS = 86_400_000;

/** Resolves after `ms`. */
export function sleep(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/** Races `work` against a timer that settles by `late`; the timer is gone once either has won. */
function race<T>(work: Promise<T>, ms: number, late: (resolve: (value: T) => void, reject: (error: Error) => void) => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const timeout = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => late(resolve, reject), ms);
  });
  return Promise.race([work, timeout]).finally(() => {
    if (timer) clearTimeout(timer);
  });
}

/** `work`'s outcome, or a failure with `message` when it has not settled within `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number, message = `no answer in ${ms} ms`): Promise<T> {
  return race(work, ms, (_, reject) => reject(new Error(message)));
}

/** `work`'s outcome, or `fallback` when it has not settled within `ms`; a failure in time is passed on. */
export function withTimeoutOr<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return race(work, ms, (resolve) => resolve(fallback));
}
