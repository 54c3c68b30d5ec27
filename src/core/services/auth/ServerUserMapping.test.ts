import { describe, expect, it } from 'vitest';
import { UserModel } from '@/core/models/UserModel';
import {
  avatarNumFromPath,
  avatarPathFromNum,
  mapAutoLoginResponse,
  mapEmailLoginResponse,
  mapGetUserInfoResponse,
  mapThirdPartyLoginResponse,
  type MappingContext,
} from './ServerUserMapping';

const NOW = 1_700_000_000_000;
const DAY = 86_400_000;

const current = new UserModel({
  uid: '77',
  displayName: 'Current',
  email: 'cur@x.test',
  coins: 40,
  coupons: 2,
  userLevel: 'GOLD',
  watched: 5,
  rewards: 1,
  registrationTimestamp: 1000,
  loginProvider: 'email',
  accessToken: 'cur-access',
  refreshToken: 'cur-refresh',
  tokenExpiryTimestamp: NOW + 10_000,
});

function ctx(patch: Partial<MappingContext> = {}): MappingContext {
  return { current: null, now: NOW, useNumericAvatar: () => false, ...patch };
}

type Mapper = (data: unknown, c: MappingContext) => UserModel;
const mappers: Array<[string, Mapper]> = [
  ['user information', mapGetUserInfoResponse],
  ['device login', mapAutoLoginResponse],
  ['e-mail login', mapEmailLoginResponse],
  ['Google login', (d, c) => mapThirdPartyLoginResponse(d, 'google', c)],
];
const mapper = (name: string) => mappers.find(([n]) => n === name)![1];

describe('fallbacks of an empty reply, mapper by mapper', () => {
  it.each([
    ['user information', { uid: `guest_${NOW}`, displayName: 'Guest User', loginProvider: 'getUserInfo', emailBind: false, googleBind: false }],
    ['device login', { uid: `guest_${NOW}`, displayName: 'Guest User', loginProvider: 'autologin', emailBind: false, googleBind: false }],
    ['e-mail login', { uid: `email_${NOW}`, displayName: 'Email User', loginProvider: 'email', emailBind: true, googleBind: false }],
    ['Google login', { uid: `google_${NOW}`, displayName: 'google User', loginProvider: 'google', emailBind: false, googleBind: true }],
  ])('%s', (name, expected) => {
    const user = mapper(name)({}, ctx());
    expect(user).toMatchObject({ ...expected, isGuest: false, coins: 0, userLevel: 'BRONZE', accessToken: null, refreshToken: null, registrationTimestamp: NOW });
  });
});

describe('the full reply', () => {
  const reply = {
    id: '12',
    nickname: 'Nick',
    email: 'n@x.test',
    score: 300,
    token: 'new-access',
    expiryTimestamp: NOW + 99,
    badge: 'SILVER',
    watched: 42,
    rewards: 9,
    vipday: 3,
    email_bind: 1,
    google_bind: 2,
  };

  it.each(mappers.filter(([n]) => n !== 'device login'))('%s reads every key', (_n, map) => {
    expect(map(reply, ctx())).toMatchObject({
      uid: '12',
      displayName: 'Nick',
      email: 'n@x.test',
      coins: 300,
      accessToken: 'new-access',
      tokenExpiryTimestamp: NOW + 99,
      userLevel: 'SILVER',
      watched: 42,
      totalWatchTimeMinutes: 42,
      rewards: 9,
      inviteRewards: 9,
      isVip: true,
      vipDay: 3,
      vipExpiryTimestamp: NOW + 3 * DAY,
      emailBind: true,
      googleBind: false,
    });
  });

  it('device login ignores e-mail, level and counters', () => {
    expect(mapAutoLoginResponse(reply, ctx())).toMatchObject({ email: null, userLevel: 'BRONZE', watched: 0, rewards: 0, inviteRewards: 0, coins: 300, isVip: true });
  });
});

describe('the refresh token of a sign-in', () => {
  it.each(mappers.filter(([n]) => n !== 'user information'))('%s keeps the one its reply carries, so the session outlives its access token', (_n, map) => {
    expect(map({ id: '12', token: 'new-access', refreshToken: 'new-refresh' }, ctx({ current })).refreshToken).toBe('new-refresh');
    expect(map({ id: '12', token: 'new-access' }, ctx({ current })).refreshToken).toBeNull();
    expect(() => map({ id: '12', refreshToken: 7 }, ctx())).toThrow();
  });
});

describe('the user-information refresh keeps the current user', () => {
  it('where the reply is silent, but drops the e-mail and never reads a refresh token', () => {
    const user = mapGetUserInfoResponse({ data: { nickname: 'Renamed', refreshToken: 'from-server' } }, ctx({ current }));
    expect(user).toMatchObject({
      uid: '77',
      displayName: 'Renamed',
      email: null,
      coins: 40,
      coupons: 2,
      userLevel: 'GOLD',
      watched: 5,
      accessToken: 'cur-access',
      refreshToken: 'cur-refresh',
      tokenExpiryTimestamp: NOW + 10_000,
      registrationTimestamp: 1000,
      loginProvider: 'email',
    });
  });

  it('keeps a current avatar over the server avatar', () => {
    const withAvatar = current.copyWith({ avatarUrl: 'assets/images/poster/user9.jpg' });
    expect(mapGetUserInfoResponse({ avatarNum: 2, avatarNumUrl: 'https://x/a.png' }, ctx({ current: withAvatar })).avatarUrl).toBe('assets/images/poster/user9.jpg');
  });
});

describe('type faults fail the mapping', () => {
  it.each([
    ['device login', { id: 12345 }],
    ['user information', { score: '10' }],
    ['e-mail login', { nickname: 5 }],
    ['Google login', { vipday: 1.5 }],
    ['user information', { data: 'text' }],
    ['device login', 'not an object'],
  ])('%s with %o', (name, data) => {
    expect(() => mapper(name)(data, ctx())).toThrow();
  });

  it.each<[string, Record<string, unknown>, UserModel | null]>([
    ['e-mail login', { id: 1, avatarNumUrl: 'https://x/a.png', avatarNum: '3' }, null],
    ['device login', { id: 1, avatar_url: 'https://x/a.png', avatar_num: 2.5 }, null],
    ['user information', { avatarNum: '3' }, current.copyWith({ avatarUrl: 'assets/images/poster/user9.jpg' })],
    ['user information', { avatarNumUrl: 7 }, current.copyWith({ avatarUrl: 'assets/images/poster/user9.jpg' })],
  ])('%s with an avatar key of the wrong type %o, whichever avatar would be taken', (name, data, cur) => {
    expect(() => mapper(name)(data, ctx({ current: cur }))).toThrow();
  });

  it('e-mail login turns a numeric id into text', () => {
    expect(mapEmailLoginResponse({ id: 12345 }, ctx()).uid).toBe('12345');
  });
});

describe('token expiry', () => {
  it.each([
    [{ expiryTimestamp: '1700000001234' }, 1_700_000_001_234, 1_700_000_001_234],
    [{ tokenExpiryTimestamp: 55 }, 55, 55],
    [{ expiryTimestamp: 'soon' }, NOW + 10_000, null],
    [{ expiryTimestamp: true }, NOW + 10_000, null],
  ])('%o gives %s on refresh and %s elsewhere', (reply, onRefresh, elsewhere) => {
    expect(mapGetUserInfoResponse(reply, ctx({ current })).tokenExpiryTimestamp).toBe(onRefresh);
    expect(mapEmailLoginResponse(reply, ctx()).tokenExpiryTimestamp).toBe(elsewhere);
  });
});

describe('avatars', () => {
  it.each([
    [{ avatarNum: 7 }, 'assets/images/poster/user7.jpg'],
    [{ avatarNum: 10 }, null],
    [{ avatar_num: 2 }, 'assets/images/poster/user2.jpg'],
    [{ avatarNumUrl: 'https://cdn/a.png', avatarNum: 3 }, 'https://cdn/a.png'],
    [{ avatarNumUrl: '', avatar_url: 'https://cdn/b.png', avatarNum: 3 }, 'assets/images/poster/user3.jpg'],
    [{ avatar_url: 'https://cdn/b.png' }, 'https://cdn/b.png'],
  ])('%o gives %s', (reply, expected) => {
    expect(mapEmailLoginResponse({ id: 1, ...reply }, ctx()).avatarUrl).toBe(expected);
  });

  it('takes the numbered picture once the user picked one', () => {
    const user = mapEmailLoginResponse({ id: 1, avatarNumUrl: 'https://cdn/a.png', avatarNum: 4 }, ctx({ useNumericAvatar: (uid) => uid === '1' }));
    expect(user.avatarUrl).toBe('assets/images/poster/user4.jpg');
  });

  it.each([
    ['assets/images/poster/user13.jpg', 13],
    ['assets/images/poster/user2.jpg', 2],
    ['assets/images/poster/user2.png', 0],
    ['https://cdn/x.jpg', 0],
    ['', 0],
  ])('%s is picture %i', (path, n) => expect(avatarNumFromPath(path)).toBe(n));

  it.each([[0, null], [1, 'assets/images/poster/user1.jpg'], [8, null]])('picture %i has path %s', (n, path) => expect(avatarPathFromNum(n)).toBe(path));
});
