// The coordinator's team figures, from the server only: empty while offline, fetched again on every change of it.
import { autoDispose } from '../../../core/auto-dispose';
import type { Agent, LeaderRow } from '../../../api/generated/models/agents';
import { isOnlineProvider } from '../../../core/connectivity';
import { apiProvider } from '../../../core/providers';

/** The team's rows for today, in the server's order. */
export const teamTodayProvider = autoDispose(async (get): Promise<readonly LeaderRow[]> => {
  const online = get(isOnlineProvider);
  const api = get(apiProvider);
  if (!online) return [];
  return (await api.agentsLeaderboard()).agents;
});

/** Every "Applied" agent, then the "Vetted" ones whose national ID is not checked yet. */
export const newAgentsProvider = autoDispose(async (get): Promise<readonly Agent[]> => {
  const online = get(isOnlineProvider);
  const api = get(apiProvider);
  if (!online) return [];
  const applied = (await api.agentsListAgents({ status: 'Applied' })).agents;
  const vetted = (await api.agentsListAgents({ status: 'Vetted' })).agents;
  return [...applied, ...vetted.filter((a) => a.identityCheckedOn == null)];
});
