import type { AppUpdateService } from '@/core/services/app_update/AppUpdateService';
import { errorText } from '@/core/utils/errorText';
import { logger } from '@/core/utils/logger';
import { showAppUpdatePrompt } from '@/pages/widgets/AppUpdatePrompt';

const log = logger('MainPage');

/** Asks about a newer store version at most once a day; the viewer's answer is acted on. */
export async function checkForAppUpdate(localeCode: () => string, service: Pick<AppUpdateService, 'listingToAskAbout' | 'markAsked' | 'choose'>): Promise<void> {
  try {
    const listing = await service.listingToAskAbout();
    if (!listing) return;
    await service.markAsked();
    await service.choose(await showAppUpdatePrompt(listing, localeCode()), listing);
  } catch (e) {
    log.warn('update prompt failed:', errorText(e));
  }
}
