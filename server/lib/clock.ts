/** The server's clock; tests move it forward to expire sessions and roll days over. */
export class Clock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** Moves the clock so that now() returns `at`. */
  setNow(at: number): void {
    this.offsetMs = at - Date.now();
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}
