/*
 * Checks a notification along its two ways in, the strict stored form and the looser server form,
 * and then what the finished record answers about itself. The stored form must survive a round
 * trip key for key, while a damaged history loses just its bad entries. Server cases cover type
 * codes, time units and ids derived from content. The behaviour cases cover tap routes, age texts,
 * expiry and copying, with a fake clock wherever the result depends on the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError } from './json';
import { NotificationAction, NotificationModel, NotificationPriority, NotificationType } from './NotificationModel';
import { loggedLines } from '@/test/logCapture';

/**
 * Built from local date parts, with month index 2 meaning March, so the expected text 20/3/2024
 * holds in whatever time zone the tests run.
 */
const NOW = new Date(2024, 2, 20, 12, 0, 0).getTime();
// Some tests below replace the clock; without this reset a frozen time would leak into the tests
// after them.
afterEach(() => vi.useRealTimers());

/**
 * Holds the 21 stored keys in the order toJson writes them. The round-trip test compares that
 * order, so a new field has to be added here at the matching place.
 */
const stored = {
  id: 'n1', title: 'New episode', body: 'Episode 5 is out', type: 'dramaUpdate', channel: 'drama_updates', timestamp: NOW,
  payload: { k: 'v' }, isRead: false, isClicked: false, showBadge: true, priority: 'high', iconPath: 'ic_stat', largeIconUrl: 'https://img/n.png',
  actions: [{ id: 'open', title: 'Open', icon: null, data: { vid: 5 } }], actionType: 'video', actionUrl: null, videoId: 5,
  readTime: null, clickTime: null, richContent: { html: '<b>x</b>' }, extras: null,
};

describe('NotificationModel stored form', () => {
  it('round-trips all 21 keys exactly', () => {
    // Going through JSON text gives plain data that shares no objects with the fixture, as a real
    // load from storage would.
    const n = NotificationModel.fromJson(JSON.parse(JSON.stringify(stored)));
    expect(n.actions?.[0]).toBeInstanceOf(NotificationAction);
    expect(n.toJson()).toEqual(stored);
    // toEqual ignores key order, so the key lists are compared separately as arrays.
    expect(Object.keys(n.toJson())).toEqual(Object.keys(stored));
  });

  it('fills the defaults of a minimal entry', () => {
    // The type "weekly" is not a known name, so this entry also shows that an unknown type reads
    // as system instead of being refused.
    const n = NotificationModel.fromJson({ id: 'a', title: 't', body: 'b', type: 'weekly', channel: 'general', timestamp: 1 });
    expect(n).toMatchObject({ showBadge: true, priority: 'normal', type: 'system', isRead: false, actions: null, payload: null });
  });

  // Each row spoils one field of a valid entry, so the refusal can come from that field alone.
  it.each([
    ['no channel', { ...stored, channel: undefined }],
    ['a text timestamp', { ...stored, timestamp: '1' }],
    ['isRead as an integer', { ...stored, isRead: 1 }],
    ['an action without title', { ...stored, actions: [{ id: 'x' }] }],
    ['an action that is not an object', { ...stored, actions: ['x'] }],
    ['payload as a list', { ...stored, payload: [] }],
  ])('refuses %s', (_name, json) => {
    expect(() => NotificationModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('keeps the readable entries of a damaged history', () => {
    const list = NotificationModel.listFromJson([stored, { id: 'broken' }, null, { ...stored, id: 'n2' }]);
    expect(list.map((n) => n.id)).toEqual(['n1', 'n2']);
    // One warning for the entry that has just an id and one for the null; the two good entries log
    // nothing.
    expect(loggedLines('warn')).toHaveLength(2);
    expect(NotificationModel.listFromJson('not a list')).toEqual([]);
  });
});

describe('NotificationModel.fromApi', () => {
  it('maps a drama update read in seconds', () => {
    // The time 1,700,000,000 is below the threshold, so it is taken as seconds and multiplied by
    // 1000. Being read also switches the badge off.
    const n = NotificationModel.fromApi({ id: 77, type: 3, is_read: 1, create_time: 1_700_000_000, title: 'T', content: 'C', video_id: 5, action_type: 'video' }, NOW);
    expect(n).toMatchObject({
      id: '77', type: 'dramaUpdate', channel: 'drama_updates', priority: 'high', isRead: true, showBadge: false,
      timestamp: 1_700_000_000_000, title: 'T', body: 'C', payload: null, iconPath: null, actions: null,
    });
  });

  // Only the number 1 counts as true for the read and tapped flags, so 2 and the text "1" both
  // give false. Times may be numeric text, and unreadable text falls back to the passed NOW.
  it.each([
    [{ type: 4 }, { type: 'system', channel: 'general', priority: 'normal' }],
    [{ type: 2 }, { type: 'promotional', channel: 'promotional', priority: 'low' }],
    [{}, { type: 'system', isRead: false, showBadge: true, title: '', body: '' }],
    [{ is_read: 2, is_clicked: 1 }, { isRead: false, isClicked: true }],
    [{ is_read: '1' }, { isRead: false }],
    [{ create_time: '1700000000000' }, { timestamp: 1_700_000_000_000 }],
    [{ create_time: '1700000000' }, { timestamp: 1_700_000_000_000 }],
    [{ create_time: 'today' }, { timestamp: NOW }],
    [{ image_url: 'https://i', read_time: 5, rich_content: { a: 1 } }, { largeIconUrl: 'https://i', readTime: 5, richContent: { a: 1 } }],
  ])('maps %j', (json, fields) => {
    // A fixed id keeps the content hash out of these cases.
    expect(NotificationModel.fromApi({ id: 1, ...json }, NOW)).toMatchObject(fields);
  });

  it.each([
    ['type as text', { type: '3' }],
    ['title as a number', { title: 5 }],
    ['video_id as text', { video_id: '5' }],
    ['extras as a list', { extras: [] }],
  ])('refuses %s', (_name, json) => {
    expect(() => NotificationModel.fromApi(json, NOW)).toThrow(JsonReadError);
  });

  it('gives a notification without id the same id at every sync', () => {
    const server = { title: 'Sale', content: '50% off', type: 2, create_time: 1_700_000_000 };
    const first = NotificationModel.fromApi({ ...server, is_read: 0 }, NOW);
    // Both the read flag and the sync time differ from the first call, and neither may influence
    // the id.
    const later = NotificationModel.fromApi({ ...server, is_read: 1 }, NOW + 60_000);
    expect(first.id).toBe(later.id);
    expect(first.id).not.toBe(NotificationModel.fromApi({ ...server, content: '60% off' }, NOW).id);
  });
});

describe('NotificationModel behaviour', () => {
  // Shared by the tests below, which is fine because copyWith returns a new object and leaves this
  // one unchanged.
  const base = NotificationModel.fromJson(stored);

  it.each([
    [{ actionType: 'video', videoId: 5 }, { type: 'video', id: 5 }],
    [{ actionType: 'video', videoId: null }, null],
    [{ actionType: 'url', actionUrl: 'https://x' }, { type: 'url', url: 'https://x' }],
    [{ actionType: 'url', actionUrl: null }, null],
    [{ actionType: 'neirong', videoId: null }, { type: 'detail', notificationId: 'n1' }],
    [{ actionType: 'other' }, null],
  ])('routes %j to %j', (keys, route) => {
    const n = NotificationModel.fromJson({ ...stored, ...keys });
    expect(n.routeInfo).toEqual(route);
    // hasAction must agree with the route in both directions, so a tap is never offered without a
    // target.
    expect(n.hasAction).toBe(route !== null);
  });

  // The rows sit on or near the limits: a negative age means a timestamp in the future, 59 minutes
  // 59 seconds still rounds down to 59m, and exactly seven days already shows the date.
  it.each([
    [-5_000, 'Just now'],
    [59_999, 'Just now'],
    [5 * 60_000, '5m ago'],
    [59 * 60_000 + 59_000, '59m ago'],
    [3 * 3_600_000, '3h ago'],
    [86_400_000, '1d ago'],
    [7 * 86_400_000, '20/3/2024'],
  ])('shows an age of %d ms as %s', (age, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW + age);
    expect(base.formattedTime).toBe(text);
  });

  it('expires after more than seven days', () => {
    vi.useFakeTimers();
    // Exactly seven days is still valid; a single millisecond more expires it.
    vi.setSystemTime(NOW + 7 * 86_400_000);
    expect(base.isExpired).toBe(false);
    vi.setSystemTime(NOW + 7 * 86_400_000 + 1);
    expect(base.isExpired).toBe(true);
  });

  it('marks a notification tapped and stays equal to it', () => {
    const tapped = base.copyWith({ isRead: true, readTime: NOW, isClicked: true, clickTime: NOW });
    expect(tapped).toMatchObject({ id: 'n1', title: base.title, type: base.type, channel: base.channel, isRead: true, isClicked: true, readTime: NOW, clickTime: NOW });
    expect(tapped.equals(base)).toBe(true);
    // A patch that leaves clickTime out must keep the earlier tap time.
    expect(tapped.copyWith({ isRead: true }).clickTime).toBe(NOW);
  });

  it('maps unknown names to the defaults', () => {
    expect([NotificationType.fromString('weekly'), NotificationType.fromString('test'), NotificationPriority.fromString(undefined), NotificationPriority.fromString('max')]).toEqual([
      'system', 'test', 'normal', 'max',
    ]);
  });
});
