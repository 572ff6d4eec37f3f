// What onboarding needs of pieces that are not in the tree yet; each name is the one the app will have.
import { atom, useSetAtom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import type { AgentsMeResponse } from '../../api/generated/models';
import { isOnlineProvider } from '../../core/connectivity';
import { apiProvider, chosenCampaignProvider } from '../../core/providers';

/** What `agentMeProvider` needs of the field store: the last reply kept per campaign. */
export interface RememberedMe {
  rememberMe(campaign: string, me: AgentsMeResponse): Promise<void>;
  rememberedMe(campaign: string): Promise<AgentsMeResponse | null>;
}

class MemoryRememberedMe implements RememberedMe {
  private readonly replies = new Map<string, AgentsMeResponse>();
  async rememberMe(campaign: string, me: AgentsMeResponse) {
    this.replies.set(campaign, me);
  }
  async rememberedMe(campaign: string) {
    return this.replies.get(campaign) ?? null;
  }
}

/** Stands in for `fieldStoreProvider`: where the agent's own record is kept between reads. */
export const fieldStoreProvider = atom<RememberedMe>(new MemoryRememberedMe());

/**
 * The agent's own record in the chosen campaign: from the server when online (and then kept),
 * else the kept one; none without a campaign. Writing it (no argument) reads it again.
 */
export const agentMeProvider = atomWithRefresh(async (get): Promise<AgentsMeResponse | null> => {
  const campaign = get(chosenCampaignProvider);
  if (campaign == null) return null;
  const store = get(fieldStoreProvider);
  const online = get(isOnlineProvider);
  const client = get(apiProvider);
  if (online) {
    try {
      const me = await client.agentsMe();
      await store.rememberMe(campaign, me);
      return me;
    } catch {
      // The kept reply stands in for a failed read.
    }
  }
  return store.rememberedMe(campaign);
});

/** Reads `agentMeProvider` again. */
export function useInvalidateAgentMe(): () => void {
  const refresh = useSetAtom(agentMeProvider);
  return () => refresh();
}

export { PullToRefresh, SnackBarHost, snackBarProvider, useShowSnackBar } from './onboarding-deps-ui';
