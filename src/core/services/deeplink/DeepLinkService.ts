/*
 * Opens the screen named by stored install parameters, a starting link, a clipboard marker or a
 * link that arrives while the app runs, and reports attribution to the server. At start-up the
 * sources are tried in that order, and the first one that counts as handled keeps the later ones
 * from being read. A route that is found opens only after the splash has ended. Reports run beside
 * start-up and are held in pendingReports until they settle. Platform access, the clock and the
 * other services come in through the constructor, and the provider at the end wires the real ones.
 */
import { md5 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { isJsonMap } from '@/core/models/json';
import type { AppRouter } from '@/core/router/AppRouter';
import { dramaLink } from '@/core/router/links';
import { attributionServiceProvider, type AttributionService } from '@/core/services/attribution/AttributionService';
import { platformDeviceFacts, type PlatformDeviceFacts } from '@/core/services/device/DeviceInfoService';
import { globalContextServiceProvider } from '@/core/services/GlobalContextService';
import { provider } from '@/core/state/provider';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { AppLinks, type AppLinksPlugin, type ListenerHandle } from '@/platform/app-links';
import { Clipboard, type ClipboardPlugin } from '@/platform/clipboard';
import { CLIPBOARD_MARKERS, extractDeepLinkParams, isValidClipboardLink, parseClipboardLink, parseDeepLink, parseUrl, type DeepLinkParams } from './DeepLinkParser';

const log = logger('DeepLinkService');

/**
 * Narrowed to the methods used here, so a plain object can serve in tests.
 */
type Attribution = Pick<
  AttributionService,
  'initialize' | 'getFirstInstallParams' | 'markFirstInstallParamsProcessed' | 'isAttributionReported' | 'getInstallationData' | 'sendAttributionToServer' | 'handleAttributionResponse'
>;

export interface DeepLinkDeps {
  readonly links: AppLinksPlugin;
  readonly clipboard: ClipboardPlugin;
  /**
   * A function, so the attribution service is looked up at each use and not when this object is
   * built.
   */
  readonly attribution: () => Attribution;
  readonly waitForSplash: () => Promise<void>;
  readonly isSplashCompleted: () => boolean;
  /** Whether a signed-in user exists within the wait the report uses too. */
  readonly waitForUserLogin: () => Promise<boolean>;
  readonly deviceFacts: () => Promise<PlatformDeviceFacts>;
  /**
   * Milliseconds since the epoch, compared with the time in a clipboard marker.
   */
  readonly now: () => number;
}

/**
 * Stored parameters may be text or numbers: 42 and "42" both give "42". Other types give an empty
 * text, which counts as absent.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Opens the screen a start-up or later link names, after the splash, and starts the attribution report. */
export class DeepLinkService {
  /**
   * Null until initialize runs; the methods that navigate check for it first.
   */
  private router: AppRouter | null = null;
  private subscription: ListenerHandle | null = null;
  private initialized = false;
  private deviceFingerprint = '';
  /** The reports this service started, so tests can await them. */
  readonly pendingReports = new Set<Promise<void>>();

  constructor(private readonly deps: DeepLinkDeps) {}

  /**
   * Runs once until dispose. An error that reaches the catch is logged and ends the remaining
   * steps, so the caller sees no rejection from them.
   */
  async initialize(router: AppRouter): Promise<void> {
    if (this.initialized) return;
    this.router = router;
    // Set before the first await, so a second call during start-up returns instead of subscribing
    // twice.
    this.initialized = true;
    try {
      this.deviceFingerprint = await this.generateDeviceFingerprint();
      let handled = await this.checkFirstInstallParams();
      let params: DeepLinkParams = {};
      if (!handled) {
        const { url } = await this.deps.links.getInitialLink();
        if (url) {
          // The flag stops the link from reporting itself; its parameters go into the single
          // report below.
          params = await this.handleIncomingLink(url, { isInitializing: true });
          // A starting link counts as handled even when it opens nothing, so the clipboard is then
          // left unread.
          handled = true;
        }
      }
      this.subscription = await this.deps.links.addListener('appUrlOpen', ({ url }) => void this.handleIncomingLink(url));
      if (!handled) this.checkDeferredDeepLink();
      if (!handled) handled = await this.checkClipboardDeepLink();

      const attribution = this.deps.attribution();
      const due = handled && Object.keys(params).length > 0 ? true : !(await attribution.isAttributionReported());
      if (due) {
        const referrer = await this.installReferrerText();
        // Not awaited, so start-up does not wait for the server's reply.
        this.track(this.callAttributionAPI(params, handled, referrer));
      }
    } catch (e) {
      log.warn('link start-up failed:', errorText(e));
    }
  }

  dispose(): void {
    void this.subscription?.remove();
    this.subscription = null;
    // Allows initialize to run again and subscribe anew.
    this.initialized = false;
  }

  private track(report: Promise<void>): void {
    this.pendingReports.add(report);
    // The entry is removed on success and on failure alike, so the set holds only reports still
    // running.
    void report.finally(() => this.pendingReports.delete(report));
  }

  private async generateDeviceFingerprint(): Promise<string> {
    try {
      const d = await this.deps.deviceFacts();
      // Joins the three facts with underscores and hashes them to 32 hex digits; the facts f, m
      // and b give the hash of "f_m_b".
      return bytesToHex(md5(utf8ToBytes(`${d.buildFingerprint}_${d.model}_${d.brand}`)));
    } catch {
      // Without device facts the current time is used, so the value differs from one start to the
      // next.
      return String(this.deps.now());
    }
  }

  /**
   * Gives true only when the jump was made. Parameters that are unusable or fail to open are
   * marked processed as well, so a later start does not try them again.
   */
  private async checkFirstInstallParams(): Promise<boolean> {
    const attribution = this.deps.attribution();
    try {
      await attribution.initialize();
      const stored = await attribution.getFirstInstallParams();
      if (!stored || Object.keys(stored).length === 0) return false;
      const vid = textOf(stored.vid);
      // Only a decimal series id is opened.
      if (!/^\d{1,12}$/.test(vid)) {
        await attribution.markFirstInstallParamsProcessed();
        return false;
      }
      const route = dramaLink(vid, {
        episode: textOf(stored.episode),
        extra: [
          ['tgid', textOf(stored.tgid)],
          ['channel', textOf(stored.channel)],
        ],
      });
      // The answer only decides the log line; the jump follows either way, once the wait is over.
      if (!(await this.deps.waitForUserLogin())) log.info('no signed-in user: opening the install link as the current identity');
      if (!this.router) return false;
      await this.afterSplash();
      this.router.go(route);
      // Marked after the jump, so an app closed during the splash wait has not yet used up its
      // parameters.
      await attribution.markFirstInstallParamsProcessed();
      return true;
    } catch (e) {
      log.warn('install link not opened:', errorText(e));
      await attribution.markFirstInstallParamsProcessed();
      return false;
    }
  }

  private checkDeferredDeepLink(): boolean {
    log.info(this.deviceFingerprint ? 'no deferred link pending' : 'no device fingerprint: deferred link check skipped');
    return false;
  }

  private async checkClipboardDeepLink(): Promise<boolean> {
    try {
      const { text } = await this.deps.clipboard.readText();
      if (!text) return false;
      if (!CLIPBOARD_MARKERS.some((m) => text.includes(m))) return false;
      log.info('clipboard holds a link marker');
      // Someone else's text that merely mentions a marker stays where it is; the app's own is consumed
      // at once, fresh or not, so it is never looked at twice.
      if (!CLIPBOARD_MARKERS.some((m) => text.startsWith(m))) {
        log.info('clipboard marker not at the start: left alone');
        return false;
      }
      // Emptied before the link is checked or opened, so a failure further on cannot bring the
      // same marker back.
      await this.deps.clipboard.writeText({ text: '' });
      const link = parseClipboardLink(text);
      // The first check covers the form of the link, the second its age, read from the timestamp
      // in the original text.
      if (!link || !isValidClipboardLink(text, this.deps.now())) {
        log.info('clipboard link not valid');
        return false;
      }
      // Called without the start-up flag, so the link reports its own parameters. Those are not
      // handed to initialize, which may still send a basic report.
      await this.handleIncomingLink(link);
      return true;
    } catch (e) {
      log.warn('clipboard not read:', errorText(e));
      return false;
    }
  }

  /** Opens what the link names; gives back the attribution parameters it carries. */
  private async handleIncomingLink(link: string, { isInitializing = false } = {}): Promise<DeepLinkParams> {
    // Read once; the route and the attribution parameters both come from this one reading.
    const url = parseUrl(link);
    // Taken before the route is opened, so the caller gets them even when navigation fails. Text
    // that is no URL gives an empty object.
    const params = url ? extractDeepLinkParams(url) : {};
    try {
      const route = url ? parseDeepLink(url, (location) => this.isKnownRoute(location)) : null;
      if (route && this.router) {
        await this.afterSplash();
        this.router.go(route);
      } else {
        log.info('the link opens nothing');
      }
      // Comes after navigation, so the splash wait also delays the report.
      if (!isInitializing && Object.keys(params).length > 0) this.track(this.callAttributionAPIWithParams(params));
    } catch (e) {
      log.warn('link not handled:', errorText(e));
      // An error while reading the link or waiting for the splash leads to the root page instead
      // of leaving the user where they were.
      this.router?.go('/');
    }
    return params;
  }

  /** Whether the router has a page for the location other than the not-found page. */
  private isKnownRoute(location: string): boolean {
    // Undefined when no router is set, which counts as unknown just as a null match does.
    const match = this.router?.match(location);
    return match !== undefined && match !== null && match.route.path !== '*';
  }

  private async afterSplash(): Promise<void> {
    if (!this.deps.isSplashCompleted()) await this.deps.waitForSplash();
  }

  private async installReferrerText(): Promise<string | null> {
    const installation = await this.deps.attribution().getInstallationData();
    const referrer = installation?.install_referrer;
    // The referrer may be an object with a referrer_string or a plain text; any other shape gives
    // null.
    if (isJsonMap(referrer)) return typeof referrer.referrer_string === 'string' ? referrer.referrer_string : null;
    return typeof referrer === 'string' ? referrer : null;
  }

  private async callAttributionAPI(params: DeepLinkParams, handled: boolean, referrer: string | null): Promise<void> {
    try {
      const attribution = this.deps.attribution();
      const reply = await attribution.sendAttributionToServer(params);
      if (!reply) return;
      // The attribution service decides whether to navigate, knowing from handled whether a link
      // was already taken. The callback waits for the splash itself, since the reply can arrive
      // before it ends.
      await attribution.handleAttributionResponse(reply, handled, referrer, async (vid, episode) => {
        if (!this.router) return;
        await this.afterSplash();
        this.router.go(dramaLink(vid, { episode }));
      });
    } catch (e) {
      log.warn('attribution report failed:', errorText(e));
    }
  }

  /**
   * Only sends: the reply is logged and not followed, so a later link is not overridden by a
   * redirect from the server.
   */
  private async callAttributionAPIWithParams(params: DeepLinkParams): Promise<void> {
    const reply = await this.deps.attribution().sendAttributionToServer(params);
    log.info(reply ? 'link reported' : 'link not reported');
  }
}

export const deepLinkServiceProvider = provider(
  'deepLinkServiceProvider',
  (ref) =>
    new DeepLinkService({
      links: AppLinks,
      clipboard: Clipboard,
      attribution: () => ref.read(attributionServiceProvider),
      waitForSplash: () => ref.read(globalContextServiceProvider).waitForSplash(),
      // Read anew on each call, so the flag is current and not the value from when the service was
      // created.
      isSplashCompleted: () => ref.read(globalContextServiceProvider).isSplashCompleted,
      waitForUserLogin: () => ref.read(attributionServiceProvider).waitForSignedInUser(),
      deviceFacts: platformDeviceFacts,
      now: () => Date.now(),
    }),
);
