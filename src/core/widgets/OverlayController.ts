import type { ReactNode } from 'react';

export type OverlayKind = 'dialog' | 'sheet' | 'snackbar';

export interface DialogOptions {
  /** Tapping the barrier closes it with no result (default true). */
  barrierDismissible?: boolean;
  /** The back action closes it with no result (default true). */
  backDismissible?: boolean;
  barrierColor?: string;
  /** Covers the whole screen with no inset or surface of its own, as a full-screen dialog route does. */
  fullScreen?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
  /** The content draws its own card: no surface, no shadow, and `insetPx` of room on each side (default 40). */
  transparent?: boolean;
  insetPx?: number;
}

export interface SheetOptions {
  isDismissible?: boolean;
  /** Dragging the sheet down closes it (default true). */
  enableDrag?: boolean;
  /** Lets the sheet grow to the full height instead of at most 9/16 of it. */
  isScrollControlled?: boolean;
  barrierColor?: string;
  backDismissible?: boolean;
  label?: string;
  /** A class of the content's own for the sheet's panel (its corners, height and entrance). */
  panelClassName?: string;
}

export type SnackBarTone = 'error' | 'success' | 'neutral' | 'dark';

export interface SnackBarOptions {
  message: ReactNode;
  /** Red for a failure, green for a success, amber for a notice; "dark" for a plain bar. */
  tone?: SnackBarTone;
  backgroundColor?: string;
  durationMs?: number;
  action?: { label: string; onPressed: () => void };
  /** Floating (the default) stands clear of the edges with rounded corners; fixed spans the full width. */
  behavior?: 'floating' | 'fixed';
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'hide' | 'replaced' | 'dismiss';

export type CloseFn<T> = (result?: T) => void;

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly build: (close: CloseFn<unknown>) => ReactNode;
  readonly dialog?: DialogOptions;
  readonly sheet?: SheetOptions;
  readonly snackBar?: SnackBarOptions;
  /** True while its exit animation runs. */
  readonly closing: boolean;
}

interface Pending {
  resolve: (value: unknown) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

export const OVERLAY_EXIT_MS = 200;
export const SNACKBAR_DEFAULT_MS = 4_000;

/**
 * The overlay stack behind the app's dialogs, sheets and snack bars. Each `show*` resolves when the
 * overlay closes (with its result, or undefined when dismissed), as soon as it starts to leave.
 */
export class OverlayController {
  private list: readonly OverlayEntry[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /** Set by the host while it is on screen. */
  mounted = false;

  /**
   * The host is on screen: the controller is mounted and `key`, when given, points at it. The
   * returned call undoes both (the key only while it still points here).
   */
  attach(key?: { current: OverlayController | null }): () => void {
    this.mounted = true;
    if (key) key.current = this;
    return () => {
      this.mounted = false;
      if (key?.current === this) key.current = null;
    };
  }

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  showDialog<T = unknown>(build: (close: CloseFn<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open<T | undefined>('dialog', build as (close: CloseFn<unknown>) => ReactNode, { dialog: options });
  }

  showModalBottomSheet<T = unknown>(build: (close: CloseFn<T>) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    return this.open<T | undefined>('sheet', build as (close: CloseFn<unknown>) => ReactNode, { sheet: options });
  }

  /** Shows a floating snack bar in place of the current one. */
  showSnackBar(options: SnackBarOptions | string): Promise<SnackBarClosedReason> {
    const snackBar = typeof options === 'string' ? { message: options } : options;
    for (const e of this.list) if (e.kind === 'snackbar' && !e.closing) this.close(e.id, 'replaced');
    const promise = this.open<SnackBarClosedReason>('snackbar', () => null, { snackBar });
    const id = this.nextId - 1;
    const entry = this.pending.get(id);
    if (entry) entry.timer = setTimeout(() => this.close(id, 'timeout'), snackBar.durationMs ?? SNACKBAR_DEFAULT_MS);
    return promise;
  }

  hideCurrentSnackBar(): void {
    for (const e of this.list) if (e.kind === 'snackbar' && !e.closing) this.close(e.id, 'hide');
  }

  /** Closes one overlay with `result`; the promise of its `show*` settles now, the entry leaves after its exit animation. */
  close(id: number, result?: unknown): void {
    const entry = this.list.find((e) => e.id === id);
    const pending = this.pending.get(id);
    if (!entry || entry.closing || !pending) return;
    if (pending.timer) clearTimeout(pending.timer);
    pending.timer = setTimeout(() => this.remove(id), OVERLAY_EXIT_MS);
    this.replace(this.list.map((e) => (e.id === id ? { ...e, closing: true } : e)));
    pending.resolve(result);
  }

  /** The topmost open dialog or sheet, if any. */
  get topModal(): OverlayEntry | undefined {
    for (let i = this.list.length - 1; i >= 0; i -= 1) {
      const e = this.list[i];
      if (e.kind !== 'snackbar' && !e.closing) return e;
    }
    return undefined;
  }

  /** The back action: closes the top dialog or sheet when it allows it. True when an overlay took the action. */
  handleBack(): boolean {
    const top = this.topModal;
    if (!top) return false;
    const allowed = (top.dialog ?? top.sheet)?.backDismissible ?? true;
    if (allowed) this.close(top.id, undefined);
    return true;
  }

  /** A tap on the barrier of `id`. */
  barrierTapped(id: number): void {
    const entry = this.list.find((e) => e.id === id);
    if (!entry) return;
    const dismissible = entry.kind === 'dialog' ? (entry.dialog?.barrierDismissible ?? true) : (entry.sheet?.isDismissible ?? true);
    if (dismissible) this.close(id, undefined);
  }

  /** Closes everything at once, settling every promise with no result. */
  dispose(): void {
    for (const [id, p] of this.pending) {
      if (p.timer) clearTimeout(p.timer);
      const entry = this.list.find((e) => e.id === id);
      p.resolve(entry?.kind === 'snackbar' ? 'dismiss' : undefined);
    }
    this.pending.clear();
    this.replace([]);
  }

  private open<R>(kind: OverlayKind, build: (close: CloseFn<unknown>) => ReactNode, extra: Partial<OverlayEntry>): Promise<R> {
    const id = this.nextId;
    this.nextId += 1;
    return new Promise<R>((resolve) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, timer: null });
      this.replace([...this.list, { id, kind, build, closing: false, ...extra }]);
    });
  }

  private remove(id: number): void {
    this.pending.delete(id);
    this.replace(this.list.filter((e) => e.id !== id));
  }

  private replace(next: readonly OverlayEntry[]): void {
    this.list = next;
    for (const l of [...this.listeners]) l();
  }
}
