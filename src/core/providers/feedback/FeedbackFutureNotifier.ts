import { Notifier } from '@/core/state/Notifier';
import { errorText } from '@/core/utils/errorText';

/** A failed feedback reply, carrying the reply's message. */
export class FeedbackProviderException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedbackProviderException';
  }
}

export type FutureState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly message: string };

const LOADING: FutureState<never> = Object.freeze({ kind: 'loading' });

/**
 * One value fetched once: loading, then the value or the failure's message. `reload` fetches again and
 * keeps showing the previous result until the new one arrives.
 */
export class FeedbackFutureNotifier<T> extends Notifier<FutureState<T>> {
  private generation = 0;

  constructor(private readonly load: () => Promise<T>) {
    super(LOADING);
    void this.run();
  }

  reload(): Promise<void> {
    return this.run();
  }

  private async run(): Promise<void> {
    const generation = ++this.generation;
    let next: FutureState<T>;
    try {
      next = { kind: 'data', value: await this.load() };
    } catch (e) {
      next = { kind: 'error', message: e instanceof FeedbackProviderException ? e.message : errorText(e) };
    }
    if (generation === this.generation) this.set(next);
  }
}
