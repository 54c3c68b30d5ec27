/*
 * Pins down the short texts of the notification pages: times, shortened device tokens and rich
 * content.
 */
import { describe, expect, it } from 'vitest';
import { formatDetailTime, richContentText } from './NotificationDetailPage';
import { deviceTokenText, formatDeviceTime } from './NotificationSettingsPage';

// Local times, so the table holds in every time zone.
const at = (month: number, day: number, hour: number, minute: number) => new Date(2026, month - 1, day, hour, minute).getTime();

describe('notification page texts', () => {
  // The same instant is checked in both formats, which differ only in the hour: the detail page
  // pads it to two digits, the device list doesn't.
  it.each([
    [at(3, 7, 9, 5), '3/7 09:05', '3/7 9:05'],
    [at(11, 12, 14, 30), '11/12 14:30', '11/12 14:30'],
    [at(1, 1, 0, 0), '1/1 00:00', '1/1 0:00'],
  ])('the time %i reads %s on the detail page and %s in the device list', (ms, detail, device) => {
    expect(formatDetailTime(ms)).toBe(detail);
    expect(formatDeviceTime(ms)).toBe(device);
  });

  it.each([
    ['abcdefgh', 'abcdefgh...'],
    ['0123456789abcdefghijKLMNOP', '0123456789abcdefghij...'],
  ])('the device token %s shows as %s', (token, shown) => {
    expect(deviceTokenText(token)).toBe(shown);
  });

  // A top-level string is written bare, while a string inside an array keeps its quotes.
  it('writes rich content as its entries inside braces', () => {
    expect(richContentText({ episode: 3, tags: ['a'], note: 'hi' })).toBe('{episode: 3, tags: ["a"], note: hi}');
  });
});
