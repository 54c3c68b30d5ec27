type Listener = () => void;

/** Holds one immutable state value and tells subscribers when it is replaced. */
export abstract class Notifier<S> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Replaces the state; the same object means nothing changed and nobody is told. */
  protected set(next: S): void {
    if (this.disposed || Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Registers a listener; the returned function removes it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Called by the container; subclasses clear their timers here and call super. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
