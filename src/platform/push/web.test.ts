/*
 * Drives PushMessagingWeb against an in-memory service: a scripted fetch answers the token, ticket
 * and acknowledgement endpoints, and a fake stream delivers what a test emits. The harness also
 * exposes the storage, the opened streams, the recorded posts and the tokens the service knows.
 * The client connects without making its caller wait, so tests poll with vi.waitFor until a stream
 * exists before they emit.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RemoteMessage } from './definitions';
import { messageFromWire, PUSH_TOKEN_KEY, PushMessagingWeb, type PushWebDeps } from './web';

/**
 * Keeps one listener per event type, which is enough because the client registers each type once
 * per stream.
 */
class FakeStream {
  onerror: ((e: Event) => void) | null = null;
  private readonly listeners = new Map<string, (e: Event) => void>();
  closed = false;
  constructor(readonly url: string) {}
  addEventListener(type: string, l: (e: Event) => void) {
    this.listeners.set(type, l);
  }
  close() {
    this.closed = true;
  }
  emit(type: string, data: unknown) {
    this.listeners.get(type)?.({ data: JSON.stringify(data) } as MessageEvent);
  }
}

function harness(visible = true) {
  const storage = new Map<string, string>();
  const streams: FakeStream[] = [];
  const posts: Array<{ path: string; body: unknown; auth: string | null }> = [];
  let tokenCounter = 0;
  const known = new Set<string>();
  // Replies always carry HTTP status 200, so a refusal shows only in the envelope's code, which
  // the client reads first.
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    // Drops any base URL before the path, so the comparisons hold whatever VITE_API_BASE_URL is.
    const path = url.replace(/^.*\/standin/, '/standin');
    const body = JSON.parse(typeof init?.body === 'string' ? init.body : '{}') as Record<string, unknown>;
    const auth = (init?.headers as Record<string, string>)?.Authorization ?? null;
    posts.push({ path, body, auth });
    const reply = (code: number, data: unknown) => ({ status: 200, json: async () => ({ code, data }) }) as unknown as Response;
    if (path === '/standin/push/token') {
      // A known token comes back unchanged; an unknown or absent one gets the next number, token-1
      // first.
      if (typeof body.current === 'string' && known.has(body.current)) return reply(200, { token: body.current });
      const token = `token-${++tokenCounter}-abcdefghijklmnop`;
      known.add(token);
      return reply(200, { token });
    }
    // slice(7) cuts "Bearer " off the header; a missing header becomes "null", leaves an empty
    // text and gets the 404.
    if (path === '/standin/push/ticket') return known.has(String(auth).slice(7)) ? reply(200, { ticket: 't1' }) : reply(404, null);
    return reply(200, { removed: 1 });
  });
  const deps: Partial<PushWebDeps> = {
    fetch,
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    openStream: (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
    isVisible: () => visible,
    // The callback is never run, so no reconnect happens during a test.
    setTimer: () => 0,
  };
  return { push: new PushMessagingWeb(deps), storage, streams, posts, known };
}

const wire = (id: string, extra: Record<string, unknown> = {}) => ({ message_id: id, notification: { title: 'T', body: 'B', image: null }, data: { notice_id: '5' }, sent_time: 1, ...extra });

describe('PushMessagingWeb', () => {
  it('keeps the token across starts and opens the stream with a ticket, never the token, in the address', async () => {
    const h = harness();
    const token = await h.push.getToken();
    expect(h.storage.get(PUSH_TOKEN_KEY)).toBe(token);
    await vi.waitFor(() => expect(h.streams).toHaveLength(1));
    expect(h.streams[0].url).toBe('/standin/push/stream?ticket=t1');
    expect(h.streams[0].url).not.toContain(token!);
    expect(await h.push.getToken()).toBe(token);
  });

  it('hands foreground messages to the listeners, hidden or kept ones to the background handler, each once, and acknowledges them', async () => {
    const h = harness();
    const foreground: RemoteMessage[] = [];
    const background: RemoteMessage[] = [];
    h.push.onMessage((m) => foreground.push(m));
    h.push.setBackgroundMessageHandler(async (m) => void background.push(m));
    await h.push.getToken();
    await vi.waitFor(() => expect(h.streams).toHaveLength(1));
    h.streams[0].emit('message', wire('m1'));
    // The queued flag sends m2 to the background handler although the app is visible. The repeated
    // m1 is found among the handled ids and skipped, yet acknowledged again: three
    // acknowledgements for two handled messages.
    h.streams[0].emit('message', wire('m2', { queued: true }));
    h.streams[0].emit('message', wire('m1'));
    await vi.waitFor(() => expect(h.posts.filter((p) => p.path === '/standin/push/ack')).toHaveLength(3));
    expect(foreground.map((m) => m.messageId)).toEqual(['m1']);
    expect(background.map((m) => m.messageId)).toEqual(['m2']);
  });

  it('asks for a new token when the service no longer knows the held one, and tells the refresh listeners', async () => {
    const h = harness();
    h.storage.set(PUSH_TOKEN_KEY, 'stale-token-abcdefghijkl');
    const refreshed: string[] = [];
    h.push.onTokenRefresh((t) => refreshed.push(t));
    // Setting the handler connects because a token is already stored. Calling getToken here would
    // replace the stale token without telling the refresh listeners.
    h.push.setBackgroundMessageHandler(async () => {});
    await vi.waitFor(() => expect(h.streams).toHaveLength(1));
    expect(refreshed).toEqual([h.storage.get(PUSH_TOKEN_KEY)]);
    expect(h.known.has(refreshed[0])).toBe(true);
  });

  it('does not acknowledge a background message while no handler is set', async () => {
    const h = harness(false);
    await h.push.getToken();
    await vi.waitFor(() => expect(h.streams).toHaveLength(1));
    h.streams[0].emit('message', wire('m3'));
    // A zero timer runs after the pending promise steps, so an acknowledgement would have been
    // recorded by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.posts.some((p) => p.path === '/standin/push/ack')).toBe(false);
  });

  it('reads only well-formed messages', () => {
    expect(messageFromWire({ data: {} })).toBeNull();
    // One value that is not text rejects the whole message, not just its key.
    expect(messageFromWire({ message_id: 'x', data: { video_id: 5 } })).toBeNull();
    expect(messageFromWire({ message_id: 'x', data: { a: 'b' }, notification: null })).toEqual({ messageId: 'x', notification: null, data: { a: 'b' }, sentTime: null });
  });
});
