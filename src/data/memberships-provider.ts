import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { autoDispose } from '../core/auto-dispose';
import { loadable } from './loadable';
import { ApiException } from '../api/api-client';
import { MeMembershipsResponse, type Membership } from '../api/generated/models/account';
import { watch } from '../core/notifier-atom';
import { apiProvider, chosenCampaignProvider, sessionProvider } from '../core/providers';
import type { LocalDb } from './local-db';
import { localDbProvider } from './local-db-provider';

/** The last list received, kept as a local pseudo document (wiped with the database). */
const cacheDoctype = '_memberships';

function databaseOrNone(read: () => LocalDb): LocalDb | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

async function remember(db: LocalDb | undefined, user: string, reply: MeMembershipsResponse): Promise<void> {
  if (!db) return;
  try {
    // The cache's query code comes with the first signed-in page, never with the sign-in page.
    const { putDocs } = await import('./ref-docs');
    await db.transaction((tx) => putDocs(tx, '', cacheDoctype, [{ name: user, data: MeMembershipsResponse.toJson(reply) }]));
  } catch (e) {
    console.warn('kv: the membership list could not be kept on the phone', e);
  }
}

async function recall(db: LocalDb | undefined, user: string): Promise<readonly Membership[] | undefined> {
  // Offline before the cache's code ever loaded, there is no cached list to answer with.
  const docs = db && (await import('./ref-docs').catch(() => undefined));
  if (!db || !docs) return undefined;
  const row = (await docs.cachedRows(db.db, '', cacheDoctype)).find((r) => r.name === user);
  if (!row) return undefined;
  try {
    return MeMembershipsResponse.fromJson(JSON.parse(row.data)).memberships;
  } catch {
    return undefined;
  }
}

/**
 * The signed-in person's memberships and invitations, in the server's order;
 * empty, without a call, while nobody is signed in. When the server cannot be
 * reached, the list last received for this person answers, so field work
 * never needs the network at start.
 */
export const membershipsProvider = autoDispose(async (get): Promise<readonly Membership[]> => {
  const session = watch(get, sessionProvider);
  const client = get(apiProvider);
  const db = databaseOrNone(() => get(localDbProvider));
  const { user } = session.state;
  if (!session.state.isSignedIn || user == null) return [];
  try {
    const reply = await client.meMemberships();
    await remember(db, user, reply);
    return reply.memberships;
  } catch (e) {
    if (e instanceof ApiException && e.isNetwork) {
      const cached = await recall(db, user);
      if (cached) return cached;
    }
    throw e;
  }
});

/** The list's loading state, for pages that show loading and errors. */
export const membershipsStateProvider = loadable(membershipsProvider);

/** While the list reloads (after a token renewal, say), the previous answer stays. */
const settledMemberships = unwrap(membershipsProvider, (previous) => previous);

/** The chosen campaign's active membership; nothing before the first list, or when none matches. */
export const activeMembershipProvider = atom((get): Membership | undefined => {
  const campaign = get(chosenCampaignProvider);
  const state = get(membershipsStateProvider);
  if (campaign == null || state.state === 'hasError') return undefined;
  const list = get(settledMemberships);
  return list?.find((m) => m.campaign.campaign === campaign && m.status === 'Active');
});
