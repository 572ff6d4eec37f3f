import { autoDispose } from '../../core/auto-dispose';
import type { CampaignsChecklistResponse } from '../../api/generated/models';
import { apiProvider } from '../../core/providers';

/** The campaign's getting-started steps, read again with every new API client (a change of campaign too). */
export const checklistProvider = autoDispose(async (get): Promise<CampaignsChecklistResponse> => get(apiProvider).campaignsChecklist());
