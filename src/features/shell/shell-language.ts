import { atomWithDefault } from 'jotai/utils';

export type ShellLanguage = 'en' | 'sw';

/** The UI language the shell's own screens speak; the app root sets it from the resolved locale. */
export const shellLanguageProvider = atomWithDefault<ShellLanguage>(() => 'en');

export function pick(language: ShellLanguage, en: string, sw: string): string {
  return language === 'sw' ? sw : en;
}
