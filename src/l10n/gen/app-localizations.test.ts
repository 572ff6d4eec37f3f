/*
 * Checks how a locale tag becomes one of the two supported languages and how that language picks a
 * text. The cases go from reading the tag, through choosing between the user's setting and the
 * device's list, to t returning one text of a pair.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsSw,
  appLocalizationsDelegate,
  isSwahili,
  languageCodeOf,
  resolveLanguage,
  t,
} from './app-localizations';

describe('appLocalizationsDelegate', () => {
  // Only the language part counts, with "_" read as "-": "en_GB" becomes "en-GB", then "en". "iw"
  // turns into "he", which is still unsupported.
  it.each([
    ['sw-KE', true],
    ['en-GB', true],
    ['en_GB', true],
    ['sw', true],
    ['fr', false],
    ['fr-FR', false],
    ['iw', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, expected) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(expected);
  });

  it('loads the English or Swahili texts and refuses any other language by name', () => {
    expect(appLocalizationsDelegate.load('en-KE')).toBeInstanceOf(AppLocalizationsEn);
    expect(appLocalizationsDelegate.load('sw-KE')).toBeInstanceOf(AppLocalizationsSw);
    // toThrow with a string looks for that part in the message, so the refused locale must appear
    // there in quotes.
    expect(() => appLocalizationsDelegate.load('fr')).toThrow('"fr"');
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });

  it('replaces deprecated language codes', () => {
    // Intl.Locale makes this replacement; the fallback that splits the tag would leave "iw" as it
    // is.
    expect(languageCodeOf('iw')).toBe('he');
    expect(languageCodeOf('in-ID')).toBe('id');
  });
});

describe('resolveLanguage', () => {
  // A choice settles the matter even when unsupported: "fr" gives "en" although the device asks
  // for Swahili. Without a choice the device's order decides, so "fr-FR" is skipped and "sw" wins
  // over the later "en".
  it.each([
    ['a chosen Swahili', 'sw', ['en-KE'], 'sw'],
    ['a chosen English', 'en', ['sw-KE'], 'en'],
    ['a chosen unsupported code', 'fr', ['sw-KE'], 'en'],
    ['a device in Swahili', null, ['sw-KE', 'en-US'], 'sw'],
    ['the first supported device language', null, ['fr-FR', 'sw', 'en'], 'sw'],
    ['a device in another language', null, ['fr-FR', 'de'], 'en'],
    ['a device without languages', null, [], 'en'],
  ] as const)('gives %s as %s', (_label, chosen, device, expected) => {
    expect(resolveLanguage(chosen, device)).toBe(expected);
  });
});

describe('t', () => {
  it('picks the Swahili text only for the Swahili texts', () => {
    const sw = appLocalizationsDelegate.load('sw');
    const en = appLocalizationsDelegate.load('en');
    expect(t(sw, 'Try later', 'Jaribu baadaye')).toBe('Jaribu baadaye');
    expect(t(en, 'Try later', 'Jaribu baadaye')).toBe('Try later');
    expect([isSwahili(sw), isSwahili(en)]).toEqual([true, false]);
    expect([sw.localeName, en.localeName]).toEqual(['sw', 'en']);
  });
});
