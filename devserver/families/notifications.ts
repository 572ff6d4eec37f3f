import type { Hono } from 'hono';
import { isJsonObject, type JsonObject } from '../../src/api/json';
import { DevError } from '../errors';
import type { Methods } from '../registry';
import type { DevState } from '../state';
import { localDateTime } from '../server-time';

const demoCampaign = 'CMP-0001';

/** Each stand-in run keeps its own notifications: user → list, newest first. */
const stores = new WeakMap<DevState, Map<string, JsonObject[]>>();

/**
 * The NUL between the parts keeps different campaign and user pairs from running together into one
 * key.
 */
function keyOf(user: string, campaign: string): string {
  return `${campaign}\u0000${user}`;
}

function seeded(state: DevState): Map<string, JsonObject[]> {
  const map = new Map<string, JsonObject[]>();
  for (const [campaign, byUser] of Object.entries(state.seed.notifications ?? {})) {
    // The copy matters: markRead writes into these objects, and a reset reads the seed again
    // expecting it unchanged.
    for (const [user, list] of Object.entries(byUser)) map.set(keyOf(user, campaign), structuredClone(list));
  }
  return map;
}

function storeOf(state: DevState): Map<string, JsonObject[]> {
  let store = stores.get(state);
  if (!store) {
    store = seeded(state);
    stores.set(state, store);
  }
  return store;
}

/**
 * Returns the live list, so marks made on its entries last. Someone without notifications gets a
 * new empty array that is not stored.
 */
function listOf(state: DevState, user: string, campaign: string): JsonObject[] {
  return storeOf(state).get(keyOf(user, campaign)) ?? [];
}

const unreadOf = (list: JsonObject[]) => list.filter((n) => n['read'] !== true).length;

function markRead(n: JsonObject): void {
  // An entry already read keeps its first read_at.
  if (n['read'] === true) return;
  n['read'] = true;
  n['read_at'] = localDateTime(new Date());
}

export const notificationsMethods: Methods = {
  'kelvaro.api.v1.notifications.list_notifications': {
    verb: 'GET',
    access: 'member',
    handle: ({ state, user, campaign, body }) => {
      const list = listOf(state, user!, campaign!);
      const asked = Number(body['limit']);
      // A missing, fractional, zero or negative limit becomes 20, and 250 is cut to 100.
      const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, 100) : 20;
      // The unread figure counts the whole list, not just the part returned.
      return { notifications: list.slice(0, limit), unread: unreadOf(list), has_more: list.length > limit };
    },
  },
  'kelvaro.api.v1.notifications.get': {
    verb: 'POST',
    access: 'member',
    handle: ({ state, user, campaign, body }) => {
      const id = body['notification'];
      const found = listOf(state, user!, campaign!).find((n) => n['notification'] === id);
      if (!found) throw new DevError(404, 'NOT_FOUND', 'No such notification');
      markRead(found);
      return found;
    },
  },
  'kelvaro.api.v1.notifications.mark_all_read': {
    verb: 'POST',
    access: 'member',
    handle: ({ state, user, campaign }) => {
      const list = listOf(state, user!, campaign!);
      list.forEach(markRead);
      // Zero holds without counting, since the line above marked the full list.
      return { unread: 0 };
    },
  },
  'kelvaro.api.v1.notifications.unread_count': {
    verb: 'GET',
    access: 'member',
    handle: ({ state, user, campaign }) => ({ unread: unreadOf(listOf(state, user!, campaign!)) }),
  },
};

/** Test-only: every notification back to the seed, or one user's list in the demo campaign replaced by the one given. */
export function notificationRoutes(app: Hono, state: DevState): void {
  app.post('/__control/notifications/reset', async (c) => {
    // A body that is not JSON counts as an empty object, which means a plain reset to the seed.
    const given: unknown = await c.req.json().catch(() => ({}));
    const store = seeded(state);
    if (isJsonObject(given) && typeof given['user'] === 'string' && Array.isArray(given['notifications'])) {
      // Entries that are not objects are dropped. The given order is kept, so the sender must put
      // the newest first.
      store.set(keyOf(given['user'], demoCampaign), given['notifications'].filter(isJsonObject));
    }
    stores.set(state, store);
    return c.json({ ok: true });
  });
}
