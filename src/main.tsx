import { localeProvider } from '@/core/localization/LocaleNotifier';
import { logger } from '@/core/utils/logger';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderScope } from '@/core/state/hooks';
import '@/core/theme/theme.css';
import { AppLifecycle } from '@/platform/app-lifecycle';
import { listenForLinkMessages, takeLaunchLink } from '@/platform/app-links/launchLink';
import { ScreenOrientation } from '@/platform/screen-orientation';
import { createAppContainer } from './app/container';
import { regionRestrictionServiceProvider } from './app/RegionRestrictionService';
import { initializeFirebaseAsync, registerBackgroundPushHandler } from './app/startup';
import './app/transitions.css';
import { ZelkDramaApp } from './app/ZelkDramaApp';

const log = logger('main');

async function main(): Promise<void> {
  // Kept before the splash replaces the address; the link handling reads it later, and takes the links
  // posted before it listens.
  takeLaunchLink();
  listenForLinkMessages();
  const container = createAppContainer();
  // The stored or device language and its table, fetched while the start-up steps below run; the first
  // render waits for them, so no screen shows before its texts (it always settles, in English at worst).
  const languageReady = container.read(localeProvider).loaded;
  await container.read(regionRestrictionServiceProvider).initialize();
  initializeFirebaseAsync();
  await registerBackgroundPushHandler();
  await AppLifecycle.setSystemBarsStyle({ navigationBarColor: '#121212', lightIcons: true, transparentStatusBar: true }).catch((e: unknown) =>
    log.warn('system bars not styled', e),
  );
  // Portrait either way up; the player's fullscreen mode turns to landscape through the same seam.
  void ScreenOrientation.setPreferredOrientations({ orientations: ['portraitUp', 'portraitDown'] }).catch((e: unknown) => log.warn('orientation not locked', e));

  await languageReady;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <ZelkDramaApp />
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
