import type { AppRouter } from '@/core/router/AppRouter';
import { provider } from '@/core/state/provider';
import type { OverlayController } from '@/core/widgets/OverlayController';

/** A holder of the mounted overlay host, the root navigator's context in this app. */
export interface NavigatorKey {
  current: OverlayController | null;
}

/**
 * The root navigator's key: holds the overlay host while it is mounted. One per process, as there is one
 * screen: the overlay calls open dialogs from code that has no container.
 */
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

/** Holder of the router, the app-wide overlay context and the splash and tab-shell signals. */
export class GlobalContextService {
  private appRouter: AppRouter | null = null;
  private navigatorKey: NavigatorKey | null = null;
  private splashSignal: OneShotSignal | null = null;
  private homePageSignal: OneShotSignal | null = null;

  /** The root's router, once the root is on screen. */
  get router(): AppRouter | null {
    return this.appRouter;
  }

  /** Registered once by the root when it mounts. */
  registerRouter(router: AppRouter): void {
    this.appRouter = router;
  }

  /** Registered by the root when it mounts; `context` reads through it. */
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
export function waitForSplashAtMost(limitMs: number, service: Pick<GlobalContextService, 'waitForSplash'>): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), limitMs);
    void service.waitForSplash().then(() => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** The app's router, overlay context and start-up signals, one per container. */
export const globalContextServiceProvider = provider('globalContextServiceProvider', () => new GlobalContextService());
