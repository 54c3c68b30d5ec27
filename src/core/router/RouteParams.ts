/** Path params of every route pattern, so pages read typed params. */
export interface RouteParamMap {
  '/': Record<string, never>;
  '/home': Record<string, never>;
  '/drama/:vid': { vid: string };
  '/category/:categoryKey': { categoryKey: string };
  '/search': Record<string, never>;
  '/subscription': Record<string, never>;
  '/checkin': Record<string, never>;
  '/auth/login': Record<string, never>;
  '/auth/bind-email': Record<string, never>;
  '/profile/delete-account': Record<string, never>;
  '/feedback': Record<string, never>;
  '/feedback/history': Record<string, never>;
  '/feedback/detail/:id': { id: string };
  '/support': Record<string, never>;
  '/notifications': Record<string, never>;
  '/notification/settings': Record<string, never>;
  '/notification/:notificationId': { notificationId: string };
}

export type RoutePattern = keyof RouteParamMap;

// Keyed by every pattern, so a pattern added above and left out here (or misspelt) is a compile error.
const MATCHING_ORDER: { readonly [P in RoutePattern]: true } = {
  '/': true,
  '/home': true,
  '/drama/:vid': true,
  '/category/:categoryKey': true,
  '/search': true,
  '/subscription': true,
  '/checkin': true,
  '/auth/login': true,
  '/auth/bind-email': true,
  '/support': true,
  '/feedback': true,
  '/feedback/history': true,
  '/feedback/detail/:id': true,
  '/notifications': true,
  '/notification/settings': true,
  '/notification/:notificationId': true,
  '/profile/delete-account': true,
};

/** Every route pattern in the order the router tries them: a fixed path before the pattern that would also match it. */
export const ROUTE_PATTERNS: readonly RoutePattern[] = Object.keys(MATCHING_ORDER) as RoutePattern[];
