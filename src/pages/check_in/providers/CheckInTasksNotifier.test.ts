/*
 * Drives the task list through loading, starting, completing, claiming and an account change. The
 * fake server supplies the list, the fake user starts with 100 coins, and results are read from
 * the returned message, the state, the storage and the balance. Steps depend on order: a reward
 * can be claimed once, and after completion.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeApiService } from '@/test/FakeApiService';
import { FakeCheckInUser, fakeCommonDeps } from '../testing';
import { CHECK_IN_TASKS_DATA_KEY, CheckInTasksNotifier } from './CheckInTasksNotifier';

const task = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: id, rewardCoins: 10, targetProgress: 3, ...extra });

/**
 * By default task a is open, while b has an expiry time far in the past, so it exists but cannot
 * be started.
 */
async function start(reply: unknown = FakeApiService.ok({ tasks: [task('a'), task('b', { expiryTimestamp: 1 })] }), online = true) {
  const { api, prefs, net, deps } = fakeCommonDeps();
  net.online = online;
  api.on('/app/checkin/tasks', reply as never);
  const user = new FakeCheckInUser('u1', 100);
  const notifier = new CheckInTasksNotifier({ ...deps, user });
  await notifier.loaded;
  return { notifier, api, prefs, user };
}

describe('the check-in task list', () => {
  // One bad element empties the whole list: the valid task beside the 3 is not kept either.
  it.each<[string, unknown, boolean, number]>([
    ['a list from the server', FakeApiService.ok({ tasks: [task('a')] }), true, 1],
    ['an empty list: tasks switched off', FakeApiService.ok({ tasks: [] }), true, 0],
    ['"tasks" as an object', FakeApiService.ok({ tasks: { a: 1 } }), true, 0],
    ['an element that is not an object', FakeApiService.ok({ tasks: [task('a'), 3] }), true, 0],
    ['no connection', FakeApiService.ok({ tasks: [task('a')] }), false, 0],
  ])('holds %s', async (_what, reply, online, count) => {
    const { notifier } = await start(reply, online);
    expect(notifier.state).toHaveLength(count);
  });

  it('runs a task from start to claim and stores every step', async () => {
    const { notifier, prefs } = await start();
    expect(await notifier.startTask('a')).toEqual({ success: true, message: '任务已开始', coins: 0 });
    expect(await notifier.startTask('a')).toMatchObject({ success: false, message: '任务无法开始' });
    expect(await notifier.claimTaskReward('a')).toMatchObject({ success: false, message: '任务奖励无法领取' });
    expect(await notifier.completeTask('a')).toMatchObject({ success: true, message: '任务完成！' });
    // Completing fills the progress up to the target of 3, whatever it was before.
    expect(notifier.state[0]).toMatchObject({ status: 'completed', currentProgress: 3 });
    expect(await notifier.claimTaskReward('a')).toMatchObject({ success: true, message: '奖励领取成功！' });
    expect(await notifier.claimTaskReward('a')).toMatchObject({ success: false, message: '任务奖励无法领取', coins: 0 });
    expect((JSON.parse(prefs.data.get(CHECK_IN_TASKS_DATA_KEY)!) as unknown[])[0]).toMatchObject({ id: 'a', status: 'claimed' });
  });

  it('refuses an expired task and an unknown id', async () => {
    const { notifier } = await start();
    expect((await notifier.startTask('b')).message).toBe('任务无法开始');
    // An unknown id gives the same result from all three operations, with no coins and no
    // exception.
    for (const op of [(id: string) => notifier.startTask(id), (id: string) => notifier.completeTask(id), (id: string) => notifier.claimTaskReward(id)]) {
      expect(await op('zz')).toEqual({ success: false, message: '任务不存在', coins: 0 });
    }
  });

  it('adds the reward to the balance once and reports the coins it added', async () => {
    const { notifier, user } = await start();
    // Completed without being started first, which is accepted. The claim then takes the balance
    // from 100 to 110, and a second claim leaves it there.
    await notifier.completeTask('a');
    expect(await notifier.claimTaskReward('a')).toEqual({ success: true, message: '奖励领取成功！', coins: 10 });
    expect(user.coins).toBe(110);
    await notifier.claimTaskReward('a');
    expect(user.coins).toBe(110);
  });

  it('leaves the task claimable when the coins cannot be added', async () => {
    const { notifier, user } = await start();
    await notifier.completeTask('a');
    // Fails a single time. The task must stay completed, because marking it claimed without the
    // coins would lose the reward for good.
    vi.spyOn(user, 'addCoins').mockRejectedValueOnce(new Error('storage full'));
    expect(await notifier.claimTaskReward('a')).toEqual({ success: false, message: '领取奖励失败', coins: 0 });
    expect(notifier.state[0].status).toBe('completed');
  });

  it("drops the previous account's progress when the account changes", async () => {
    const { notifier, user, api } = await start();
    await notifier.completeTask('a');
    api.on('/app/checkin/tasks', FakeApiService.ok({ tasks: [task('a')] }));
    user.switchTo('u2', 0);
    // The old list is gone as soon as the account changes, before the new one has arrived.
    expect(notifier.state).toEqual([]);
    // Fake timers are on just for this step, to let the reload finish; the real clock returns
    // before the check. Task a has the same id in both lists, so notStarted shows that no progress
    // was carried over.
    vi.useFakeTimers();
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    expect(notifier.state[0]).toMatchObject({ id: 'a', status: 'notStarted' });
  });
});
