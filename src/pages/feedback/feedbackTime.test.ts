/*
 * Checks the ticket text helpers with plain values: the local time text, the unread mark, the
 * reply to show and the category fallback.
 */
import { describe, expect, it } from 'vitest';
import { categoryText, formatFeedbackTime, isUnread, replyOf } from './feedbackTime';

describe('ticket texts', () => {
  // The expected dates are built from local date parts, so these rows hold in whatever time zone
  // the test runs. A value of 1e15 seconds becomes 1e18 ms, past the 8.64e15 ms limit of a Date,
  // and so gives the empty text.
  it.each<[number, string]>([
    [0, ''],
    [-5, ''],
    [1e15, ''],
    [new Date(2025, 2, 7, 9, 5).getTime() / 1000, '2025-03-07 09:05'],
    [new Date(2024, 11, 31, 23, 59, 59).getTime() / 1000, '2024-12-31 23:59'],
  ])('shows the time %s as "%s" in local time', (seconds, text) => {
    expect(formatFeedbackTime(seconds)).toBe(text);
  });

  it.each<[number, number, boolean]>([
    [1, 0, true],
    [1, 1, false],
    [2, 0, false],
  ])('marks status %i read %i as unread: %s', (status, isRead, unread) => {
    expect(isUnread({ status, isRead })).toBe(unread);
  });

  it.each<[number, string | null, string | null]>([
    [1, '  Fixed  ', 'Fixed'],
    [1, '   ', null],
    [1, null, null],
    [2, 'Fixed', null],
  ])('shows a reply for status %i with text %j: %j', (status, replyContent, shown) => {
    expect(replyOf({ status, replyContent })).toBe(shown);
  });

  it('shows the key when the label is empty', () => {
    expect(categoryText({ category: 'bug', categoryLabel: '' })).toBe('bug');
    expect(categoryText({ category: 'bug', categoryLabel: 'Bug Report' })).toBe('Bug Report');
  });
});
