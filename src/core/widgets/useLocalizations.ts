import { useMemo } from 'react';
import { AppLocalizations } from '@/core/localization/AppLocalizations';
import { localeProvider } from '@/core/localization/LocaleNotifier';
import { useWatch } from '@/core/state/hooks';

/** The translation table of the current language; the component re-renders when the language changes. */
export function useLocalizations(): AppLocalizations {
  const locale = useWatch(localeProvider);
  return useMemo(() => new AppLocalizations(locale), [locale]);
}
