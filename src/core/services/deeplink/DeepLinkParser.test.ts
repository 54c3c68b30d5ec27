/*
 * Checks the link parser as plain functions from link text to route, to attribution parameters and
 * to clipboard results. Profile links are judged against an AppRouter built from the test
 * patterns, so the same matching decides which pages exist. The route cases are tables of a link
 * and its expected route, where null means the link opens nothing. The clipboard cases pass their
 * own clock value, so no result depends on the time of the run.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from '@/core/router/AppRouter';
import { patternRoutes } from '@/test/patternRoutes';
import { extractDeepLinkParams, isValidClipboardLink, parseClipboardLink, parseDeepLink } from './DeepLinkParser';

const router = new AppRouter(patternRoutes, null);
/**
 * The catch-all pattern '*' stands for the not-found page, so a match on it counts as no page.
 */
const knownToApp = (location: string) => router.match(location)?.route.path !== '*';

// For category/romance?id=5 the path is no number, so the id 5 becomes the path and romance the
// name. A promo link without an episode gets episode=1. Kept keys come out in the parser's fixed
// order, so channel precedes qd although the link has them the other way round.
describe('parseDeepLink', () => {
  it.each([
    ['zelkdrama://drama/42?episode=3&tgid=7&foo=1', '/drama/42?episode=3&tgid=7'],
    ['zelkdrama://drama/42?vid=abc', '/drama/42?vid=abc'],
    ['zelkdrama://drama/42?qd=q1&channel=c1', '/drama/42?channel=c1&qd=q1'],
    ['zelkdrama://drama', null],
    ['zelkdrama://drama/', null],
    ['zelkdrama://category/romance?id=5', '/category/5?name=romance'],
    ['zelkdrama://category/7?name=Top%20Picks', '/category/7?name=Top%20Picks'],
    ['zelkdrama://category/romance', '/category/romance'],
    ['zelkdrama://search/love', '/search?q=love'],
    ['zelkdrama://search', '/search'],
    ['zelkdrama://search?q=', '/search'],
    ['zelkdrama://profile/checkin', '/checkin'],
    ['zelkdrama://other/profile/feedback', '/feedback'],
    ['zelkdrama://profile', null],
    ['https://zelkdrama.com/promo/42?campaign=summer', '/drama/42?episode=1&campaign=summer'],
    ['https://www.zelkdrama.com/drama/9?attr_id=A', '/drama/9?attr_id=A'],
    ['https://zelkdrama.com/search', null],
    ['https://evil.example/drama/9', null],
    ['http://zelkdrama.com/drama/9', null],
    ['not a link', null],
  ])('%s opens %s', (link, route) => {
    expect(parseDeepLink(link, knownToApp)).toBe(route);
  });

  // The third row loses its /profile prefix and becomes /delete-account, so it reaches /home as an
  // unknown page, not through the account list.
  it.each([
    // A profile link opens only harmless pages: never account deletion or binding.
    ['zelkdrama://profile/profile/delete-account', '/home'],
    ['zelkdrama://profile/auth/bind-email', '/home'],
    ['zelkdrama://x/profile/delete-account', '/home'],
    // Series ids are decimal, and category keys cannot leave their route.
    ['zelkdrama://drama/..%2Fauth%2Flogin', null],
    ['zelkdrama://drama/9abc', null],
    ['zelkdrama://category/..%2F..%2Fprofile%2Fdelete-account', '/category/..%2F..%2Fprofile%2Fdelete-account'],
  ])('hostile %s opens %s', (link, route) => {
    expect(parseDeepLink(link, knownToApp)).toBe(route);
  });

  it('keeps a long value whole, and drops only one that would make the route too long for an address', () => {
    const long = 'A'.repeat(1_000);
    // The 1,000 characters fit within MAX_ROUTE_LENGTH of 2,000; tgid leads because the parser's
    // key order puts it before attr_id.
    expect(parseDeepLink(`zelkdrama://drama/42?attr_id=${long}&tgid=7`, knownToApp)).toBe(`/drama/42?tgid=7&attr_id=${long}`);
    // Dropping the oversized attr_id does not end the route: did comes later in the key order and
    // is still added.
    expect(parseDeepLink(`zelkdrama://drama/42?attr_id=${'A'.repeat(100_000)}&tgid=7&did=${long}`, knownToApp)).toBe(`/drama/42?tgid=7&did=${long}`);
  });

  // Here "profile/" has the path "/" and opens the tab shell, while "profile" without the slash
  // has no path and gives null in the first table. The row drama/abc fails on the decimal id
  // check.
  it.each([
    ['zelkdrama://profile/feedback/history', '/feedback/history'],
    ['zelkdrama://profile/notification/settings', '/notification/settings'],
    ['zelkdrama://profile/notification/77', '/notification/77'],
    ['zelkdrama://profile/feedback/detail/5', '/feedback/detail/5'],
    ['zelkdrama://profile/drama/42', '/drama/42'],
    ['zelkdrama://profile/category/5', '/category/5'],
    ['zelkdrama://profile/auth/login', '/auth/login'],
    ['zelkdrama://other/profile/feedback/history', '/feedback/history'],
    ['zelkdrama://profile/checkin/', '/checkin'],
    // What the app has no page for, what acts on the account, and what only looks like a page open the tab shell.
    ['zelkdrama://profile/nowhere/at/all', '/home'],
    ['zelkdrama://profile/drama/abc', '/home'],
    ['zelkdrama://profile/', '/home'],
    ['zelkdrama://profile/%2E%2E/auth/bind-email', '/home'],
    ['zelkdrama://profile/profile/delete-account%3Fx=1', '/home'],
    ['zelkdrama://profile/profile/delete-account/', '/home'],
  ])('the profile link %s opens %s of the route table', (link, route) => {
    expect(parseDeepLink(link, knownToApp)).toBe(route);
  });
});

describe('extractDeepLinkParams', () => {
  it('reads ids as numbers (0 when not one), texts as given, and qd as the channel when there is none', () => {
    // A vid that is present but not a number keeps its key with 0, so it differs from a link
    // without vid.
    expect(extractDeepLinkParams('zelkdrama://drama/42?vid=abc&episode=3&tgid=7&qd=q1&attr_id=A')).toEqual({ vid: 0, episode: 3, tgid: '7', channel: 'q1', attr_id: 'A' });
    expect(extractDeepLinkParams('zelkdrama://drama/42?channel=c&qd=q')).toEqual({ channel: 'c' });
    expect(extractDeepLinkParams('nonsense')).toEqual({});
  });
});

describe('clipboard links', () => {
  const now = 1_800_000_000_000;
  // Only the form is judged here: the marker gives way to the scheme, and the timestamp stays in
  // the link.
  it.each([
    [`zelkdrama-clip:drama/42?episode=2&timestamp=${now}`, 'zelkdrama://drama/42?episode=2&timestamp=' + now],
    [`zelkdrama-deferred:drama/9?timestamp=${now}`, 'zelkdrama://drama/9?timestamp=' + now],
    [`see zelkdrama-clip:drama/42?timestamp=${now}`, null],
  ])('%s gives %s', (text, link) => {
    expect(parseClipboardLink(text)).toBe(link);
  });

  // The age must be strictly below 86,400,000 ms: one millisecond less passes, exactly a day
  // fails. A future time gives a negative age, which passes however large.
  it.each([
    [now - 1000, true],
    [now - 86_400_000 + 1, true],
    [now - 86_400_000, false],
    [now + 60_000, true],
    [now + 10 * 86_400_000, true],
  ])('copied at %i is valid: %s', (copiedAt, valid) => {
    expect(isValidClipboardLink(`zelkdrama-clip:drama/1?timestamp=${copiedAt}`, now)).toBe(valid);
  });

  it('is never valid without a time', () => {
    expect(isValidClipboardLink('zelkdrama-clip:drama/1', now)).toBe(false);
  });
});
