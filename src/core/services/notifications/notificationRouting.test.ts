/*
 * Follows a notification from arriving push message to opened page. Message data, which is all
 * text, becomes a model with a channel and priority; a tap on that model, or a native click map,
 * becomes a target; and followTarget acts on the target. A target is a route inside the app, an
 * external web address, or a refusal that carries a fallback route. Much of the input here is
 * deliberately malformed, because ids and addresses come from the message and end up in paths or
 * are opened outside the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationModel } from '@/core/models/NotificationModel';
import type { RemoteMessage } from '@/platform/push';
import { followTarget } from './FcmPushService';
import { notificationFromMessage, readNativeClick, targetOfNativeClick, targetOfRoute } from './notificationRouting';
import { channelFor, CHANNELS, displayId } from './PushNotificationService';

const NOW = 1_750_000_000_000;

/**
 * Builds the barest message: no notification part, no sent time, but a message id. Tests override
 * just the fields they are about.
 */
const message = (data: Record<string, string>, extra: Partial<RemoteMessage> = {}): RemoteMessage => ({ messageId: 'msg_1', notification: null, data, sentTime: null, ...extra });

describe('push message to notification', () => {
  // Types "3" and "2" have their own channel and priority; an unlisted number, a non-number and a
  // missing type all end up like type "1".
  it.each([
    [{ type: '3' }, 'dramaUpdate', 'drama_updates', 'high'],
    [{ type: '2' }, 'promotional', 'promotional', 'low'],
    [{ type: '1' }, 'system', 'general', 'normal'],
    [{ type: '7' }, 'system', 'general', 'normal'],
    [{ type: 'x' }, 'system', 'general', 'normal'],
    [{}, 'system', 'general', 'normal'],
  ])('data %j gives a %s in channel %s, priority %s', (data, type, channel, priority) => {
    const model = notificationFromMessage(message(data), NOW);
    expect(model).toMatchObject({ type, channel, priority });
    // channelFor falls back to "general" for an id it doesn't know, so getting drama_updates or
    // promotional back proves that the mapped id is a real channel.
    expect(channelFor(model).id).toBe(channel);
  });

  it('takes its id from notice_id, else the message id, else the time; its title falls back to "New Notification"', () => {
    expect(notificationFromMessage(message({ notice_id: '42' }), NOW).id).toBe('42');
    expect(notificationFromMessage(message({}), NOW)).toMatchObject({ id: 'msg_1', title: 'New Notification', body: '', timestamp: NOW });
    // An empty message id counts as missing, so the clock supplies the id.
    expect(notificationFromMessage(message({}, { messageId: '' }), NOW).id).toBe(String(NOW));
    // The notification part's title wins over the one in data, and the sent time 5 wins over the
    // time passed in.
    const drawn = notificationFromMessage(message({ title: 'data title' }, { notification: { title: 'T', body: 'B', imageUrl: 'https://x/p.png' }, sentTime: 5 }), NOW);
    expect(drawn).toMatchObject({ title: 'T', body: 'B', largeIconUrl: 'https://x/p.png', timestamp: 5 });
  });

  it('accepts only a decimal video id', () => {
    expect(notificationFromMessage(message({ video_id: '1001' }), NOW).videoId).toBe(1001);
    // The text itself has to be checked: Number() would turn "1e3" into 1000, "0x10" into 16 and "
    // 5" into 5.
    for (const bad of ['-1', '1e3', '12/../x', ' 5', '0x10']) expect(notificationFromMessage(message({ video_id: bad }), NOW).videoId).toBeNull();
  });
});

describe('channels', () => {
  it('draws an unknown channel in "general" and gives a notification id one stable display id', () => {
    const model = new NotificationModel({ id: 'a', title: '', body: '', type: 'system', channel: 'nope', timestamp: 0 });
    expect(channelFor(model).id).toBe('general');
    // The order matters as well as the values: channelFor uses the last entry as its fallback, so
    // "general" has to stay at the end.
    expect(CHANNELS.map((c) => [c.id, c.importance, c.vibration])).toEqual([
      ['drama_updates', 'high', true],
      ['new_releases', 'high', true],
      ['promotional', 'default', false],
      ['payment_success', 'high', true],
      ['general', 'default', true],
    ]);
    expect(displayId('42')).toBe(displayId('42'));
    // The hash multiplies by 31 and adds each character code: "42" gives 31 * 52 + 50 = 1662, and
    // "43" gives 1663.
    expect(displayId('42')).not.toBe(displayId('43'));
    expect(Number.isInteger(displayId('x'.repeat(200)))).toBe(true);
  });
});

describe('tap routing', () => {
  // The extra fields are spread last, so a case can replace even the default id "9".
  const model = (actionType: string | null, extra: Partial<ConstructorParameters<typeof NotificationModel>[0]> = {}) =>
    new NotificationModel({ id: '9', title: '', body: '', type: 'system', channel: 'general', timestamp: 0, actionType, ...extra });

  // An id is percent-encoded into a single path segment, so the slashes in "../../profile" become
  // %2F and can't climb to another page. An address counts as external only with http or https;
  // other schemes and relative text are refused, with the inbox as fallback.
  it.each([
    ['a series', model('video', { videoId: 1001 }), { kind: 'route', path: '/drama/1001' }],
    ['its own detail', model('neirong'), { kind: 'route', path: '/notification/9' }],
    ['a detail with an id needing encoding', model('neirong', { id: 'msg/1?x' }), { kind: 'route', path: '/notification/msg%2F1%3Fx' }],
    ['a detail whose id is a path trick', model('neirong', { id: '../../profile' }), { kind: 'route', path: '/notification/..%2F..%2Fprofile' }],
    ['nothing', model(null), { kind: 'route', path: '/notifications' }],
    ['"play_video", which has no route', model('play_video', { videoId: 3 }), { kind: 'route', path: '/notifications' }],
    ['an https address', model('url', { actionUrl: 'https://zelkdrama.example/a' }), { kind: 'external', url: 'https://zelkdrama.example/a' }],
    ['an http address', model('url', { actionUrl: 'http://zelkdrama.example/a' }), { kind: 'external', url: 'http://zelkdrama.example/a' }],
    ['a javascript address', model('url', { actionUrl: 'javascript:alert(1)' }), { kind: 'refused', reason: 'not a web address', fallback: '/notifications' }],
    ['an intent address', model('url', { actionUrl: 'intent://scan/#Intent;scheme=zxing;end' }), { kind: 'refused', reason: 'not a web address', fallback: '/notifications' }],
    ['a file address', model('url', { actionUrl: 'file:///etc/passwd' }), { kind: 'refused', reason: 'not a web address', fallback: '/notifications' }],
    ['a relative text', model('url', { actionUrl: '/drama/1' }), { kind: 'refused', reason: 'not a web address', fallback: '/notifications' }],
  ])('a notification leading to %s', (_what, m, target) => {
    expect(targetOfRoute(m.routeInfo)).toEqual(target);
  });

  // Percent-encoding leaves these ids unchanged, so it can't protect the path: "." and ".." are
  // resolved as path steps, and an empty id leaves no segment at all. They have to be refused
  // outright.
  it.each(['settings', '..', '.', ''])('refuses a detail whose id "%s" would name another page, and opens the inbox', (id) => {
    expect(targetOfRoute(model('neirong', { id }).routeInfo)).toEqual({ kind: 'refused', reason: 'notification id', fallback: '/notifications' });
  });

  // A video id decides first here, even over "neirong", and "play_video" with one opens the series
  // although the same action on a model leads to the inbox. A malformed video id is refused rather
  // than ignored, while a "url" action without an address simply opens the inbox.
  it.each([
    [{ action_type: 'play_video', video_id: '12' }, { kind: 'route', path: '/drama/12' }],
    [{ action_type: 'neirong', video_id: '12' }, { kind: 'route', path: '/drama/12' }],
    [{ video_id: '12' }, { kind: 'route', path: '/drama/12' }],
    [{}, { kind: 'route', path: '/notifications' }],
    [{ action_type: 'video', video_id: '12/../../x' }, { kind: 'refused', reason: 'series id', fallback: '/notifications' }],
    [{ action_type: 'web', action_url: 'https://a.example/' }, { kind: 'external', url: 'https://a.example/' }],
    [{ action_type: 'url', action_url: 'market://details?id=x' }, { kind: 'refused', reason: 'not a web address', fallback: '/notifications' }],
    [{ action_type: 'url' }, { kind: 'route', path: '/notifications' }],
    [{ action_type: 'notification', notice_id: '77' }, { kind: 'route', path: '/notification/77' }],
    [{ action_type: 'detail', notice_id: 'settings' }, { kind: 'refused', reason: 'notification id', fallback: '/notifications' }],
  ])('a native click %j', (data, target) => {
    expect(targetOfNativeClick(readNativeClick(data)!)).toEqual(target);
  });

  it('rejects a native click map with a value that is not a text', () => {
    // One non-text value rejects the whole map; the number 12 is not converted to "12".
    expect(readNativeClick({ video_id: 12 })).toBeNull();
    expect(readNativeClick('x')).toBeNull();
  });

  it('opens only web addresses outside the app and pushes routes through the router', async () => {
    const push = vi.fn();
    const open = vi.fn(async () => true);
    await followTarget({ kind: 'external', url: 'https://a.example/' }, { push }, open);
    await followTarget({ kind: 'refused', reason: 'x', fallback: '/notifications' }, { push }, open);
    await followTarget({ kind: 'route', path: '/drama/1' }, { push }, open);
    // Without a router the route is dropped quietly: this call must neither throw nor open
    // anything outside.
    await followTarget({ kind: 'route', path: '/drama/2' }, null, open);
    expect(open.mock.calls).toEqual([['https://a.example/']]);
    // The refused target shows up as a push of its fallback, and "/drama/2" is absent because it
    // had no router.
    expect(push.mock.calls).toEqual([['/notifications'], ['/drama/1']]);
  });
});
