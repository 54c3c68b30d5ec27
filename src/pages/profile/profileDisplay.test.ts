/*
 * Checks the display rules of the profile page as plain functions, without rendering anything:
 * user card, membership card, avatar choice, settings menu, badge and version line. Most expected
 * texts are the English ones, so a changed translation can fail a test here as well as changed
 * logic. The translation tables must be loaded before a test body translates anything. One test
 * also looks at the disk, to see that the built-in pictures exist.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { APP_LOCALES, AppLocale } from '@/core/localization/AppLocale';
import { loadTranslationTable } from '@/core/localization/translationTables';
import { AppLocalizations } from '@/core/localization/AppLocalizations';
import type { StringKey } from '@/core/localization/strings/en';
import { UserModel } from '@/core/models/UserModel';
import { avatarSource, BUILT_IN_AVATAR_PATHS } from './builtInAvatars';
import { membershipView, menuEntries, profileCardView, unreadBadgeText, versionText } from './profileDisplay';

// The tables are loaded on demand; these tests read every language.
beforeAll(async () => {
  // Vitest waits for this promise before it runs the tests, but the `it.each` tables are built
  // earlier, while the file is collected. Those tables must therefore hold literal texts and not
  // call `t`.
  await Promise.all(APP_LOCALES.map((l) => loadTranslationTable(l)));
});

/**
 * Created before the tables are loaded, which works because texts are looked up only when a test
 * calls translate.
 */
const english = new AppLocalizations(AppLocale.english);
const t = (k: StringKey) => english.translate(k);

/**
 * A signed-in user with a distinct number in each asset field, so that swapped fields would show
 * up.
 */
const device = new UserModel({ uid: '7', displayName: 'Viewer 7', registrationTimestamp: 1, coins: 340, watched: 5, rewards: 2, userLevel: 'SILVER', accessToken: 'a' });

describe('the user card and assets', () => {
  // toEqual compares the whole view, so a made-up zero in place of a null fails too.
  it('before the user has loaded, shows no coins, level or name the viewer may not have', () => {
    expect(profileCardView(null, t)).toEqual({ name: null, level: null, loading: true, offersLogin: true, coins: null, watched: null, rewards: null });
  });

  // The last row covers the fallbacks: a name of one blank is trimmed to nothing and gives "Guest
  // User", while an empty level gives null rather than an empty pill.
  it.each([
    ['a device account', device, { name: 'Viewer 7', level: 'SILVER', offersLogin: false, coins: 340, watched: 5, rewards: 2 }],
    ['the local guest', UserModel.guest(5), { name: 'Guest User', level: 'BRONZE', offersLogin: true, coins: 100 }],
    ['a user without name or level', new UserModel({ uid: '8', displayName: ' ', userLevel: '', registrationTimestamp: 1 }), { name: 'Guest User', level: null }],
  ])('%s shows what it holds', (_label, user, expected) => {
    // toMatchObject checks just the fields a row lists, which is why the guest row can leave out
    // `watched` and `rewards`.
    expect(profileCardView(user, t)).toMatchObject({ loading: false, ...expected });
  });
});

describe('the membership card', () => {
  // The rows sit around the limits: 0 and -3 are below one day and so inactive, 1 has its own
  // wording, and 12 goes through daysLeftText.
  it.each([
    [0, false, 'Get Premium Access', 'Subscribe for premium access'],
    [-3, false, 'Get Premium Access', 'Subscribe for premium access'],
    [1, true, 'Premium Active', 'Expires tomorrow'],
    [12, true, 'Premium Active', 'Expires in 12 days'],
  ])('%i days left: active %s', (days, active, title, subtitle) => {
    expect(membershipView(days, t)).toEqual({ active, title, subtitle });
  });

  // These languages put words after the number of days. The suffix is trimmed before it is joined,
  // so a table entry with a leading blank must not yield two blanks.
  it.each(['chinese', 'korean', 'japanese'] as const)('adds the suffix of %s after one blank', (name) => {
    const l10n = new AppLocalizations(AppLocale[name]);
    const { subtitle } = membershipView(12, (k) => l10n.translate(k));
    // Guards the test itself: with an empty suffix the expected text below would end in a blank
    // and no longer describe the phrase.
    expect(l10n.translate('expiresSuffix')).not.toBe('');
    expect(subtitle).toBe(`${l10n.translate('expiresInPrefix')} 12 ${l10n.translate('daysUnit')} ${l10n.translate('expiresSuffix').trim()}`);
    expect(subtitle).not.toMatch(/\s\s/);
  });
});

describe('the avatar', () => {
  it.each([
    [null, { kind: 'icon' }],
    ['assets/images/poster/user3.jpg', { kind: 'builtIn', src: '/assets/images/poster/user3.jpg' }],
    ['assets/images/poster/user13.jpg', { kind: 'builtIn', src: '/assets/images/poster/user13.jpg' }],
    // Server texts that are not addresses must never become a path the app loads.
    ['assets/images/poster/user14.jpg', { kind: 'icon' }],
    ['../../__test/reset', { kind: 'icon' }],
    ['/app/user/getUserInfo', { kind: 'icon' }],
    ['javascript:alert(1)', { kind: 'icon' }],
    ['HTTP://cdn.test/a.png', { kind: 'icon' }],
    ['https://cdn.test/a.SVG', { kind: 'icon' }],
    ['https://cdn.test/a.png', { kind: 'network', url: 'https://cdn.test/a.png' }],
  ])('%s is drawn as %o', (address, expected) => {
    expect(avatarSource(address)).toEqual(expected);
  });

  it('ships every built-in picture the dialog offers', () => {
    expect(BUILT_IN_AVATAR_PATHS).toHaveLength(13);
    // Resolves against the working directory, so the tests must be started from the folder that
    // holds `public`. The second argument of expect names the missing picture on failure.
    for (const path of BUILT_IN_AVATAR_PATHS) expect(existsSync(resolve(process.cwd(), 'public', path)), path).toBe(true);
  });
});

describe('the settings menu', () => {
  // Everything is switched on, so each test changes or filters only what it is about.
  const inputs = { globalSwitchOn: true, dataCollectionOn: true, feedbackUnread: 3, hasUnreadNotifications: true };

  // The order is part of the check, as `on[5]` relies on the switch being sixth. With the master
  // switch off the entry is absent rather than disabled.
  it('has nine entries with the data-collection switch sixth while the master switch is on, eight without it', () => {
    const on = menuEntries(inputs, t);
    expect(on.map((e) => e.id)).toEqual(['feedback', 'myFeedback', 'makeCoins', 'language', 'privacyPolicy', 'dataCollection', 'notificationSettings', 'contactSupport', 'deleteAccount']);
    expect(on[5]).toMatchObject({ title: 'Data Collection', subtitle: 'Help improve app experience', switchValue: true });
    const off = menuEntries({ ...inputs, globalSwitchOn: false }, t);
    expect(off.map((e) => e.id)).not.toContain('dataCollection');
    expect(off).toHaveLength(8);
  });

  // Filtering all entries, instead of reading just two, also catches a badge or mark that turns up
  // on a wrong entry.
  it('puts the feedback count on "My Feedback" and the notification mark on notification settings only', () => {
    const entries = menuEntries(inputs, t);
    expect(entries.filter((e) => e.badgeCount !== null).map((e) => [e.id, e.badgeCount])).toEqual([['myFeedback', 3]]);
    expect(entries.filter((e) => e.hasNotification).map((e) => e.id)).toEqual(['notificationSettings']);
  });

  // 99 is the last count shown in full; 100 is the first to read "99+".
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('a count of %i reads %s', (count, text) => expect(unreadBadgeText(count)).toBe(text));

  // Null stands for facts not yet known and must give an empty text, not a "v" with nothing behind
  // it.
  it('reads the version with its build, or nothing while unknown', () => {
    expect(versionText({ version: '1.2.3', buildNumber: '45' })).toBe('v1.2.3 (45)');
    expect(versionText(null)).toBe('');
  });
});
