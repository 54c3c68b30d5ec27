export interface TabSwitchDeps {
  /** The selected tab as the app knows it. */
  selected(): number;
  /** Runs a callback once the next frame has been drawn; returns its cancel. */
  afterNextPaint(fn: () => void): () => void;
  /** The bar's tab changed. */
  changed(): void;
}

/**
 * A tab tap in two steps: the bar marks the tapped tab at once, and the switch itself, which draws
 * the new tab's page, follows once that frame is on screen. A second tap before then replaces the first.
 */
export class TabSwitch {
  private tapped: number | null = null;
  private cancelPending: (() => void) | null = null;

  constructor(private readonly deps: TabSwitchDeps) {}

  /** The tab the bar shows as selected. */
  get barIndex(): number {
    return this.tapped ?? this.deps.selected();
  }

  /** A tap on tab `index`; `apply` is the shell's switch to it (the animation, the index, the badge). */
  tap(index: number, apply: (index: number) => void): void {
    if (index === this.barIndex) return;
    this.cancelPending?.();
    this.tapped = index;
    this.deps.changed();
    this.cancelPending = this.deps.afterNextPaint(() => {
      this.cancelPending = null;
      this.tapped = null;
      if (index !== this.deps.selected()) apply(index);
      this.deps.changed();
    });
  }

  dispose(): void {
    this.cancelPending?.();
    this.cancelPending = null;
  }
}
