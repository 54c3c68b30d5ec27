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
