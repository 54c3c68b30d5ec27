import type { ApiResponse } from '@/core/models/api/ApiResponse';
import type { FeedbackUnreadResult } from '@/core/models/FeedbackItem';
import { feedbackApiServiceProvider } from '@/core/services/feedback/FeedbackApiService';
import { Notifier } from '@/core/state/Notifier';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { userProvider } from '../UserNotifier';

const log = logger('FeedbackUnreadNotifier');

export interface FeedbackUnreadDeps {
  fetch(): Promise<ApiResponse<FeedbackUnreadResult>>;
  /** The current account's id, or null while there is none. */
  uid(): string | null;
  /** Calls back on every change of the user; the returned function stops it. */
  onUserChange(listener: () => void): () => void;
}

/**
 * The number of feedback tickets with a reply the viewer has not read: the badge of the profile menu.
 * It keeps the last count the server gave; the count belongs to the signed-in account, so another
 * account starts from 0 and asks the server for its own.
 */
export class FeedbackUnreadNotifier extends Notifier<number> {
  private running = false;
  private owner: string | null;
  /** Bumped at an account change, so a count asked for the account before is dropped. */
  private generation = 0;
  private readonly stopUser: () => void;

  constructor(private readonly deps: FeedbackUnreadDeps) {
    super(0);
    this.owner = deps.uid();
    this.stopUser = deps.onUserChange(() => this.onUserChanged());
  }

  override dispose(): void {
    this.stopUser();
    super.dispose();
  }

  /** Asks the server for the count; a call while one runs returns at once. Never fails. */
  async refresh(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const generation = this.generation;
    try {
      const reply = await this.deps.fetch();
      if (generation !== this.generation) return log.info('count of the previous account dropped');
      if (reply.success && reply.data) this.set(reply.data.unread);
      else log.warn(`unread count not refreshed: ${reply.message}`);
    } catch (e) {
      log.warn('unread count not refreshed:', errorText(e));
    } finally {
      if (generation === this.generation) this.running = false;
    }
  }

  private onUserChanged(): void {
    const uid = this.deps.uid();
    if (uid === this.owner) return;
    this.owner = uid;
    this.generation += 1;
    this.running = false;
    this.set(0);
    if (uid !== null) void this.refresh();
  }
}

/** The app-wide unread feedback count; lives for the whole run and follows the signed-in account. */
export const feedbackUnreadCountProvider = provider('feedbackUnreadCountProvider', (ref) => {
  const user = () => ref.read(userProvider);
  return new FeedbackUnreadNotifier({
    fetch: () => ref.read(feedbackApiServiceProvider).getUnreadCount(),
    uid: () => user().state?.uid ?? null,
    onUserChange: (listener) => user().subscribe(listener),
  });
});
