import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { AppLocalizations, appLocalizationsDelegate, resolveLanguage } from './app-localizations';

const Context = createContext<AppLocalizations | null>(null);

function subscribeLanguages(onChange: () => void) {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

const deviceLanguagesKey = () => (typeof navigator === 'undefined' ? '' : navigator.languages.join(','));

/** The device's preferred languages, following changes. */
export function useDeviceLanguages(): readonly string[] {
  const key = useSyncExternalStore(subscribeLanguages, deviceLanguagesKey, () => '');
  return useMemo(() => (key ? key.split(',') : []), [key]);
}

/** Puts the texts of the language in force under its children; `locale` is the user's choice or none. */
export function AppLocalizationsScope({ locale, children }: { locale: string | null; children: ReactNode }) {
  const device = useDeviceLanguages();
  const texts = appLocalizationsDelegate.load(resolveLanguage(locale, device));
  return <Context.Provider value={texts}>{children}</Context.Provider>;
}

/** The texts in force; a component outside `AppLocalizationsScope` is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const texts = useContext(Context);
  if (!texts) throw new Error('useAppLocalizations() needs an AppLocalizationsScope above it');
  return texts;
}
