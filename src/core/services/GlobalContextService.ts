import type { AppRouter } from '@/core/router/AppRouter';
import type { OverlayController } from '@/core/widgets/OverlayController';

/** A holder of the mounted overlay host, the root navigator's context in this app. */
export interface NavigatorKey {
  current: OverlayController | null;
}

/** The root navigator's key: holds the overlay host while it is mounted. */
export const navigatorKey: NavigatorKey = { current: null };

/** A one-shot signal: raised at most once, awaited by anyone, never reset. */
class OneShotSignal {
  private raised = false;
  private release: () => void = () => {};
  readonly done = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  get isRaised(): boolean {
    return this.raised;
  }

  raise(): void {
    if (this.raised) return;
    this.raised = true;
    this.release();
  }
}

/** Process-wide holder of the router, the app-wide overlay context and the splash and tab-shell signals. */
export class GlobalContextService {
  private static single: GlobalContextService | null = null;

  static get instance(): GlobalContextService {
    GlobalContextService.single ??= new GlobalContextService();
    return GlobalContextService.single;
  }

  /** Drops the instance so each test starts from a fresh one. */
  static resetForTest(): void {
    GlobalContextService.single = null;
  }

  router: AppRouter | null = null;
  private navigatorKey: NavigatorKey | null = null;
  private splashSignal: OneShotSignal | null = null;
  private homePageSignal: OneShotSignal | null = null;

  /** Registered by the root on every build; `context` reads through it. */
  registerNavigatorKey(key: NavigatorKey): void {
    this.navigatorKey = key;
  }

  /** The mounted overlay host through which dialogs open over the current page, or null. */
  get context(): OverlayController | null {
    const host = this.navigatorKey?.current ?? null;
    return host && host.mounted ? host : null;
  }

  /** Drops the navigator key so `context` is absent; the router stays. */
  clearContext(): void {
    this.navigatorKey = null;
  }

  /** Completes once the splash has finished; at once when it already has. */
  waitForSplash(): Promise<void> {
    this.splashSignal ??= new OneShotSignal();
    return this.splashSignal.done;
  }

  markSplashCompleted(): void {
    this.splashSignal ??= new OneShotSignal();
    this.splashSignal.raise();
  }

  get isSplashCompleted(): boolean {
    return this.splashSignal?.isRaised ?? false;
  }

  markHomePageEntered(): void {
    this.homePageSignal ??= new OneShotSignal();
    this.homePageSignal.raise();
  }

  get isHomePageEntered(): boolean {
    return this.homePageSignal?.isRaised ?? false;
  }
}

/** Waits for the end of the splash, but no longer than `limitMs`; true when the splash ended first. */
export function waitForSplashAtMost(limitMs: number, service = GlobalContextService.instance): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), limitMs);
    void service.waitForSplash().then(() => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}
