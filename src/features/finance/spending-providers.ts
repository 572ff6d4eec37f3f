// The campaign's spending, from the server only: nothing of it is kept on the phone.
import { autoDispose } from '../../core/auto-dispose';
import type { Ceiling, ExpensesListRequestsResponse } from '../../api/generated/models';
import { apiProvider, chosenCampaignProvider } from '../../core/providers';

export const ceilingProvider = autoDispose(async (get): Promise<Ceiling> => {
  get(chosenCampaignProvider);
  return get(apiProvider).budgetsCeiling();
});

export const expenseRequestsProvider = autoDispose(async (get): Promise<ExpensesListRequestsResponse> => {
  get(chosenCampaignProvider);
  return get(apiProvider).expensesListRequests();
});
