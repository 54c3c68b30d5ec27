import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from './UserModel';

const NOW = 1_750_000_000_000;
afterEach(() => vi.useRealTimers());

const stored = {
  uid: '42',
  displayName: 'Mia',
  avatarUrl: 'https://img/a.png',
  email: 'mia@example.com',
  isGuest: false,
  coins: 120,
  watched: 3,
  rewards: 4,
  coupons: 5,
  inviteRewards: 6,
  userLevel: 'GOLD',
  isVip: true,
  vipDay: 10,
  vipExpiryTimestamp: NOW + 1000,
  registrationTimestamp: NOW - 1000,
  totalWatchTimeMinutes: 77,
  loginProvider: 'google',
  accessToken: 'acc',
  refreshToken: 'ref',
  tokenExpiryTimestamp: NOW + 10_000_000,
  emailBind: true,
  googleBind: true,
  appleBind: false,
};

describe('UserModel.fromJson', () => {
  it('round-trips all 23 keys in their stored order', () => {
    const user = UserModel.fromJson(stored);
    expect(user.toJson()).toEqual(stored);
    expect(Object.keys(user.toJson())).toEqual(Object.keys(stored));
  });

  it('fills the defaults of absent keys', () => {
    const user = UserModel.fromJson({ uid: '1', displayName: 'A', registrationTimestamp: 1 });
    expect([user.userLevel, user.loginProvider, user.isGuest, user.coins, user.accessToken]).toEqual(['BRONZE', 'guest', false, 0, null]);
  });

  it.each([
    ['no registrationTimestamp', { uid: '1', displayName: 'A' }],
    ['a null uid', { uid: null, displayName: 'A', registrationTimestamp: 1 }],
    ['coins as text', { ...stored, coins: '120' }],
    ['coins as a real', { ...stored, coins: 1.5 }],
    ['isVip as an integer', { ...stored, isVip: 1 }],
  ])('throws on %s', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow();
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    ['True', true],
    [0, false],
    [2, false],
    ['true ', false],
    ['yes', false],
    [[], false],
    [undefined, false],
  ])('reads emailBind %j as %s', (value, expected) => {
    expect(UserModel.fromJson({ ...stored, emailBind: value }).emailBind).toBe(expected);
  });
});

describe('UserModel tokens and VIP', () => {
  it.each([
    ['expiry exactly now', { tokenExpiryTimestamp: NOW }, false, true],
    ['expiry in five minutes', { tokenExpiryTimestamp: NOW + 300_000 }, true, true],
    ['expiry in five minutes and a millisecond', { tokenExpiryTimestamp: NOW + 300_001 }, true, false],
    ['no expiry', { tokenExpiryTimestamp: null }, true, false],
    ['no token', { accessToken: null, tokenExpiryTimestamp: null }, false, false],
    ['an empty token', { accessToken: '', tokenExpiryTimestamp: null }, false, false],
  ])('%s', (_name, patch, valid, refresh) => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const user = UserModel.fromJson({ ...stored, ...patch });
    expect(user.isTokenValid).toBe(valid);
    expect(user.shouldRefreshToken).toBe(refresh);
  });

  it('a VIP without an expiry stays VIP; a past expiry has expired', () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    expect(UserModel.fromJson({ ...stored, vipExpiryTimestamp: null }).isVipExpired).toBe(false);
    expect(UserModel.fromJson({ ...stored, vipExpiryTimestamp: NOW - 1 }).isVipExpired).toBe(true);
    expect(UserModel.fromJson({ ...stored, isVip: false, vipExpiryTimestamp: NOW - 1 }).isVipExpired).toBe(false);
  });
});

describe('UserModel copies and identity', () => {
  it('copyWith sets what it is given and never clears a field', () => {
    const user = UserModel.fromJson(stored);
    expect(user.copyWith().toJson()).toEqual(user.toJson());
    expect(user.copyWith({ email: null }).email).toBe('mia@example.com');
    const changed = user.copyWith({ coins: 5, accessToken: 'new' });
    expect([changed.coins, changed.accessToken, changed.refreshToken]).toEqual([5, 'new', 'ref']);
  });

  it('is equal by uid only, and its log text carries no token', () => {
    const a = UserModel.fromJson(stored);
    const b = UserModel.fromJson({ ...stored, coins: 1 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(String(a)).toBe('UserModel{uid: 42, displayName: Mia, userLevel: GOLD, isVip: true, coins: 120}');
  });

  it('guests made in the same millisecond share a uid', () => {
    const g = UserModel.guest(NOW);
    expect(g.uid).toBe(`guest_${NOW}`);
    expect(UserModel.guest(NOW).equals(g)).toBe(true);
    expect([g.displayName, g.coins, g.isGuest, g.loginProvider]).toEqual(['Guest User', 100, true, 'guest']);
  });
});
