import { atomWithRefresh } from 'jotai/utils';
import type { LegalPendingResponse } from '../../api/generated/models';
import { apiProvider } from '../../core/providers';

/** The agreements waiting for the signed-in person's accounts. */
export const agreementsPendingProvider = atomWithRefresh(
  async (get): Promise<LegalPendingResponse> => get(apiProvider).legalPending(),
);
