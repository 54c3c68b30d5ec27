/*
 * Runs FeedbackUnreadNotifier through overlapping refreshes, unusable replies and account changes,
 * holding each request open until the test answers it. setUp collects the resolvers in sending
 * order, so pending[1] answers the second fetch, and switchTo stands in for the user provider. A
 * test sends, answers, then awaits, since a refresh whose own request stays unanswered would never
 * finish.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiErrorType, ApiResponse } from '@/core/models/api/ApiResponse';
import { FeedbackUnreadResult } from '@/core/models/FeedbackItem';
import { FeedbackUnreadNotifier } from './FeedbackUnreadNotifier';

type Reply = ApiResponse<FeedbackUnreadResult>;

/** A notifier whose requests wait until the test answers them. */
function setUp(uid: string | null = 'u1') {
  // refresh calls fetch before its first await, so the resolver is already here when refresh
  // returns its promise.
  const pending: Array<(reply: Reply) => void> = [];
  let listener = () => {};
  const user = { uid };
  const notifier = new FeedbackUnreadNotifier({
    fetch: () => new Promise<Reply>((resolve) => pending.push(resolve)),
    uid: () => user.uid,
    onUserChange: (l) => {
      listener = l;
      return () => {};
    },
  });
  const switchTo = (next: string | null) => {
    // The id changes before the callback runs, because the notifier compares uid() with the owner
    // it remembers and would otherwise see no change.
    user.uid = next;
    listener();
  };
  return { notifier, pending, switchTo };
}

const count = (n: number) => ApiResponse.success(new FeedbackUnreadResult(n));
const failure = () => ApiResponse.error<FeedbackUnreadResult>(new ApiError({ code: 500, message: 'down', type: ApiErrorType.server }), 500);
/** Lets answered requests land (promise steps only; no clock). */
async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('FeedbackUnreadNotifier', () => {
  it('starts at 0 and takes the count the server gives', async () => {
    const { notifier, pending } = setUp();
    expect(notifier.state).toBe(0);
    const done = notifier.refresh();
    pending[0](count(3));
    await done;
    expect(notifier.state).toBe(3);
  });

  it('sends one request for two refreshes in the same moment', async () => {
    const { notifier, pending } = setUp();
    const first = notifier.refresh();
    await notifier.refresh();
    expect(pending).toHaveLength(1);
    pending[0](count(2));
    await first;
    expect(notifier.state).toBe(2);
    // The finished refresh has cleared the running flag, so this one sends again; it is never
    // answered and so not awaited.
    void notifier.refresh();
    expect(pending).toHaveLength(2);
  });

  it.each<[string, () => Reply]>([
    ['a failed reply', failure],
    ['a reply without data', () => ApiResponse.success<FeedbackUnreadResult>(null as never)],
  ])('keeps the last count after %s', async (_what, reply) => {
    const { notifier, pending } = setUp();
    let done = notifier.refresh();
    pending[0](count(3));
    await done;
    done = notifier.refresh();
    pending[1](reply());
    await done;
    expect(notifier.state).toBe(3);
  });

  it('shows no badge of the previous account after a logout and asks for the new account count', async () => {
    const { notifier, pending, switchTo } = setUp('old');
    let done = notifier.refresh();
    pending[0](count(4));
    await done;
    expect(notifier.state).toBe(4);

    // A refresh for the old account is still on its way when the account changes.
    done = notifier.refresh();
    // Raises the generation and clears the running flag, so request 2 goes out although request 1
    // is still open.
    switchTo('new');
    expect(notifier.state).toBe(0);
    expect(pending).toHaveLength(3);
    pending[1](count(4));
    await done;
    expect(notifier.state).toBe(0);
    pending[2](count(1));
    // The refresh started by the account change hands no promise to the test, so promise turns are
    // run instead.
    await settle();
    expect(notifier.state).toBe(1);
  });

  it('changes nothing when only the user record changes', async () => {
    const { notifier, pending, switchTo } = setUp('u1');
    const done = notifier.refresh();
    pending[0](count(2));
    await done;
    // The callback fires, but the id equals the remembered owner, so the count stays and nothing
    // is sent.
    switchTo('u1');
    expect(notifier.state).toBe(2);
    expect(pending).toHaveLength(1);
  });

  it('clears the badge while there is no user, without asking', () => {
    const { notifier, pending, switchTo } = setUp('u1');
    switchTo(null);
    expect(notifier.state).toBe(0);
    expect(pending).toHaveLength(0);
  });
});
