import { atom, type Atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import type { LegalDocument, LegalPendingResponse } from '../api/generated/models';
import { localeProvider } from '../core/locale-providers';
import { apiProvider, signedInProvider } from '../core/providers';
import { languageCodeOf } from '../l10n/gen/app-localizations';

/** The agreements waiting for the signed-in person's accounts; none, and no call, while signed out. */
export const agreementsPendingProvider = atomWithRefresh(async (get): Promise<LegalPendingResponse> => {
  if (!get(signedInProvider)) return { accounts: [] };
  return get(apiProvider).legalPending();
});

/** The language the full texts are read in: the chosen one, or English while the app follows the phone. */
export const legalLanguageProvider = atom((get) => {
  const chosen = get(localeProvider);
  return chosen == null ? 'en' : languageCodeOf(chosen);
});

const fullTexts = new Map<string, Atom<Promise<readonly LegalDocument[]>>>();

/** The full texts of every legal document in one language; read once per language. */
export function fullTextsProvider(language: string): Atom<Promise<readonly LegalDocument[]>> {
  let provider = fullTexts.get(language);
  if (!provider) {
    provider = atom(async (get) => (await get(apiProvider).legalDocuments({ language })).documents);
    fullTexts.set(language, provider);
  }
  return provider;
}
