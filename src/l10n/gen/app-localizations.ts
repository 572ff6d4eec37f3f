/**
 * The texts of the current language. Screens hold their own English/Swahili pairs; these objects only
 * tell which of the two is in force.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: SupportedLanguage;
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}

export class AppLocalizationsSw extends AppLocalizations {
  readonly localeName = 'sw' as const;
}

/** The app's languages, in order; the first is the fallback. */
export const supportedLanguages = ['en', 'sw'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

const en = new AppLocalizationsEn();
const sw = new AppLocalizationsSw();

/** The language code of a locale tag, with deprecated codes replaced ("iw" becomes "he"); "" when unreadable. */
export function languageCodeOf(locale: string): string {
  try {
    return new Intl.Locale(locale.replace(/_/g, '-')).language;
  } catch {
    return locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
  }
}

function supported(code: string): code is SupportedLanguage {
  return (supportedLanguages as readonly string[]).includes(code);
}

/** The loader of the texts; the country and script of a locale are ignored. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return supported(languageCodeOf(locale));
  },
  /** Already complete: the texts carry no data to wait for. */
  load(locale: string): AppLocalizations {
    const code = languageCodeOf(locale);
    if (code === 'en') return en;
    if (code === 'sw') return sw;
    throw new Error(`AppLocalizations has no texts for the locale "${locale}"`);
  },
  shouldReload(): boolean {
    return false;
  },
};

/**
 * The language in force: the chosen one when it is supported (English when it is not); without a
 * choice, the first device language that is supported, else English.
 */
export function resolveLanguage(chosen: string | null | undefined, deviceLanguages: readonly string[]): SupportedLanguage {
  if (chosen != null) {
    const code = languageCodeOf(chosen);
    return supported(code) ? code : supportedLanguages[0];
  }
  for (const device of deviceLanguages) {
    const code = languageCodeOf(device);
    if (supported(code)) return code;
  }
  return supportedLanguages[0];
}

export function isSwahili(l: AppLocalizations): boolean {
  return l instanceof AppLocalizationsSw;
}

/** One text pair: the Swahili text when Swahili is in force, else the English one. */
export function t(l: AppLocalizations, english: string, swahili: string): string {
  return isSwahili(l) ? swahili : english;
}
