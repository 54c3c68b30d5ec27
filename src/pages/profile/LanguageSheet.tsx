/*
 * Builds and shows the bottom sheet in which the viewer picks the app's language. The height comes
 * from plain arithmetic on the row count and the window height, and the list marks the locale the
 * provider holds now. A tap changes nothing here: the chosen locale goes to the caller's callback
 * together with the sheet's close, so the caller decides when the sheet goes away.
 */
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import { useState } from 'react';
import { APP_LOCALES, type AppLocale } from '@/core/localization/AppLocale';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import { useWatch } from '@/core/state/hooks';
import { Icon } from '@/core/widgets/Icon';
import { showModalBottomSheet } from '@/core/widgets/overlay';
import { useLocalizations } from '@/core/widgets/useLocalizations';
import styles from './LanguageSheet.module.css';

export const LANGUAGE_ROW_PX = 56;
export const LANGUAGE_SHEET_CHROME_PX = 80;
export const LANGUAGE_SHEET_MAX_SHARE = 0.6;

/** The sheet's height: every row when that fits in 60 % of the screen, else 60 % with the list scrolling. */
export function languageSheetLayout(count: number, screenHeight: number): { height: number; scrolls: boolean } {
  // Seven rows need 7 × 56 + 80 = 472 px. On an 800 px high window the cap is 480, so all rows
  // fit; on a 700 px one it is 420, and the list scrolls. A full height equal to the cap still
  // counts as fitting.
  const full = count * LANGUAGE_ROW_PX + LANGUAGE_SHEET_CHROME_PX;
  const cap = LANGUAGE_SHEET_MAX_SHARE * screenHeight;
  return full > cap ? { height: cap, scrolls: true } : { height: full, scrolls: false };
}

function LanguageSheet({ onChoose }: { onChoose: (locale: AppLocale) => Promise<void> }) {
  const t = useLocalizations();
  const current = useWatch(localeProvider);
  // Measured once, when the sheet mounts; resizing the window while it is open leaves the height
  // as it was.
  const [layout] = useState(() => languageSheetLayout(APP_LOCALES.length, window.innerHeight));
  return (
    <div className={styles.sheet} style={{ height: layout.height }} data-testid="language-sheet">
      <span className={styles.handle} aria-hidden="true" />
      <div className={styles.title}>{t.translate('language')}</div>
      <ul className={styles.list} data-scrolls={layout.scrolls || undefined}>
        {APP_LOCALES.map((locale) => {
          const selected = locale.code === current.code;
          return (
            <li key={locale.code}>
              <button type="button" className={styles.row} data-selected={selected || undefined} aria-pressed={selected} lang={locale.code} onClick={() => void onChoose(locale)}>
                <span>{locale.displayName}</span>
                {selected && <Icon src={checkIcon} size={22} color="var(--zd-accent)" />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The seven languages; `choose` is handed the sheet's close so it can close the sheet once the language is set. */
export function showLanguageSheet(label: string, choose: (locale: AppLocale, close: () => void) => Promise<void>): Promise<unknown> {
  return showModalBottomSheet((close) => <LanguageSheet onChoose={(locale) => choose(locale, () => close())} />, { isScrollControlled: true, enableDrag: false, label });
}
