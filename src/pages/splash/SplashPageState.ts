import { logger } from '@/core/utils/logger';
import { Notifier } from '@/core/state/Notifier';
import { easeInOut } from '@/core/utils/curves';

const log = logger('SplashPageState');

export const SPLASH_START_DELAY_MS = 500;
export const LOGO_ANIMATION_MS = 800;
export const TEXT_ANIMATION_MS = 800;
export const USER_WAIT_LIMIT_MS = 5_000;
export const USER_POLL_MS = 100;
export const SPLASH_HOLD_MS = 1_200;
export const GLOW_CYCLE_MS = 2_000;

export interface SplashView {
  /** The logo has started its rise. */
  readonly logoRising: boolean;
  /** The name is being typed out and the tag line fades in. */
  readonly textStarted: boolean;
  /** The name's glow pulses. */
  readonly glowing: boolean;
}

export interface SplashDeps {
  /** The current user or null; the first read starts loading the user state. */
  readonly readUser: () => { readonly uid: string; readonly isGuest: boolean } | null;
  readonly markSplashCompleted: () => void;
  readonly goHome: () => void;
  /** Starts fetching what the tab shell shows first; called once a user exists, while the splash still holds. */
  readonly warmUpHome?: () => void;
}

/** The splash's timed sequence: brand animation, a bounded wait for the first user, then the tab shell. */
export class SplashPageState extends Notifier<SplashView> {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  static readonly initialView: SplashView = { logoRising: false, textStarted: false, glowing: false };

  constructor(private readonly deps: SplashDeps) {
    super(SplashPageState.initialView);
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  /** Runs the whole sequence; stops silently when the page goes away during a wait. */
  async start(): Promise<void> {
    await this.wait(SPLASH_START_DELAY_MS);
    if (!this.mounted) return;
    this.set({ ...this.state, logoRising: true });
    await this.wait(LOGO_ANIMATION_MS);
    if (!this.mounted) return;
    this.set({ ...this.state, textStarted: true, glowing: true });
    await this.wait(TEXT_ANIMATION_MS);
    if (!this.mounted) return;
    const hasUser = await this.waitForUserInitialization();
    if (!this.mounted) return;
    if (hasUser) this.warmUpHome();
    await this.wait(SPLASH_HOLD_MS);
    if (!this.mounted) return;
    this.set({ ...this.state, glowing: false });
    this.deps.markSplashCompleted();
    this.deps.goHome();
  }

  /** Completes when a user exists or after the time limit; true when a user exists. */
  async waitForUserInitialization(): Promise<boolean> {
    const started = Date.now();
    while (Date.now() - started < USER_WAIT_LIMIT_MS && this.mounted) {
      const user = this.deps.readUser();
      if (user) {
        log.info('user ready', { uid: user.uid, isGuest: user.isGuest });
        return true;
      }
      await this.wait(USER_POLL_MS);
      if (!this.mounted) return false;
    }
    if (this.mounted) log.warn('警告：用户状态初始化超时，继续跳转到主页面');
    return false;
  }

  /** A failed warm-up only costs the tab shell its head start. */
  private warmUpHome(): void {
    try {
      this.deps.warmUpHome?.();
    } catch (e) {
      log.warn('warm-up failed', e);
    }
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }
}

export { easeInOut };

/** How many letters of the 9-letter name show at text-animation value t (halves round away from zero). */
export function visibleNameLength(t: number, nameLength = 9): number {
  if (t >= 1) return nameLength;
  return Math.min(nameLength, Math.max(0, Math.round(t * nameLength)));
}

/** The glow strength for the glow animation value s (from -1 to 2); never below 0.7. */
export function glowStrength(s: number): number {
  return Math.min(1, Math.max(0.7, Math.cos(s * 6.28) * 0.3 + 0.7));
}

/** The glow animation value after `elapsedMs` of its repeating 2 s cycle. */
export function glowValue(elapsedMs: number): number {
  const p = (elapsedMs % GLOW_CYCLE_MS) / GLOW_CYCLE_MS;
  return -1 + 3 * easeInOut(p);
}
