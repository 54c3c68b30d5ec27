export const PROBE_TIMEOUT_MS = 5_000;

/** The two reachability targets of this build: the stand-in's probe endpoints unless settings name others. */
export const PROBE_URLS: readonly string[] = [
  import.meta.env.VITE_PROBE_URL_1 || '/probe/a',
  import.meta.env.VITE_PROBE_URL_2 || '/probe/b',
];

type Fetch = typeof fetch;

/** Tells whether one address answers. */
export interface Prober {
  ping(url: string): Promise<boolean>;
  close(): void;
}

function isCrossOrigin(url: string): boolean {
  if (typeof location === 'undefined') return false;
  try {
    return new URL(url, location.href).origin !== location.origin;
  } catch {
    return false;
  }
}

/**
 * The connectivity monitor's own HTTP client (5 s per attempt, no base address): HEAD, then GET when
 * HEAD gets no status below 400. It never throws.
 */
export class ReachabilityProbe implements Prober {
  private readonly closer = new AbortController();

  constructor(
    private readonly fetchImpl: Fetch = (...args) => fetch(...args),
    private readonly timeoutMs = PROBE_TIMEOUT_MS,
  ) {}

  /** True when the address answered with a status below 400. */
  async ping(url: string): Promise<boolean> {
    for (const method of ['HEAD', 'GET'] as const) {
      if (this.closer.signal.aborted) return false;
      if (await this.attempt(url, method)) return true;
    }
    return false;
  }

  /** Ends every probe under way. */
  close(): void {
    this.closer.abort();
  }

  private async attempt(url: string, method: 'HEAD' | 'GET'): Promise<boolean> {
    const attempt = new AbortController();
    const stop = () => attempt.abort();
    this.closer.signal.addEventListener('abort', stop);
    const timer = setTimeout(stop, this.timeoutMs);
    try {
      const crossOrigin = isCrossOrigin(url);
      const res = await this.fetchImpl(url, {
        method,
        redirect: 'follow',
        cache: 'no-store',
        // A foreign host rarely allows reading its reply; that it answered at all is what counts.
        mode: crossOrigin ? 'no-cors' : 'cors',
        signal: attempt.signal,
      });
      if (res.type === 'opaque') return true;
      return res.status > 0 && res.status < 400;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
      this.closer.signal.removeEventListener('abort', stop);
    }
  }
}
