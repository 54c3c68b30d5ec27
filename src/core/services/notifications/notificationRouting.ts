// Where a push message or a tapped notification leads, and the notification a push message becomes.
import { CHANNEL_BY_TYPE, NotificationModel, PRIORITY_BY_TYPE, type NotificationRoute, type NotificationType } from '@/core/models/NotificationModel';
import { dramaLink, notificationDetailLink } from '@/core/router/links';
import { parseDecimalId, parseMinusInt } from '@/core/utils/numbers';
import type { RemoteMessage } from '@/platform/push';

/** The push data "type" as a notification type: 3 a drama update, 2 an offer, anything else a notice. */
export function typeFromData(value: string | undefined): NotificationType {
  const code = parseMinusInt(value?.trim()) ?? 1;
  return code === 3 ? 'dramaUpdate' : code === 2 ? 'promotional' : 'system';
}

/** The notification a push message becomes; `now` stands in for a missing sent time and id. */
export function notificationFromMessage(message: RemoteMessage, now: number): NotificationModel {
  const data = message.data;
  const noticeId = data.notice_id;
  const type = typeFromData(data.type);
  return new NotificationModel({
    id: noticeId ? noticeId : message.messageId ? message.messageId : String(now),
    title: message.notification?.title || data.title || 'New Notification',
    body: message.notification?.body ?? data.body ?? '',
    type,
    channel: CHANNEL_BY_TYPE[type],
    priority: PRIORITY_BY_TYPE[type],
    timestamp: message.sentTime ?? now,
    payload: { ...data },
    isRead: false,
    isClicked: false,
    showBadge: true,
    largeIconUrl: message.notification?.imageUrl || data.image_url || null,
    actionType: data.action_type ?? null,
    actionUrl: data.action_url ?? null,
    videoId: parseDecimalId(data.video_id),
  });
}

/** Only web addresses leave the app; any other scheme could start another application. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export type TapTarget =
  | { readonly kind: 'route'; readonly path: string }
  | { readonly kind: 'external'; readonly url: string }
  | { readonly kind: 'refused'; readonly reason: string; readonly fallback: string };

export const INBOX_PATH = '/notifications';

export const seriesPath = (id: number) => dramaLink(id);
/** The settings page's literal path takes precedence over a detail whose id reads "settings". */
const SETTINGS_SEGMENT = 'settings';

/**
 * The detail route of a notification, or null when its id cannot name one: an empty id, "settings"
 * (the settings page), or a path step ("." or "..") that the address would resolve to another page.
 */
export function detailPath(notificationId: string): string | null {
  const path = notificationDetailLink(notificationId);
  if (notificationId === '' || notificationId === SETTINGS_SEGMENT) return null;
  return new URL(path, 'http://app.local').pathname === path ? path : null;
}

const detailTarget = (notificationId: string): TapTarget => {
  const path = detailPath(notificationId);
  return path === null ? { kind: 'refused', reason: 'notification id', fallback: INBOX_PATH } : { kind: 'route', path };
};

/** Where the route information of a notification leads; none opens the inbox. */
export function targetOfRoute(route: NotificationRoute | null): TapTarget {
  if (!route) return { kind: 'route', path: INBOX_PATH };
  switch (route.type) {
    case 'video':
      return Number.isSafeInteger(route.id) && route.id >= 0 ? { kind: 'route', path: seriesPath(route.id) } : { kind: 'refused', reason: 'series id', fallback: INBOX_PATH };
    case 'detail':
      return detailTarget(route.notificationId);
    case 'url':
      return isWebAddress(route.url) ? { kind: 'external', url: route.url } : { kind: 'refused', reason: 'not a web address', fallback: INBOX_PATH };
  }
}

/** The click map of the native layer: texts under four keys, or null when it is not such a map. */
export interface NativeClick {
  readonly actionType: string | null;
  readonly actionUrl: string | null;
  readonly videoId: string | null;
  readonly noticeId: string | null;
}

export function readNativeClick(data: unknown): NativeClick | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const map = data as Record<string, unknown>;
  const keys = ['action_type', 'action_url', 'video_id', 'notice_id'] as const;
  for (const k of keys) if (map[k] !== undefined && map[k] !== null && typeof map[k] !== 'string') return null;
  const get = (k: (typeof keys)[number]) => (typeof map[k] === 'string' && map[k] !== '' ? map[k] : null);
  return { actionType: get('action_type'), actionUrl: get('action_url'), videoId: get('video_id'), noticeId: get('notice_id') };
}

/** Where a click reported by the native layer leads. */
export function targetOfNativeClick(click: NativeClick): TapTarget {
  const series = (value: string | null): TapTarget => {
    if (value === null) return { kind: 'route', path: INBOX_PATH };
    const id = parseDecimalId(value);
    return id === null ? { kind: 'refused', reason: 'series id', fallback: INBOX_PATH } : { kind: 'route', path: seriesPath(id) };
  };
  switch (click.actionType) {
    case 'url':
    case 'web':
      if (click.actionUrl === null) return { kind: 'route', path: INBOX_PATH };
      return isWebAddress(click.actionUrl) ? { kind: 'external', url: click.actionUrl } : { kind: 'refused', reason: 'not a web address', fallback: INBOX_PATH };
    case 'detail':
    case 'notification':
      return click.noticeId === null ? { kind: 'route', path: INBOX_PATH } : detailTarget(click.noticeId);
    default:
      return series(click.videoId);
  }
}
