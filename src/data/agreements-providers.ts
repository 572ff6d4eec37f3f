import { atom } from 'jotai';
import { autoDispose, autoDisposeFamily } from '../core/auto-dispose';
import type { LegalDocument, LegalPendingResponse } from '../api/generated/models';
import { localeProvider } from '../core/locale-providers';
import { apiProvider, signedInProvider } from '../core/providers';
import { languageCodeOf } from '../l10n/gen/app-localizations';

/** The agreements waiting for the signed-in person's accounts; none, and no call, while signed out. */
export const agreementsPendingProvider = autoDispose(async (get): Promise<LegalPendingResponse> => {
  if (!get(signedInProvider)) return { accounts: [] };
  return get(apiProvider).legalPending();
});

/** The language the full texts are read in: the chosen one, or English while the app follows the phone. */
export const legalLanguageProvider = atom((get) => {
  const chosen = get(localeProvider);
  return chosen == null ? 'en' : languageCodeOf(chosen);
});

/** The full texts of every legal document in one language; read when a form first watches the language. */
export const fullTextsProvider = autoDisposeFamily(
  (language: string) =>
    async (get): Promise<readonly LegalDocument[]> =>
      (await get(apiProvider).legalDocuments({ language })).documents,
);
