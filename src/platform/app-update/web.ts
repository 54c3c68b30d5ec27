/*
 * Fetches the store listing from the backend, turns the untyped reply into a `StoreListing`, and
 * opens its address through the URL launcher. A failed request, a non-OK status or a reply without
 * a text version rejects, while missing notes or a missing address become empty strings.
 */
import { UrlLauncher } from '@/platform/url-launcher';
import type { AppUpdatePlugin, StoreListing } from './definitions';

// The stand-in backend plays the store listing; it is reached directly, as the real store is.
const BASE_URL = (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? '';

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** The listing reply of the stand-in in the interface's words. */
export function listingOf(body: unknown): StoreListing {
  const data = (body as { code?: unknown; data?: Record<string, unknown> } | null)?.data;
  if (!data || typeof data.version !== 'string') throw new Error('store listing unreadable');
  return {
    latestVersion: data.version,
    releaseNotes: typeof data.release_notes === 'string' ? data.release_notes : '',
    listingUrl: typeof data.url === 'string' ? data.url : '',
  };
}

export class AppUpdateWeb implements AppUpdatePlugin {
  /**
   * The arrow wrapper matters: `this.fetchFn(...)` would call a bare `fetch` with this object as
   * its receiver, which browsers refuse.
   */
  constructor(private readonly fetchFn: Fetch = (input, init) => fetch(input, init)) {}

  async getStoreListing(): Promise<StoreListing> {
    const res = await this.fetchFn(`${BASE_URL}/standin/store/listing`, { headers: { Accept: 'application/json' } });
    if (!res.ok) throw new Error(`store listing: HTTP ${res.status}`);
    return listingOf(await res.json());
  }

  async openStoreListing({ url }: { url: string }): Promise<void> {
    // The empty address that `listingOf` gives for a missing one also fails here, before the
    // launcher is called.
    if (!/^https?:\/\//i.test(url)) throw new Error('the store listing has no web address');
    await UrlLauncher.openExternal(url);
  }
}
