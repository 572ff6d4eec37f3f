/*
 * Takes changes made offline and hands back what changed on the server. Push reads a batch,
 * applies each change through a table of document kinds and operations, and answers with a result
 * per change; pull pages through the campaign's documents from a cursor. Both work on the same
 * campaign documents, which also remember the client ids already applied, so a batch sent again
 * after a lost reply does no harm.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/api/json';
import { CursorError, documentsOf, merged, serverTime, type CampaignDocuments } from '../documents';
import { DevError, invalid } from '../errors';
import { visibleToMember } from '../member-scope';
import type { CallContext, Methods } from '../registry';
import type { DevState } from '../state';

/** One pushed change as the stand-in reads it. */
export interface PushedMutation {
  /**
   * Chosen by the client and used to recognise a change sent twice, so it must stay the same on a
   * retry.
   */
  clientUuid: string;
  op: string;
  doctype: string;
  data: JsonObject;
  at: string;
}

export interface ApplyContext {
  state: DevState;
  docs: CampaignDocuments;
  campaign: string;
  user: string;
  deviceId: string;
  mutation: PushedMutation;
}

/**
 * Applies one change to the campaign's documents and names the document it
 * made or changed. A DevError refuses the change for good with its code and
 * message.
 */
export type ApplyMutation = (ctx: ApplyContext) => { name?: string } | void;

/** doctype → op → how the stand-in applies it. Families add their kinds here. */
export type MutationKinds = Record<string, Partial<Record<string, ApplyMutation>>>;

/** An insert that the server names itself, as it does for a day started on a phone. */
export function insertWithServerName(prefix: string): ApplyMutation {
  // The name is new on each run, so what keeps a retry from making a second document is the
  // duplicate check in push, not this function.
  return ({ docs, mutation, user, deviceId }) => {
    const name = docs.newName(prefix);
    docs.put(mutation.doctype, name, merged(mutation.data, { name, owner: user, device_id: deviceId, at: mutation.at }));
    return { name };
  };
}

export const mutationKinds: MutationKinds = {
  'KV Agent Attendance': { insert: insertWithServerName('ATT') },
};

/**
 * A longer batch is refused as a whole, whereas a page limit above the next constant is quietly
 * lowered to it.
 */
export const maxMutations = 50;
export const maxPageSize = 500;

/**
 * Milliseconds are required and a zone is not allowed: 2025-03-01T14:05:09.000 passes, the same
 * with a trailing Z does not.
 */
const atPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

function readMutation(raw: JsonValue | undefined): PushedMutation | { error: string; clientUuid?: string } {
  if (!isJsonObject(raw)) return { error: 'A change must be an object.' };
  // Read before the other fields, so that a later error can still tell the client which of its
  // changes was wrong.
  const clientUuid = typeof raw['client_uuid'] === 'string' && raw['client_uuid'] !== '' ? raw['client_uuid'] : undefined;
  if (clientUuid === undefined) return { error: 'client_uuid is required' };
  for (const key of ['op', 'doctype', 'at'] as const) {
    if (typeof raw[key] !== 'string' || raw[key] === '') return { error: `${key} is required`, clientUuid };
  }
  if (!isJsonObject(raw['data'])) return { error: 'data must be an object', clientUuid };
  const at = raw['at'] as string;
  if (!atPattern.test(at)) return { error: 'at must be a local date-time such as 2025-03-01T14:05:09.000', clientUuid };
  return { clientUuid, op: raw['op'] as string, doctype: raw['doctype'] as string, data: raw['data'], at };
}

function refusal(clientUuid: string | undefined, code: string, message: string, field?: string): JsonObject {
  const out: JsonObject = {};
  // Fields without a value are left out, not sent as undefined. A change without a usable id is
  // therefore refused with no client_uuid.
  if (clientUuid !== undefined) out['client_uuid'] = clientUuid;
  out['status'] = 'rejected';
  out['code'] = code;
  out['message'] = message;
  if (field !== undefined) out['field'] = field;
  return out;
}

/**
 * Errors in the envelope throw and refuse the whole push. After that each change stands alone: a
 * refused one does not undo those before it or stop those after it.
 */
function push(kinds: MutationKinds, ctx: CallContext): JsonObject {
  const { state, body, faults } = ctx;
  const campaign = ctx.campaign!;
  const deviceId = body['device_id'];
  if (typeof deviceId !== 'string' || deviceId === '') throw invalid('device_id is required', 'device_id');
  const list = body['mutations'];
  if (!Array.isArray(list)) throw invalid('mutations is required', 'mutations');
  if (list.length > maxMutations) throw invalid(`At most ${maxMutations} changes per push.`, 'mutations');
  const docs = documentsOf(state).campaign(campaign);

  const results: JsonObject[] = [];
  for (const raw of list as JsonValue[]) {
    const m = readMutation(raw);
    if ('error' in m) {
      results.push(refusal(m.clientUuid, 'VALIDATION', m.error));
      continue;
    }
    // Comes before the faults and the kinds, so a change already applied is answered as a
    // duplicate whatever else is set up. Testing with has matters, because a change applied
    // without a name is stored as undefined.
    if (docs.applied.has(m.clientUuid)) {
      const name = docs.applied.get(m.clientUuid);
      results.push(name === undefined ? { client_uuid: m.clientUuid, status: 'duplicate' } : { client_uuid: m.clientUuid, status: 'duplicate', name });
      continue;
    }
    const fault = faults.takeMutation(m);
    // The change is neither applied nor answered, so the client finds no result for it and can
    // send it again.
    if (fault?.kind === 'omit') continue;
    // Not recorded as applied, so the same change can still succeed in a later push.
    if (fault?.kind === 'refuse') {
      const r = refusal(m.clientUuid, fault.code ?? 'REJECTED', fault.message ?? 'Refused by the test.');
      if (fault.retryable !== undefined) r['retryable'] = fault.retryable;
      results.push(r);
      continue;
    }
    const apply = kinds[m.doctype]?.[m.op];
    if (!apply) {
      results.push(refusal(m.clientUuid, 'UNSUPPORTED', `The server does not take "${m.op}" of ${m.doctype}.`));
      continue;
    }
    try {
      const out = apply({ state: ctx.state, docs, campaign, user: ctx.user!, deviceId, mutation: m }) ?? {};
      // Recorded after apply has returned. If it throws, the id stays unknown and a retry is tried
      // afresh, not reported as a duplicate.
      docs.applied.set(m.clientUuid, out.name);
      results.push(out.name === undefined ? { client_uuid: m.clientUuid, status: 'applied' } : { client_uuid: m.clientUuid, status: 'applied', name: out.name });
    } catch (e) {
      // Any other error ends the call. Changes applied earlier in the batch stay recorded, so a
      // retry reports them as duplicates.
      if (!(e instanceof DevError)) throw e;
      results.push(refusal(m.clientUuid, e.code, e.message, e.field));
    }
  }
  return { results };
}

function pull(ctx: CallContext): JsonObject {
  const { body } = ctx;
  const cursor = body['cursor'];
  if (cursor !== undefined && cursor !== null && typeof cursor !== 'string') throw invalid('cursor must be text', 'cursor');
  const limit = body['limit'];
  // The limit must be given; there is no default. Zero, fractions and numbers sent as text are
  // refused.
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1) throw invalid('limit must be a positive whole number', 'limit');
  const docs = documentsOf(ctx.state).campaign(ctx.campaign!);
  let page;
  try {
    // A limit of 2000 is served as 500. No cursor means the first page, and the last argument
    // narrows the page to what this member may see.
    page = docs.page(typeof cursor === 'string' ? cursor : undefined, Math.min(limit, maxPageSize), visibleToMember(ctx.state.seed, docs, ctx.campaign!, ctx.user!));
  } catch (e) {
    if (e instanceof CursorError) throw invalid('The cursor is not one this server gave out.', 'cursor');
    throw e;
  }
  // The client sends next_cursor back as its next cursor, and has_more tells it whether to go on
  // now.
  return {
    changes: page.changes.map((c) => ({ doctype: c.doctype, name: c.name, modified: c.modified, data: c.data })),
    deleted: page.deleted.map((d) => ({ doctype: d.doctype, name: d.name })),
    next_cursor: page.nextCursor,
    has_more: page.hasMore,
    server_time: serverTime(),
  };
}

/** The push and pull of the offline outbox, applying changes through the given kinds. */
export function syncMethodsWith(kinds: MutationKinds): Methods {
  return {
    'kelvaro.api.v1.sync.push': { verb: 'POST', access: 'member', handle: (ctx) => push(kinds, ctx) },
    'kelvaro.api.v1.sync.pull': { verb: 'POST', access: 'member', handle: pull },
  };
}

/**
 * The table is looked up during each push, so kinds added to mutationKinds later take effect here
 * as well.
 */
export const syncMethods: Methods = syncMethodsWith(mutationKinds);
