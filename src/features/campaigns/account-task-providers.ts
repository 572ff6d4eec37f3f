import { atomWithRefresh } from 'jotai/utils';
import type { LegalPendingResponse } from '../../api/generated/models';
import { apiProvider, signedInProvider } from '../../core/providers';

/** The agreements waiting for the signed-in person's accounts; none, and no call, while signed out. */
export const agreementsPendingProvider = atomWithRefresh(async (get): Promise<LegalPendingResponse> => {
  if (!get(signedInProvider)) return { accounts: [] };
  return get(apiProvider).legalPending();
});
