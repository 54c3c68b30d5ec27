import type { InternalAxiosRequestConfig } from 'axios';

export const CONNECT_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

/** Travels with one request through every step and every re-send (a class, so axios keeps it by reference). */
export class RequestExtra {
  retryCount = 0;
  /** A 401 of this request has already been answered with a refresh. */
  authRefreshed = false;
  /** Part of the reply had arrived (tells a receive time-out from a connect time-out). */
  replyStarted = false;
  /** A retry loop is re-sending this request. */
  inRetryChain = false;
  /** Which of our own time-outs ended the attempt. */
  timedOut: 'connect' | 'receive' | null = null;
  /** Stops the time-out timers of the attempt under way. */
  clearTimers: () => void = () => undefined;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

/** The request's travelling state, made on first use. */
export function extraOf(config: InternalAxiosRequestConfig): RequestExtra {
  config.extra ??= new RequestExtra();
  return config.extra;
}

/**
 * A browser has one time-out for a whole exchange, so both are kept here: 30 s for the reply to
 * start, then 30 s between its parts.
 */
export function armTimeouts(config: InternalAxiosRequestConfig): void {
  const extra = extraOf(config);
  extra.clearTimers();
  extra.replyStarted = false;
  extra.timedOut = null;
  const controller = new AbortController();
  config.signal = controller.signal;
  const fire = (which: 'connect' | 'receive') => () => {
    extra.timedOut = which;
    controller.abort();
  };
  let timer = setTimeout(fire('connect'), CONNECT_TIMEOUT_MS);
  config.onDownloadProgress = () => {
    extra.replyStarted = true;
    clearTimeout(timer);
    timer = setTimeout(fire('receive'), RECEIVE_TIMEOUT_MS);
  };
  extra.clearTimers = () => clearTimeout(timer);
}
