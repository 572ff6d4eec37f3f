// The campaign's outreach, from the server only: no copy is kept on the phone, so offline they fail with "NETWORK".
import { autoDispose } from '../../core/auto-dispose';
import type { OutreachListOutreachResponse, OutreachOverviewResponse } from '../../api/generated/models';
import { apiProvider, chosenCampaignProvider } from '../../core/providers';

export const outreachListProvider = autoDispose(async (get): Promise<OutreachListOutreachResponse> => {
  get(chosenCampaignProvider);
  return get(apiProvider).outreachListOutreach();
});

export const outreachOverviewProvider = autoDispose(async (get): Promise<OutreachOverviewResponse> => {
  get(chosenCampaignProvider);
  return get(apiProvider).outreachOverview();
});
