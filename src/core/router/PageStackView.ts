import type { StackChange, StackEntry } from './AppRouter';

/**
 * Where a drawn page is in its transition: coming in, at rest, going out after a pop, or lying under
 * the page that a go put in place of the stack, until that page has come in.
 */
export type PagePhase = 'entering' | 'shown' | 'leaving' | 'covered';

export interface DrawnPage {
  readonly entry: StackEntry;
  readonly phase: PagePhase;
}

/**
 * The pages the router view draws: the router's stack, plus the pages that have left it but are still
 * on screen for their transition. Pages a go replaced stay under the new page until it has come in;
 * a popped page stays above the one it reveals until its exit has run.
 */
export class PageStackView {
  private drawn: readonly DrawnPage[];
  private readonly listeners = new Set<() => void>();

  constructor(stack: readonly StackEntry[]) {
    // What stands when the view first draws is already in place: no transition.
    this.drawn = stack.map((entry) => ({ entry, phase: 'shown' }));
  }

  get pages(): readonly DrawnPage[] {
    return this.drawn;
  }

  /** The index in `pages` of the router's top page; -1 with an empty stack. */
  get topIndex(): number {
    for (let i = this.drawn.length - 1; i >= 0; i -= 1) {
      const { phase } = this.drawn[i];
      if (phase === 'entering' || phase === 'shown') return i;
    }
    return -1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The router's stack changed by `change`. */
  update(stack: readonly StackEntry[], change: StackChange): void {
    const live = new Set(stack.map((e) => e.key));
    const held = new Map(this.drawn.map((p) => [p.entry.key, p]));
    const onStack = stack.map((entry): DrawnPage => {
      const before = held.get(entry.key);
      return before && (before.phase === 'entering' || before.phase === 'shown') ? { entry, phase: before.phase } : { entry, phase: 'entering' };
    });
    const covered: DrawnPage[] = [];
    const leaving: DrawnPage[] = [];
    for (const page of this.drawn) {
      if (live.has(page.entry.key)) continue;
      if (page.phase === 'covered') covered.push(page);
      // A page pushed now comes in on top: one still leaving would lie over it, so it is gone at once.
      else if (page.phase === 'leaving') {
        if (change !== 'push') leaving.push(page);
      }
      else if (change === 'go') covered.push({ entry: page.entry, phase: 'covered' });
      else leaving.push({ entry: page.entry, phase: 'leaving' });
    }
    // Pages covered by a go wait for the page on top to come in; one already at rest covers nothing.
    const topAtRest = onStack.at(-1)?.phase === 'shown';
    this.set([...(topAtRest ? [] : covered), ...onStack, ...leaving]);
  }

  /** The transition of page `key` has run: a leaving page goes; an entering one is at rest, and what it covered goes. */
  transitionEnded(key: number): void {
    const page = this.drawn.find((p) => p.entry.key === key);
    if (!page) return;
    if (page.phase === 'leaving') {
      this.set(this.drawn.filter((p) => p !== page));
      return;
    }
    if (page.phase !== 'entering') return;
    const isTop = this.drawn[this.topIndex] === page;
    this.set(
      this.drawn
        .filter((p) => !(isTop && p.phase === 'covered'))
        .map((p): DrawnPage => (p === page ? { entry: p.entry, phase: 'shown' } : p)),
    );
  }

  private set(next: readonly DrawnPage[]): void {
    this.drawn = next;
    for (const l of [...this.listeners]) l();
  }
}
