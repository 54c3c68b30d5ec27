import type { ReactNode } from 'react';
import { PromotionParams } from '@/core/models/PromotionParams';
import type { RouteDef, RouteMatch } from '@/core/router/AppRouter';
import MainPage from '@/pages/main_page/MainPage';
import NotFoundPage from '@/pages/not_found/NotFoundPage';
import SplashPage from '@/pages/splash/SplashPage';
import { LazyPage, type PageLoader } from '@/core/widgets/LazyPage';
import { PageTransitions } from './PageTransitions';
import { categoryArgs, feedbackDetailId, playerArgs } from './routeArgs';

/** What the route table hands the player page besides the route itself. */
export interface PlayerPageProps {
  readonly videoId: number;
  readonly initialEpisodeIndex: number;
  /** Only when the link carries any promotion parameter. */
  readonly promotionParams: PromotionParams | null;
}

export interface CategoryPageProps {
  readonly categoryId: number;
  readonly categoryName: string;
}

export interface FeedbackDetailPageProps {
  readonly id: number;
}

export interface NotificationDetailWrapperProps {
  readonly notificationId: string;
}

// Pages of the other features are found by file name, so a page opens as soon as its file exists.
const pageFiles = import.meta.glob([
  '/src/pages/**/*Page.tsx',
  '/src/pages/**/*Wrapper.tsx',
  '!/src/pages/splash/**',
  '!/src/pages/main_page/**',
  '!/src/pages/not_found/**',
]);

/** The player's arguments for "/drama/:vid"; null when the series id is not a number. */
export function playerPageProps(vid: string, query: Readonly<Record<string, string>>): PlayerPageProps | null {
  const args = playerArgs(vid, query);
  if (!args) return null;
  const params = PromotionParams.fromQueryParameters(query);
  return { ...args, promotionParams: params.hasAnyParams ? params : null };
}

/** The page at `file` when it exists, else the not-found page. */
function page(file: string, props?: Record<string, unknown>, key?: string): ReactNode {
  const load: PageLoader | undefined = pageFiles[file];
  if (!load) return <NotFoundPage />;
  return <LazyPage key={key} load={load} props={props} />;
}

// Each opening of a page has its own match; the view builds it on every render, so log it once.
const loggedMatches = new WeakSet<RouteMatch>();

function buildPlayer(m: RouteMatch): ReactNode {
  const vid = m.params.vid;
  const props = playerPageProps(vid, m.query);
  const firstBuild = !loggedMatches.has(m);
  loggedMatches.add(m);
  if (firstBuild) console.info('[routes] /drama', { vid, episode: m.query.episode ?? null, initialEpisodeIndex: props?.initialEpisodeIndex ?? null });
  if (!props) return <NotFoundPage />;
  const promo = props.promotionParams;
  if (promo && firstBuild) console.info('[routes] promotion', { tgid: promo.tgid, channel: promo.channel, cid: promo.cid });
  return page('/src/pages/player/PlayerPage.tsx', { ...props }, `player-${vid}`);
}

function buildCategory(m: RouteMatch): ReactNode {
  const args = categoryArgs(m.params.categoryKey, m.query);
  if (!args) return <NotFoundPage />;
  const props: CategoryPageProps = args;
  return page('/src/pages/category/CategoryPage.tsx', { ...props });
}

/** The name of the route the app starts at on a normal launch. */
export const SPLASH_ROUTE_NAME = 'splash';

const { slideTransition: slide, slideFromBottomTransition: bottom, fadeTransition: fade } = PageTransitions;

/** Every location the app can open, in matching order; the first match wins. */
export const routes: RouteDef[] = [
  { path: '/', name: SPLASH_ROUTE_NAME, transition: fade, build: () => <SplashPage /> },
  { path: '/home', name: 'home', transition: slide, build: () => <MainPage /> },
  { path: '/drama/:vid', name: 'drama', transition: slide, build: buildPlayer },
  { path: '/category/:categoryKey', name: 'category', transition: slide, build: buildCategory },
  { path: '/search', name: 'search', transition: slide, build: () => page('/src/pages/search/SearchPage.tsx') },
  { path: '/subscription', name: 'subscription', transition: bottom, build: () => page('/src/pages/subscription/SubscriptionPage.tsx') },
  { path: '/checkin', name: 'checkin', transition: slide, build: () => page('/src/pages/check_in/CheckInPage.tsx') },
  { path: '/auth/login', name: 'login', transition: bottom, build: () => page('/src/pages/auth/LoginPage.tsx') },
  { path: '/auth/bind-email', name: 'bind-email', transition: bottom, build: () => page('/src/pages/auth/BindEmailPage.tsx') },
  { path: '/support', name: 'support', transition: slide, build: () => page('/src/pages/support/ContactSupportPage.tsx') },
  { path: '/feedback', name: 'feedback', transition: slide, build: () => page('/src/pages/feedback/FeedbackPage.tsx') },
  { path: '/feedback/history', name: 'feedback-history', transition: slide, build: () => page('/src/pages/feedback/FeedbackHistoryPage.tsx') },
  {
    path: '/feedback/detail/:id',
    name: 'feedback-detail',
    transition: slide,
    build: (m) => page('/src/pages/feedback/FeedbackDetailPage.tsx', { id: feedbackDetailId(m.params.id) } satisfies FeedbackDetailPageProps),
  },
  { path: '/notifications', name: 'notifications', transition: slide, build: () => page('/src/pages/notification/NotificationPage.tsx') },
  { path: '/notification/settings', name: 'notification-settings', transition: slide, build: () => page('/src/pages/notification/NotificationSettingsPage.tsx') },
  {
    path: '/notification/:notificationId',
    name: 'notification-detail',
    transition: slide,
    build: (m) =>
      page('/src/pages/notification/NotificationDetailWrapper.tsx', { notificationId: m.params.notificationId } satisfies NotificationDetailWrapperProps),
  },
  { path: '/profile/delete-account', name: 'delete-account', transition: slide, build: () => page('/src/pages/auth/DeleteAccountPage.tsx') },
  { path: '*', name: 'not-found', transition: slide, build: () => <NotFoundPage /> },
];
