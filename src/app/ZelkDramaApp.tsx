/*
 * Draws the routed page inside the network banner, with the overlay host beside it, and ties the
 * app's background work to this component's lifetime. Layout effects settle the splash signal,
 * register the router and navigator key, and set the page language and title before the passive
 * effect builds ZelkDramaAppState. That effect feeds it resume events and the first animation
 * frame, and its cleanup undoes the listeners and services. Overlay and router are shared between
 * what is drawn and the back-button handler.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import { userProvider } from '@/core/providers/UserNotifier';
import { RouterView } from '@/core/router/RouterView';
import { networkConnectivityProvider } from '@/core/services/connectivity/NetworkConnectivityNotifier';
import { globalContextServiceProvider, navigatorKey } from '@/core/services/GlobalContextService';
import { useContainer, useRead, useWatch } from '@/core/state/hooks';
import { followDeviceTextScale } from '@/core/theme/textScale';
import { NetworkStatusWidget } from '@/core/widgets/NetworkStatusWidget';
import { OverlayController } from '@/core/widgets/OverlayController';
import { OverlayHost } from '@/core/widgets/OverlayHost';
import { AppLifecycle } from '@/platform/app-lifecycle';
import * as services from './startup';
import { localeFromCode } from './routeArgs';
import { routerProvider } from './routerProvider';
import { SPLASH_ROUTE_NAME } from './routes';
import { settleSplashForDirectOpen, ZelkDramaAppState } from './ZelkDramaAppState';

/** The root: router, theme, language, clamped text scale, the network banner and the overlays over every page. */
export function ZelkDramaApp() {
  const container = useContainer();
  // The first watch starts the connectivity monitor with the first frame.
  useWatch(networkConnectivityProvider);
  const router = useRead(routerProvider);
  const globalContext = useRead(globalContextServiceProvider);
  const locale = useWatch(localeProvider);
  // Held in state so that every render keeps the same controller; a new one would rerun the effect
  // below, which depends on it, and lose the overlays already open.
  const [overlay] = useState(() => new OverlayController());
  // Read once: where the run started, before the splash replaces itself.
  const [openedAtSplash] = useState(() => router.top?.match.route.name === SPLASH_ROUTE_NAME);

  // Before the banner's first decision, which runs in a later effect.
  useLayoutEffect(() => settleSplashForDirectOpen(openedAtSplash, globalContext), [openedAtSplash, globalContext]);

  useLayoutEffect(() => {
    globalContext.registerRouter(router);
    globalContext.registerNavigatorKey(navigatorKey);
    // Runs before a changed router is registered as well as on unmount, so the old registration is
    // cleared first.
    return () => globalContext.clearContext();
  }, [globalContext, router]);

  useLayoutEffect(() => {
    // A country is appended when there is one: `en` with `US` gives `en-US`, `en` alone stays
    // `en`.
    const { language, country } = localeFromCode(locale.code);
    document.documentElement.lang = country ? `${language}-${country}` : language;
  }, [locale]);

  useLayoutEffect(() => {
    document.title = 'ZelkDrama';
    return followDeviceTextScale();
  }, []);

  useEffect(() => {
    const state = new ZelkDramaAppState({
      globalContext,
      initializeDeepLinkService: () => services.initializeDeepLinkService(router, container),
      initializeIap: () => services.initializeIap(container),
      initializeNotificationSystem: () => services.initializeNotificationSystem(container),
      initializeAutoVerifyService: () => services.initializeAutoVerifyService(container),
      // Passed as functions because the daily-grant check reads the user again after its waits; a
      // value taken here would stay as it was at mount.
      readUser: () => container.read(userProvider).state,
      storedSessionRead: () => container.read(userProvider).storedSessionRead,
      refreshUser: () => container.read(userProvider).getUserInfo({ force: true }),
      activationSub: () => services.activationSub(container),
    });
    // Listeners are removed asynchronously, so a resume event can still arrive after cleanup; this
    // flag keeps it from starting work again.
    let disposed = false;
    const handles: Array<Promise<{ remove(): Promise<void> }>> = [];
    handles.push(
      AppLifecycle.addListener('appStateChange', ({ isActive }) => {
        if (isActive && !disposed) state.onResume();
      }),
    );
    handles.push(
      AppLifecycle.addListener('backButton', () => {
        // An open overlay gets the back press first, then the router; the app exits when neither
        // has used it.
        if (overlay.handleBack()) return;
        if (!router.handleBack()) void AppLifecycle.exitApp().catch(() => undefined);
      }),
    );
    const raf = requestAnimationFrame(() => state.afterFirstFrame());
    return () => {
      disposed = true;
      cancelAnimationFrame(raf);
      // Each handle is still a promise, so removal waits for its registration to finish, even when
      // cleanup comes first.
      for (const h of handles) void h.then((handle) => handle.remove()).catch(() => undefined);
      void services.disposeDeepLinkService(container).catch(() => undefined);
      void services.disposeAutoVerifyService(container).catch(() => undefined);
    };
  }, [container, router, overlay, globalContext]);

  return (
    <>
      <NetworkStatusWidget>
        <RouterView router={router} />
      </NetworkStatusWidget>
      <OverlayHost controller={overlay} navigatorKey={navigatorKey} />
    </>
  );
}
