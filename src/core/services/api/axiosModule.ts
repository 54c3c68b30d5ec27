import type * as Axios from 'axios';

// axios is a fifth of the start-up script; it is fetched with the first request instead of with the page.
type AxiosModule = typeof Axios;

let loading: Promise<AxiosModule> | null = null;
let loaded: AxiosModule | null = null;

/** The HTTP library, fetched once; a failed fetch is tried again on the next call. */
export function loadAxios(): Promise<AxiosModule> {
  loading ??= import('axios').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The HTTP library once fetched; null before the first request, when no request, reply or error of it can exist. */
export function loadedAxios(): AxiosModule | null {
  return loaded;
}
