/*
 * Defines the app's route table and builds the page for each match. A builder turns the match's
 * path parameters and query into page props, then wraps the page's loader in LazyPage; arguments
 * that make no sense give the not-found page instead. The splash and not-found pages are imported
 * directly, so they show without a chunk to wait for. The exported list is derived from a table
 * keyed by pattern, and the order in which patterns are tried comes from ROUTE_PATTERNS, not from
 * the table.
 */
import type { ReactNode } from 'react';
import { PromotionParams } from '@/core/models/PromotionParams';
import type { RouteDef, RouteMatch } from '@/core/router/AppRouter';
import { ROUTE_PATTERNS, type RouteParamMap, type RoutePattern } from '@/core/router/RouteParams';
import { categoryArgs, feedbackDetailId, playerArgs } from '@/core/router/links';
import { LazyPage, preloadPage, type PageLoader } from '@/core/widgets/LazyPage';
import { logger } from '@/core/utils/logger';
import { tabPages } from '@/pages/main_page/tabPages';
import NotFoundPage from '@/pages/not_found/NotFoundPage';
import type { CategoryPageProps } from '@/pages/category/CategoryPage';
import type { FeedbackDetailPageProps } from '@/pages/feedback/FeedbackDetailPage';
import type { NotificationDetailWrapperProps } from '@/pages/notification/NotificationDetailPage';
import type { PlayerPageProps } from '@/pages/player/PlayerPage';
import SplashPage from '@/pages/splash/SplashPage';
import { loadStorePage } from '@/pages/subscription/storePageLoader';
import { PageTransitions } from './PageTransitions';

const log = logger('routes');

/** Every page the table opens, typed by its own props; the import keeps each page in a chunk of its own. */
const pages: {
  readonly main: PageLoader;
  readonly player: PageLoader<PlayerPageProps>;
  readonly category: PageLoader<CategoryPageProps>;
  readonly search: PageLoader;
  readonly subscription: PageLoader;
  readonly checkIn: PageLoader;
  readonly login: PageLoader;
  readonly bindEmail: PageLoader;
  readonly support: PageLoader;
  readonly feedback: PageLoader;
  readonly feedbackHistory: PageLoader;
  readonly feedbackDetail: PageLoader<FeedbackDetailPageProps>;
  readonly notifications: PageLoader;
  readonly notificationSettings: PageLoader;
  readonly notificationDetail: PageLoader<NotificationDetailWrapperProps>;
  readonly deleteAccount: PageLoader;
} = {
  main: () => import('@/pages/main_page/MainPage'),
  player: () => import('@/pages/player/PlayerPage'),
  category: () => import('@/pages/category/CategoryPage'),
  search: () => import('@/pages/search/SearchPage'),
  subscription: loadStorePage,
  checkIn: () => import('@/pages/check_in/CheckInPage'),
  login: () => import('@/pages/auth/LoginPage'),
  bindEmail: () => import('@/pages/auth/BindEmailPage'),
  support: () => import('@/pages/support/ContactSupportPage'),
  feedback: () => import('@/pages/feedback/FeedbackPage'),
  feedbackHistory: () => import('@/pages/feedback/FeedbackHistoryPage'),
  feedbackDetail: () => import('@/pages/feedback/FeedbackDetailPage'),
  notifications: () => import('@/pages/notification/NotificationPage'),
  notificationSettings: () => import('@/pages/notification/NotificationSettingsPage'),
  notificationDetail: () => import('@/pages/notification/NotificationDetailPage'),
  deleteAccount: () => import('@/pages/auth/DeleteAccountPage'),
};

/** The player's arguments for "/drama/:vid"; null when the series id is not a number. */
export function playerPageProps(vid: string, query: Readonly<Record<string, string>>): PlayerPageProps | null {
  const args = playerArgs(vid, query);
  if (!args) return null;
  // The whole query is passed, the episode included; an episode by itself does not count as a
  // promotion. So "/drama/123?episode=3" gives videoId 123, initialEpisodeIndex 2 and
  // promotionParams null, while adding "tgid=7" gives a params object.
  const params = PromotionParams.fromQueryParameters(query);
  return { ...args, promotionParams: params.hasAnyParams ? params : null };
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
function page<P extends object = {}>(load: PageLoader<P>, props?: P, key?: string): ReactNode {
  // The key decides identity for React: a changed key discards the mounted page with its state and
  // mounts a new one. Without a key, React may keep the page and only change its props.
  return <LazyPage key={key} load={load} props={props} />;
}

// Each opening of a page has its own match; the view builds it on every render, so log it once.
const loggedMatches = new WeakSet<RouteMatch>();

/**
 * A match whose params are narrowed to those its pattern declares, so a builder that reads a
 * parameter missing from its pattern does not compile.
 */
type TypedMatch<P extends RoutePattern> = RouteMatch & { readonly params: RouteParamMap[P] };

/**
 * Runs on every render of the view, so apart from the once-only logging it must stay free of side
 * effects.
 */
function buildPlayer(m: TypedMatch<'/drama/:vid'>): ReactNode {
  const vid = m.params.vid;
  const props = playerPageProps(vid, m.query);
  // Must be read before the match is added on the next line, or no build would ever count as the
  // first. The set holds matches weakly, so remembering them does not keep closed pages in memory.
  const firstBuild = !loggedMatches.has(m);
  loggedMatches.add(m);
  // Logged before the check for null props, so an address with a bad series id leaves a trace too,
  // with initialEpisodeIndex null.
  if (firstBuild) log.info('/drama', { vid, episode: m.query.episode ?? null, initialEpisodeIndex: props?.initialEpisodeIndex ?? null });
  if (!props) return <NotFoundPage />;
  const promo = props.promotionParams;
  if (promo && firstBuild) log.info('promotion', { tgid: promo.tgid, channel: promo.channel, cid: promo.cid });
  // Keyed by series, so going from "/drama/1" to "/drama/2" in the same place mounts a fresh
  // player instead of reusing the first one's state. The episode is not in the key, so a change of
  // episode alone does not force a new player.
  return page(pages.player, props, `player-${vid}`);
}

/**
 * Null arguments mean that neither the key nor the query's id is a number, as in
 * "/category/romance" without an id.
 */
function buildCategory(m: TypedMatch<'/category/:categoryKey'>): ReactNode {
  const args = categoryArgs(m.params.categoryKey, m.query);
  return args ? page(pages.category, args) : <NotFoundPage />;
}

/**
 * Module state, so the preload is started at most once per page load, however often the splash is
 * rendered.
 */
let tabShellFetched = false;

/**
 * The tab shell and its first tab, fetched while the splash runs so the hand-over does not wait for
 * them; started after the splash's first render, which it would otherwise lengthen.
 */
function splash(): ReactNode {
  if (!tabShellFetched) {
    // Set before the timer is queued, so a second render that comes before the timer fires does
    // not queue another preload.
    tabShellFetched = true;
    setTimeout(() => {
      // Nobody waits for these promises, so a failed download is swallowed here; otherwise it
      // would surface as an unhandled rejection. The two loads are independent, and one failing
      // does not stop the other.
      void preloadPage(pages.main).catch(() => undefined);
      void preloadPage(tabPages.discover).catch(() => undefined);
    }, 0);
  }
  return <SplashPage />;
}

/** The name of the route the app starts at on a normal launch. */
export const SPLASH_ROUTE_NAME = 'splash';

const { slideTransition: slide, slideFromBottomTransition: bottom, fadeTransition: fade } = PageTransitions;

/**
 * One row of the table. The type parameter ties build to the parameters of the row's own pattern,
 * and the mapped type below demands a row for every pattern, so adding a pattern without a page is
 * a compile error.
 */
interface RouteEntry<P extends RoutePattern> {
  readonly name: string;
  readonly transition: string;
  readonly build: (match: TypedMatch<P>) => ReactNode;
}

/** Every location the app can open, keyed by pattern; the router tries them in `ROUTE_PATTERNS` order. */
const table: { readonly [P in RoutePattern]: RouteEntry<P> } = {
  '/': { name: SPLASH_ROUTE_NAME, transition: fade, build: splash },
  '/home': { name: 'home', transition: slide, build: () => page(pages.main) },
  '/drama/:vid': { name: 'drama', transition: slide, build: buildPlayer },
  '/category/:categoryKey': { name: 'category', transition: slide, build: buildCategory },
  '/search': { name: 'search', transition: slide, build: () => page(pages.search) },
  '/subscription': { name: 'subscription', transition: bottom, build: () => page(pages.subscription) },
  '/checkin': { name: 'checkin', transition: slide, build: () => page(pages.checkIn) },
  '/auth/login': { name: 'login', transition: bottom, build: () => page(pages.login) },
  '/auth/bind-email': { name: 'bind-email', transition: bottom, build: () => page(pages.bindEmail) },
  '/support': { name: 'support', transition: slide, build: () => page(pages.support) },
  '/feedback': { name: 'feedback', transition: slide, build: () => page(pages.feedback) },
  '/feedback/history': { name: 'feedback-history', transition: slide, build: () => page(pages.feedbackHistory) },
  '/feedback/detail/:id': { name: 'feedback-detail', transition: slide, build: (m) => page(pages.feedbackDetail, { id: feedbackDetailId(m.params.id) }) },
  '/notifications': { name: 'notifications', transition: slide, build: () => page(pages.notifications) },
  '/notification/settings': { name: 'notification-settings', transition: slide, build: () => page(pages.notificationSettings) },
  '/notification/:notificationId': {
    name: 'notification-detail',
    transition: slide,
    build: (m) => page(pages.notificationDetail, { notificationId: m.params.notificationId }),
  },
  '/profile/delete-account': { name: 'delete-account', transition: slide, build: () => page(pages.deleteAccount) },
};

/**
 * Kept out of the table because '*' is not one of the typed patterns. It must stay last in the
 * list, since it would otherwise take addresses meant for the patterns after it.
 */
const notFound: RouteDef = { path: '*', name: 'not-found', transition: slide, build: () => <NotFoundPage /> };

/** The table as the navigator matches it: in order, the not-found page last. */
export const routes: RouteDef[] = [
  ...ROUTE_PATTERNS.map((path): RouteDef => {
    // While mapping, the path is only known as some pattern, so the compiler cannot pair a row
    // with its own parameter type, and both casts drop that link. They hold because the row is
    // looked up by the same path that is given to the router, whose match therefore carries that
    // row's parameters.
    const entry = table[path] as RouteEntry<RoutePattern>;
    return { path, name: entry.name, transition: entry.transition, build: (m) => entry.build(m as TypedMatch<RoutePattern>) };
  }),
  notFound,
];
