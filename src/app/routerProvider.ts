import { AppRouter } from '@/core/router/AppRouter';
import { sensorsAnalyticsServiceProvider } from '@/core/services/analytics/SensorsAnalyticsService';
import { provider } from '@/core/state/provider';
import { routes } from './routes';

/** Where the app starts: the address it was opened at ("/" on a normal launch; an empty path counts as "/"). */
function initialLocation(): string {
  if (typeof window === 'undefined') return '/';
  const { pathname, search } = window.location;
  return (pathname || '/') + search;
}

/** The app's one router, built on first read with the route table and the page-view observer. */
export const routerProvider = provider('routerProvider', (ref) => {
  // A page opened alone by a link still leads back to the tab shell.
  const router = new AppRouter(routes, undefined, { location: '/home', roots: ['/', '/home'] });
  const stops = ref.read(sensorsAnalyticsServiceProvider).navigatorObservers().map((observer) => router.subscribe(observer));
  router.go(initialLocation());
  if (typeof window !== 'undefined') stops.push(router.attachToWindow());
  ref.onDispose(() => stops.forEach((stop) => stop()));
  return router;
});
