/*
 * Exercises the container, the notifier and the `useWatch` hook, with one small counter notifier
 * as the shared subject. The container tests read providers and check when values are created,
 * kept, dropped and disposed. The notifier tests drive the counter directly, without a container.
 * The hook tests render a component under a `ProviderScope`, so they cover the path from a
 * provider's value to the text on screen, and one of them counts renders.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProviderScope, useWatch } from './hooks';
import { Notifier } from './Notifier';
import { provider } from './provider';
import { ProviderContainer } from './ProviderContainer';

interface CounterState {
  readonly count: number;
  readonly label: string;
}

/**
 * Opens the protected `set` to the tests through two public methods: one builds a new state, the
 * other hands back the current object. The dispose counter shows whether a container disposed this
 * notifier or left it alone.
 */
class CounterNotifier extends Notifier<CounterState> {
  disposedCalls = 0;
  constructor() {
    super({ count: 0, label: 'a' });
  }
  increment() {
    // The spread makes a new object, which `set` needs: it compares by identity, so a count
    // changed in place would reach no listener.
    this.set({ ...this.state, count: this.state.count + 1 });
  }
  touch() {
    this.set(this.state);
  }
  override dispose() {
    this.disposedCalls += 1;
    // Sets the disposed flag and clears the listeners; without it `isDisposed` would stay false
    // and later changes would still go through.
    super.dispose();
  }
}

const counterProvider = provider('counter', () => new CounterNotifier());

describe('ProviderContainer', () => {
  it('creates a value once, on first read', () => {
    const factory = vi.fn(() => ({ id: Math.random() }));
    const p = provider('thing', factory);
    const container = new ProviderContainer();
    expect(factory).not.toHaveBeenCalled();
    expect(container.read(p)).toBe(container.read(p));
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('lets a provider read another and runs its dispose hooks in reverse order of creation', () => {
    const order: string[] = [];
    const base = provider('base', (ref) => {
      ref.onDispose(() => order.push('base'));
      return 2;
    });
    const derived = provider('derived', (ref) => {
      ref.onDispose(() => order.push('derived'));
      return ref.read(base) * 10;
    });
    const container = new ProviderContainer();
    expect(container.read(derived)).toBe(20);
    container.dispose();
    // An entry is stored only after its factory returns. Reading `derived` reads `base` midway, so
    // `base` is stored first and `derived` second; disposal walks that order backwards, and a
    // value goes before the one it was built from.
    expect(order).toEqual(['derived', 'base']);
  });

  it('disposes notifiers it created but not overrides handed in by a test', () => {
    const fake = new CounterNotifier();
    const withOverride = new ProviderContainer([[counterProvider, fake]]);
    expect(withOverride.read(counterProvider)).toBe(fake);
    withOverride.dispose();
    expect(fake.disposedCalls).toBe(0);

    const plain = new ProviderContainer();
    const own = plain.read(counterProvider);
    plain.dispose();
    expect(own.disposedCalls).toBe(1);
    expect(own.isDisposed).toBe(true);
  });

  it('invalidate makes the next read create a fresh value', () => {
    const container = new ProviderContainer();
    const first = container.read(counterProvider);
    container.invalidate(counterProvider);
    expect(first.isDisposed).toBe(true);
    expect(container.read(counterProvider)).not.toBe(first);
  });

  it('reports a cycle instead of overflowing the stack', () => {
    // eslint-disable-next-line prefer-const
    let b: ReturnType<typeof provider<number>>;
    // `b` is still unassigned here, which is fine because the factory runs only on a read. Reading
    // `a` then marks it as being created and reads `b`, which reads `a` again; `a` is marked but
    // has no stored value yet, so the container throws.
    const a = provider<number>('a', (ref) => ref.read(b));
    b = provider<number>('b', (ref) => ref.read(a));
    expect(() => new ProviderContainer().read(a)).toThrow(/cycle/);
  });
});

describe('Notifier', () => {
  it('tells subscribers of a new state and stops after unsubscribe', () => {
    const n = new CounterNotifier();
    const listener = vi.fn();
    const off = n.subscribe(listener);
    n.increment();
    expect(listener).toHaveBeenCalledTimes(1);
    off();
    n.increment();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(n.state.count).toBe(2);
  });

  it('ignores changes after dispose', () => {
    const n = new CounterNotifier();
    n.dispose();
    n.increment();
    expect(n.state.count).toBe(0);
  });
});

describe('useWatch', () => {
  it('re-renders on a new state and not when the same state object is set again', () => {
    const container = new ProviderContainer();
    const rendered = vi.fn();
    function View() {
      rendered();
      const s = useWatch(counterProvider);
      return <span data-testid="count">{s.count}</span>;
    }
    const { getByTestId } = render(
      <ProviderScope container={container}>
        <View />
      </ProviderScope>,
    );
    expect(rendered).toHaveBeenCalledTimes(1);
    const n = container.read(counterProvider);
    // `touch` sets the very same state object, so `set` returns early and the render count stays
    // at 1.
    act(() => n.touch());
    expect(rendered).toHaveBeenCalledTimes(1);
    act(() => n.increment());
    expect(rendered).toHaveBeenCalledTimes(2);
    expect(getByTestId('count').textContent).toBe('1');
  });

  it('gives a plain value for a provider that holds no notifier', () => {
    const greeting = provider('greeting', () => 'hello');
    function View() {
      return <span data-testid="g">{useWatch(greeting)}</span>;
    }
    const { getByTestId } = render(
      <ProviderScope container={new ProviderContainer()}>
        <View />
      </ProviderScope>,
    );
    expect(getByTestId('g').textContent).toBe('hello');
  });
});
