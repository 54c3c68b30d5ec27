/**
 * The base of a screen's state class: mutable fields behind methods, with a version that counts the
 * changes, so a component re-renders through `useVersioned` after each one.
 *
 * Which idiom when: state that outlives one screen or that several screens share is a `Notifier`
 * behind a provider (immutable state, replaced on change). A single screen's timers, flags and sequences
 * live in a `VersionedState` subclass that the component owns and renders from, testable with fake
 * timers and no rendering.
 */
export abstract class VersionedState {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  /** Grows by one with every change. */
  get version(): number {
    return this._version;
  }

  /** Registers a listener; the returned function removes it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Subclasses call this after changing what the view reads. */
  protected changed(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; subclasses clear their timers here and call super. */
  protected clearListeners(): void {
    this.listeners.clear();
  }
}
