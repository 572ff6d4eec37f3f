import { autoDispose } from '../../core/auto-dispose';
import type { VerificationMineResponse } from '../../api/generated/models';
import { apiProvider, chosenCampaignProvider } from '../../core/providers';

/** The chosen campaign's verification requests, read from the server each time; no copy on the phone. */
export const verificationProvider = autoDispose(
  async (get): Promise<VerificationMineResponse> => get(apiProvider).verificationMine({ campaign: get(chosenCampaignProvider) ?? '' }),
);
