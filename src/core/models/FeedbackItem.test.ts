/*
 * Checks how the feedback, contact and qualification records are read from loose JSON, and at
 * which point reading stops with JsonReadError. Feedback counters fall back to a default, while
 * the other two records reject a value of the wrong type. Tables of raw objects go through
 * fromJson and the resulting fields are compared, along with the equality, validity and text forms
 * built on them.
 */
import { describe, expect, it } from 'vitest';
import { ContactInfoModel } from './ContactInfoModel';
import { FeedbackCategory, FeedbackItem, FeedbackListData, FeedbackSubmitResult, FeedbackUnreadResult } from './FeedbackItem';
import { JsonReadError } from './json';
import { ThirdPartyQualificationModel } from './ThirdPartyQualificationModel';

describe('feedback records', () => {
  it('reads a ticket with lenient counters', () => {
    // The text '17' is read as a number, while 'yes' can't be and leaves isRead at 0, which means
    // unread. Absent texts get their defaults.
    expect(FeedbackItem.fromJson({ id: '17', status: 1.0, is_read: 'yes' })).toMatchObject({
      id: 17, status: 1, isRead: 0, category: 'other', replyContent: null, email: '', replyTime: 0,
    });
    // A text key is not converted as a counter is: the number 5 under email fails the whole
    // ticket.
    expect(() => FeedbackItem.fromJson({ email: 5 })).toThrow(JsonReadError);
  });

  it('marks a ticket read and keeps everything else', () => {
    const ticket = FeedbackItem.fromJson({ id: 3, content: 'hi', reply_content: 'hello' });
    const read = ticket.copyWith({ isRead: 1 });
    expect(read).toMatchObject({ id: 3, content: 'hi', replyContent: 'hello', isRead: 1 });
    // Null in a patch means "keep", so the earlier reply is still there.
    expect(read.copyWith({ replyContent: null }).replyContent).toBe('hello');
  });

  // The columns are the reply, the tickets kept, page, page size and total. The first row keeps
  // one of three elements, because 5 and null are not objects. In the second, "list" is an object
  // instead of an array and gives no tickets. In the third, the unreadable page size falls back to
  // 20.
  it.each([
    [{ list: [{ id: 1 }, 5, null], page: '2' }, 1, 2, 20, 0],
    [{ list: { id: 1 } }, 0, 1, 20, 0],
    [{ page_size: 'x', total: 9 }, 0, 1, 20, 9],
  ])('reads the page %j', (json, count, page, pageSize, total) => {
    const data = FeedbackListData.fromJson(json);
    expect([data.list.length, data.page, data.pageSize, data.total]).toEqual([count, page, pageSize, total]);
  });

  it('reads the small replies', () => {
    expect(FeedbackUnreadResult.fromJson({ unread: '4' }).unread).toBe(4);
    expect(FeedbackSubmitResult.fromJson({}).id).toBe(0);
    // Only the key is trimmed; the label keeps its spaces.
    const category = FeedbackCategory.fromJson({ key: '  bug ', label: ' Bug ' });
    expect(category.toJson()).toEqual({ key: 'bug', label: ' Bug ' });
  });
});

describe('ContactInfoModel', () => {
  // techniacl_email wins when both keys hold an address. Null there counts as absent and lets
  // technical_email through, and with neither key the address is empty.
  it.each([
    [{ techniacl_email: 'a@x.io', technical_email: 'b@x.io' }, 'a@x.io'],
    [{ technical_email: 'b@x.io' }, 'b@x.io'],
    [{ techniacl_email: null, technical_email: 'b@x.io' }, 'b@x.io'],
    [{}, ''],
  ])('takes the technical address from %j', (json, address) => {
    expect(ContactInfoModel.fromJson(json).technicalEmail).toBe(address);
  });

  it('round-trips the cache form and compares both addresses', () => {
    const contact = new ContactInfoModel('tech@zd.app', 'biz@zd.app');
    const back = ContactInfoModel.fromJson(JSON.parse(JSON.stringify(contact.toJson())));
    expect(back.equals(contact)).toBe(true);
    expect(back.hashCode()).toBe(contact.hashCode());
    expect(back.equals(new ContactInfoModel('tech@zd.app', 'other@zd.app'))).toBe(false);
    expect(String(back)).toBe('ContactInfoModel(technicalEmail: tech@zd.app, businessEmail: biz@zd.app)');
  });

  // One bad address makes the record invalid: a host without a dot, a second @ sign, or an empty
  // text.
  it.each([
    ['tech@zd.app', 'biz@zd.app', true],
    ['tech@localhost', 'biz@zd.app', false],
    ['a@b@zd.app', 'biz@zd.app', false],
    ['tech@zd.app', '', false],
  ])('judges %s and %s valid: %s', (technical, business, valid) => {
    expect(new ContactInfoModel(technical, business).isValid).toBe(valid);
  });

  it('fails on an address that is not text and knows an empty record', () => {
    expect(() => ContactInfoModel.fromJson({ business_email: 1 })).toThrow(JsonReadError);
    // The type of the second key is checked even though the first already gives an address.
    expect(() => ContactInfoModel.fromJson({ techniacl_email: 'a@b.c', technical_email: 3 })).toThrow(JsonReadError);
    expect(ContactInfoModel.fromJson({}).isEmpty).toBe(true);
  });
});

describe('ThirdPartyQualificationModel', () => {
  it('reads an empty reply as no web channels', () => {
    expect(ThirdPartyQualificationModel.fromJson({})).toMatchObject({ unlock: false, minWatchMinutes: 0 });
    expect(String(ThirdPartyQualificationModel.fromJson({ unlock: true, min_watch_minutes: 5 }))).toBe('ThirdPartyQualificationModel(unlock: true, minWatchMinutes: 5)');
  });

  // Neither value is converted here: the text '5' does not pass for 5 minutes, nor the number 1
  // for true.
  it.each([[{ min_watch_minutes: '5' }], [{ unlock: 1 }]])('fails on %j', (json) => {
    expect(() => ThirdPartyQualificationModel.fromJson(json)).toThrow(JsonReadError);
  });
});
