/*
 * Shows a modal dialog about a newer store version and turns the button pressed into an
 * `UpdateChoice`. `showAppUpdatePrompt` opens the body through the shared overlay and hands it
 * `close`; a button calls `close` with its choice, and that value comes back through the awaited
 * promise. Nothing here remembers the choice or starts an update, so the caller must act on the
 * result.
 */
import type { StoreListing } from '@/platform/app-update';
import type { UpdateChoice } from '@/core/services/app_update/AppUpdateService';
import { showDialog } from '@/core/widgets/overlay';
import styles from './AppUpdatePrompt.module.css';

/** The prompt's texts: Chinese for a Chinese interface, English otherwise. */
export const APP_UPDATE_TEXTS = {
  en: { title: 'Update Available', body: 'Version {version} is available.', notes: "What's new", ignore: 'Ignore', later: 'Later', update: 'Update Now' },
  zh: { title: '发现新版本', body: '新版本 {version} 已发布。', notes: '更新内容', ignore: '忽略', later: '稍后', update: '立即更新' },
} as const;

/**
 * Matches by prefix and ignores case, so 'zh', 'zh-TW' and 'ZH_CN' give Chinese while 'fr' falls
 * back to English.
 */
export const appUpdateTexts = (localeCode: string) => (localeCode.toLowerCase().startsWith('zh') ? APP_UPDATE_TEXTS.zh : APP_UPDATE_TEXTS.en);

/**
 * The version takes the place of the `{version}` mark, which must stand in the body text of both
 * languages. Empty release notes drop their heading too.
 */
function AppUpdatePromptBody({ listing, localeCode, close }: { listing: StoreListing; localeCode: string; close: (choice: UpdateChoice) => void }) {
  const t = appUpdateTexts(localeCode);
  return (
    <div className={styles.dialog} data-testid="app-update-prompt">
      <h2 className={styles.title}>{t.title}</h2>
      <p className={styles.body}>{t.body.replace('{version}', listing.latestVersion)}</p>
      {listing.releaseNotes && (
        <>
          <h3 className={styles.notesTitle}>{t.notes}</h3>
          <p className={styles.notes}>{listing.releaseNotes}</p>
        </>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.secondary} onClick={() => close('ignore')}>
          {t.ignore}
        </button>
        <button type="button" className={styles.secondary} onClick={() => close('later')}>
          {t.later}
        </button>
        <button type="button" className={styles.primary} onClick={() => close('update')}>
          {t.update}
        </button>
      </div>
    </div>
  );
}

/** Asks whether to update; a tap outside does not close it. Resolves with the viewer's choice. */
export async function showAppUpdatePrompt(listing: StoreListing, localeCode: string): Promise<UpdateChoice> {
  // With barrier and back both disabled, the viewer has to answer with one of the three buttons.
  const choice = await showDialog<UpdateChoice>((close) => <AppUpdatePromptBody listing={listing} localeCode={localeCode} close={close} />, {
    barrierDismissible: false,
    backDismissible: false,
    label: appUpdateTexts(localeCode).title,
  });
  // A dialog that ends without a value counts as 'later', so it is not mistaken for a refusal of
  // this version.
  return choice ?? 'later';
}
