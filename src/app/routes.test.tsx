/*
 * Checks the route table through a real router: the order of its patterns, the transition of a
 * sample of paths, the promotion parameters handed to the player, and the page shown for addresses
 * that cannot be opened. The routers here are built with the table directly, so no provider or
 * window set-up takes part.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppRouter } from '@/core/router/AppRouter';
import { RouterView } from '@/core/router/RouterView';
import { ProviderScope } from '@/core/state/hooks';
import { ProviderContainer } from '@/core/state/ProviderContainer';
import { playerPageProps, routes } from './routes';

describe('the route table', () => {
  it('holds the seventeen paths in matching order, the settings page before the notification detail', () => {
    // Seventeen patterns plus the closing '*'. Order matters because
    // '/notification/:notificationId' would also fit '/notification/settings' and take "settings"
    // for an id if it came first.
    expect(routes.map((r) => r.path)).toEqual([
      '/',
      '/home',
      '/drama/:vid',
      '/category/:categoryKey',
      '/search',
      '/subscription',
      '/checkin',
      '/auth/login',
      '/auth/bind-email',
      '/support',
      '/feedback',
      '/feedback/history',
      '/feedback/detail/:id',
      '/notifications',
      '/notification/settings',
      '/notification/:notificationId',
      '/profile/delete-account',
      '*',
    ]);
    const router = new AppRouter(routes, null);
    expect(router.match('/notification/settings')?.route.name).toBe('notification-settings');
    expect(router.match('/notification/42')?.params).toEqual({ notificationId: '42' });
  });

  it.each([
    ['/subscription', 'zd-bottom'],
    ['/auth/login', 'zd-bottom'],
    ['/auth/bind-email', 'zd-bottom'],
    ['/', 'zd-fade'],
    ['/search', 'zd-slide'],
    ['/drama/1', 'zd-slide'],
  ])('%s enters with %s', (path, transition) => {
    expect(new AppRouter(routes, null).match(path)?.route.transition).toBe(transition);
  });

  // An episode alone is not a promotion, but another query key is enough to make one, even an
  // unfamiliar one such as foo.
  it.each([
    ['?episode=3', false],
    ['?episode=3&tgid=7', true],
    ['?foo=1', true],
  ])('/drama/123%s hands the player promotion parameters: %s', (search, expected) => {
    const query = Object.fromEntries(new URLSearchParams(search));
    expect(playerPageProps('123', query)?.promotionParams != null).toBe(expected);
  });

  // The three addresses reach the page in different ways: the first matches no pattern, while the
  // other two match one whose builder rejects the arguments.
  it.each(['/nothing/here', '/drama/abc?episode=2', '/category/romance'])('%s shows the not-found page, whose button goes home', async (path) => {
    const router = new AppRouter(routes, null);
    router.go(path);
    render(
      <ProviderScope container={new ProviderContainer()}>
        <RouterView router={router} />
      </ProviderScope>,
    );
    expect(screen.getByRole('heading', { name: 'Page Not Found' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Go Home' }));
    // Lets promises started by the click settle inside act before the location is read.
    await act(async () => {});
    expect(router.currentLocation).toBe('/home');
  });
});
