import { VersionedState } from '@/core/state/VersionedState';

/** The banner stays this long before it slides away by itself. */
export const BANNER_SHOWN_MS = 3_000;
/** The slide in and out. */
export const BANNER_SLIDE_MS = 400;

/**
 * One showing of the restore banner: in, then out after 3 s or on close; once the last slide-out
 * has ended, the notice is hidden.
 */
export class RestoreBannerState extends VersionedState {
  private _leaving = false;
  private mounted = false;
  private shownTimer: ReturnType<typeof setTimeout> | null = null;
  private outTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly hide: () => void) {
    super();
  }

  /** Sliding out. */
  get leaving(): boolean {
    return this._leaving;
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.shownTimer ??= setTimeout(() => {
      this.shownTimer = null;
      this.dismiss();
    }, BANNER_SHOWN_MS);
  }

  /** The close button, and the end of the 3 s: a new slide-out starts from where the banner stands. */
  dismiss(): void {
    if (!this.mounted) return;
    this._leaving = true;
    this.changed();
    if (this.outTimer !== null) clearTimeout(this.outTimer);
    this.outTimer = setTimeout(() => {
      this.outTimer = null;
      if (this.mounted) this.hide();
    }, BANNER_SLIDE_MS);
  }

  dispose(): void {
    this.mounted = false;
    for (const t of [this.shownTimer, this.outTimer]) if (t !== null) clearTimeout(t);
    this.shownTimer = null;
    this.outTimer = null;
  }
}
