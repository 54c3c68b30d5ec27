// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { viewerTest } from '../test/testServer';
import { CHECKIN_REWARDS } from '../seed/32_rewards';

const DAY_MS = 86_400_000;
const t = viewerTest(10);

beforeEach(() => {
  // Noon UTC, so a day forward is always the next calendar day.
  t.server.ctx.clock.setNow(Date.UTC(2027, 2, 10, 12));
});

const perform = () =>
  t.server.call<{ rewardCoins: number; checkInStatus: unknown }>('POST', '/app/checkin/perform', {
    payload: { clientTimestamp: t.server.ctx.clock.now(), deviceInfo: { timezone: 'UTC', device: 'ZelkDrama Web App' } },
    headers: t.server.as(t.user),
  });
const status = async () => (await t.server.call<{ totalCheckInDays: number }>('GET', '/app/checkin/status', { headers: t.server.as(t.user) })).data;

describe('daily check-in', () => {
  it('pays the cycle day, reports it in the status and refuses a second check-in the same day', async () => {
    const r = await perform();
    expect(r.data).toMatchObject({ success: true, rewardCoins: CHECKIN_REWARDS[0], hasSpecialReward: false, newUserCoins: 10 + CHECKIN_REWARDS[0] });
    expect(r.data.checkInStatus).toMatchObject({ isTodayCheckedIn: true, consecutiveDays: 1, coins: 10 + CHECKIN_REWARDS[0] });
    expect(await status()).toMatchObject({ isTodayCheckedIn: true, consecutiveDays: 1, totalCheckInDays: 1, claimedRewardDays: [1] });
    const again = await perform();
    expect(again).toMatchObject({ code: 10001, msg: 'Already checked in today' });
  });

  it('grows the streak on consecutive days and starts over after a missed day', async () => {
    await perform();
    t.server.ctx.clock.advance(DAY_MS);
    expect((await perform()).data.rewardCoins).toBe(CHECKIN_REWARDS[1]);
    expect(await status()).toMatchObject({ consecutiveDays: 2, cycleCheckIns: [true, true, ...Array<boolean>(8).fill(false)] });
    t.server.ctx.clock.advance(2 * DAY_MS);
    expect(await status()).toMatchObject({ consecutiveDays: 0, isTodayCheckedIn: false, maxConsecutiveDays: 2 });
    expect((await perform()).data.rewardCoins).toBe(CHECKIN_REWARDS[0]);
  });

  it('marks the special day of the cycle', async () => {
    for (let day = 1; day <= 7; day += 1) {
      const r = await perform();
      if (day === 7) expect(r.data).toMatchObject({ rewardCoins: CHECKIN_REWARDS[6], hasSpecialReward: true });
      t.server.ctx.clock.advance(DAY_MS);
    }
  });

  it('answers the cycle configuration and the task list', async () => {
    const headers = t.server.as(t.user);
    const config = (await t.server.call<{ rewardRules: Record<string, number> }>('GET', '/app/checkin/config', { headers })).data;
    expect(config).toMatchObject({ specialRewardDays: [7, 10], cycleDays: 10 });
    expect(config.rewardRules['10']).toBe(CHECKIN_REWARDS[9]);
    const tasks = (await t.server.call<{ tasks: unknown[] }>('GET', '/app/checkin/tasks', { headers })).data.tasks;
    expect(tasks[0]).toMatchObject({ status: 'notStarted', currentProgress: 0 });
  });

  it.each([[{}], [{ clientTimestamp: 'now' }], [{ clientTimestamp: 1, deviceInfo: 'phone' }], [{ clientTimestamp: 1, deviceInfo: { timezone: ['UTC'] } }]])(
    'refuses the check-in body %j',
    async (payload) => {
      const r = await t.server.call('POST', '/app/checkin/perform', { payload, headers: t.server.as(t.user) });
      expect(r.code).toBe(400);
      expect((await status()).totalCheckInDays).toBe(0);
    },
  );

  it.each(['/app/checkin/status', '/app/checkin/config', '/app/checkin/tasks', '/app/user/activationSubOverview'])('needs a session for %s', async (url) => {
    expect((await t.server.call('GET', url)).code).toBe(299);
  });
});

describe('activation overview', () => {
  it('reports nothing for a viewer without an activation subscription', async () => {
    const r = await t.server.call('GET', '/app/user/activationSubOverview', { headers: t.server.as(t.user) });
    expect(r.data).toMatchObject({ has_active: false, today_granted: 0, today_granted_list: [], subs: [], countdown_to_tomorrow_sec: 12 * 3600 });
  });
});
