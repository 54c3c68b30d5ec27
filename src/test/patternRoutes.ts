import type { RouteDef } from '@/core/router/AppRouter';
import { ROUTE_PATTERNS } from '@/core/router/RouteParams';

/** The app's route patterns in matching order, each drawing nothing, and the not-found page last. */
export const patternRoutes: readonly RouteDef[] = [
  ...ROUTE_PATTERNS.map((path): RouteDef => ({ path, name: path, build: () => null })),
  { path: '*', name: 'not-found', build: () => null },
];
