export type PathParams = Record<string, string>;

export interface ParsedLocation {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Path plus query, as shown in the address bar. */
  readonly location: string;
}

/** Splits "/drama/7?episode=2" into its path and query map. */
export function parseLocation(location: string): ParsedLocation {
  const url = new URL(location, 'http://app.local');
  const query: Record<string, string> = {};
  url.searchParams.forEach((value, key) => {
    query[key] = value;
  });
  const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
  return { path, query, location: path + url.search };
}

/**
 * Matches a pattern such as "/drama/:vid" against a path; returns the decoded params or null.
 * A segment that cannot be decoded does not match rather than throwing.
 */
export function matchPath(pattern: string, path: string): PathParams | null {
  const want = pattern.split('/').filter(Boolean);
  const got = path.split('/').filter(Boolean);
  if (want.length !== got.length) return null;
  const params: PathParams = {};
  for (let i = 0; i < want.length; i += 1) {
    const w = want[i];
    const g = got[i];
    if (w.startsWith(':')) {
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        return null;
      }
    } else if (w !== g) {
      return null;
    }
  }
  return params;
}
