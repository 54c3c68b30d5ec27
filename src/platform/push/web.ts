import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import type { AuthorizationStatus, BackgroundMessageHandler, PushMessagingPlugin, RemoteMessage } from './definitions';

const log = logger('PushMessaging');

// The stand-in backend's messaging side, reached directly as the real library reaches its service.
const BASE_URL: string = (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? '';

/** The installation's token, as the messaging library keeps it on a phone. */
export const PUSH_TOKEN_KEY = 'zd_push_token';
/** Messages already handled, so one delivered twice (an acknowledgement lost) is handled once. */
export const HANDLED_MESSAGES_KEY = 'zd_push_handled';
const HANDLED_MAX = 200;
const RECONNECT_FIRST_MS = 1_000;
const RECONNECT_MAX_MS = 30_000;
const UNKNOWN_TOKEN_CODE = 404;

interface WireMessage {
  message_id?: unknown;
  notification?: { title?: unknown; body?: unknown; image?: unknown } | null;
  data?: unknown;
  sent_time?: unknown;
  queued?: unknown;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The message as the app sees it; null when it is not one (no id, or data that is not all texts). */
export function messageFromWire(wire: WireMessage): RemoteMessage | null {
  const messageId = text(wire.message_id);
  if (!messageId) return null;
  const data: Record<string, string> = {};
  if (wire.data !== undefined && wire.data !== null) {
    if (typeof wire.data !== 'object' || Array.isArray(wire.data)) return null;
    for (const [k, v] of Object.entries(wire.data as Record<string, unknown>)) {
      if (typeof v !== 'string') return null;
      data[k] = v;
    }
  }
  const n = wire.notification;
  return {
    messageId,
    notification: n && typeof n === 'object' ? { title: text(n.title), body: text(n.body), imageUrl: text(n.image) } : null,
    data,
    sentTime: typeof wire.sent_time === 'number' && Number.isFinite(wire.sent_time) ? wire.sent_time : null,
  };
}

/** The part of an event stream this client uses. */
export interface PushStream {
  addEventListener(type: string, listener: (event: Event) => void): void;
  close(): void;
  onerror: ((event: Event) => void) | null;
}

export interface PushWebDeps {
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  openStream: (url: string) => PushStream;
  /** Whether the app is on screen. */
  isVisible: () => boolean;
  permission: () => Promise<AuthorizationStatus>;
  setTimer: (fn: () => void, ms: number) => unknown;
}

async function browserPermission(): Promise<AuthorizationStatus> {
  if (typeof Notification === 'undefined') return 'denied';
  const answer = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
  return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
}

const defaultDeps = (): PushWebDeps => ({
  fetch: (input, init) => fetch(input, init),
  storage: typeof localStorage === 'undefined' ? null : localStorage,
  openStream: (url) => new EventSource(url),
  isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  permission: browserPermission,
  setTimer: (fn, ms) => setTimeout(fn, ms),
});

/**
 * Push messaging against the stand-in: the token comes from its token endpoint; messages come over a
 * server-sent event stream opened with a one-time ticket (the token never goes into an address), and
 * each is acknowledged once handled, so one that arrives with no page open waits for the next start.
 */
export class PushMessagingWeb implements PushMessagingPlugin {
  private readonly deps: PushWebDeps;
  private initialized = false;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(m: RemoteMessage) => void>();
  private backgroundHandler: BackgroundMessageHandler | null = null;
  private stream: PushStream | null = null;
  private connecting: Promise<void> | null = null;
  private retryMs = RECONNECT_FIRST_MS;

  constructor(deps: Partial<PushWebDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  get isAppInitialized(): boolean {
    return this.initialized;
  }

  async initializeApp(): Promise<void> {
    this.initialized = true;
  }

  requestPermission(): Promise<AuthorizationStatus> {
    return this.deps.permission();
  }

  private get heldToken(): string | null {
    return this.deps.storage?.getItem(PUSH_TOKEN_KEY) ?? null;
  }

  private async post(path: string, body: unknown, token?: string): Promise<{ code: number; data: Record<string, unknown> | null }> {
    const res = await this.deps.fetch(`${BASE_URL}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body ?? {}),
    });
    const reply = (await res.json()) as { code?: unknown; data?: unknown };
    const data = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : null;
    return { code: typeof reply.code === 'number' ? reply.code : res.status, data };
  }

  private async fetchToken(current: string | null): Promise<string | null> {
    const reply = await this.post('/standin/push/token', current ? { current } : {});
    const token = reply.code === 200 ? text(reply.data?.token) : null;
    if (token) this.deps.storage?.setItem(PUSH_TOKEN_KEY, token);
    return token;
  }

  async getToken(): Promise<string | null> {
    const token = await this.fetchToken(this.heldToken);
    if (token) this.connect();
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  // Every notification in this build is drawn by the app, so its taps come through local notifications.
  onMessageOpenedApp(_listener: (message: RemoteMessage) => void): () => void {
    return () => {};
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
    // Messages kept while no page was open are handed over as soon as the app runs again.
    if (this.heldToken) this.connect();
  }

  /** Opens the stream once; a dropped stream is opened again with a fresh ticket, waiting longer each time. */
  private connect(): void {
    if (this.stream || this.connecting) return;
    this.connecting = this.openStream()
      .catch((e: unknown) => {
        log.warn('push stream not opened:', errorText(e));
        this.scheduleReconnect();
      })
      .finally(() => {
        this.connecting = null;
      });
  }

  private scheduleReconnect(): void {
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RECONNECT_MAX_MS);
    this.deps.setTimer(() => this.connect(), wait);
  }

  private async openStream(): Promise<void> {
    let token = this.heldToken;
    if (!token) return;
    let ticket = await this.post('/standin/push/ticket', {}, token);
    if (ticket.code === UNKNOWN_TOKEN_CODE) {
      // The service no longer knows this installation's token: it gets a new one, as a refresh.
      token = await this.fetchToken(null);
      if (!token) throw new Error('no new token');
      log.info('push token refreshed');
      for (const l of [...this.refreshListeners]) l(token);
      ticket = await this.post('/standin/push/ticket', {}, token);
    }
    const id = text(ticket.data?.ticket);
    if (!id) throw new Error(`no stream ticket (code ${ticket.code})`);
    const stream = this.deps.openStream(`${BASE_URL}/standin/push/stream?ticket=${encodeURIComponent(id)}`);
    this.stream = stream;
    stream.addEventListener('ready', () => {
      this.retryMs = RECONNECT_FIRST_MS;
    });
    stream.addEventListener('message', (event: Event) => {
      void this.receive((event as MessageEvent<string>).data, token);
    });
    stream.onerror = () => {
      stream.close();
      if (this.stream === stream) this.stream = null;
      this.scheduleReconnect();
    };
  }

  private handledIds(): string[] {
    try {
      const parsed = JSON.parse(this.deps.storage?.getItem(HANDLED_MESSAGES_KEY) ?? '[]') as unknown;
      return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  }

  private async receive(raw: string, token: string): Promise<void> {
    let wire: WireMessage;
    try {
      wire = JSON.parse(raw) as WireMessage;
    } catch {
      log.warn('unreadable push message dropped');
      return;
    }
    const message = messageFromWire(wire);
    if (!message) {
      log.warn('push message in an unknown form dropped');
      return;
    }
    if (!this.handledIds().includes(message.messageId)) {
      const inBackground = wire.queued === true || !this.deps.isVisible() || this.messageListeners.size === 0;
      if (inBackground) {
        // Not acknowledged without a handler: it stays with the service for the next start.
        if (!this.backgroundHandler) return;
        try {
          await this.backgroundHandler(message);
        } catch (e) {
          log.warn('background message handler failed:', errorText(e));
        }
      } else {
        for (const l of [...this.messageListeners]) l(message);
      }
      this.deps.storage?.setItem(HANDLED_MESSAGES_KEY, JSON.stringify([...this.handledIds(), message.messageId].slice(-HANDLED_MAX)));
    }
    try {
      await this.post('/standin/push/ack', { message_ids: [message.messageId] }, token);
    } catch (e) {
      log.warn('push acknowledgement failed:', errorText(e));
    }
  }
}
