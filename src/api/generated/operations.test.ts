/*
 * Checks the merged operation table against hand-written counts, names and request bodies, then
 * checks how a call behaves. Most sends go through a recording transport that answers with
 * nothing: the operation writes its request, hands it over, and then fails on the empty reply, so
 * the test can inspect what was sent. The expected figures are written out by hand on purpose, so
 * adding, moving or re-moding an operation means updating the totals, the family row and, where it
 * applies, the request lists.
 */
import { describe, expect, it } from 'vitest';
import { CampaignMode } from '../campaign-mode';
import type { JsonObject, JsonValue } from '../json';
import type { OperationDef, Transport } from '../operation';
import { ReadError } from '../record';
import { operationFamilies, operationFamily, type OperationTable } from './operation-index';
import { kelvaroOperations } from './operations';

/**
 * Erases the request and reply types so that differently typed operations fit in one list.
 */
type AnyOp = OperationDef<unknown, unknown>;
const ops = Object.entries(kelvaroOperations) as [string, AnyOp][];
/**
 * Lookup by member name for tests that get the name as a string from a table row.
 */
const byName = new Map(ops);

interface Sent {
  verb: 'GET' | 'POST';
  name: string;
  body: JsonObject | undefined;
  mode: CampaignMode;
  /**
   * Stays undefined for a GET, because the transport's get takes no options.
   */
  idempotent: boolean | undefined;
}

/** Records what an operation hands the transport; answers with `reply`. */
function fakeTransport(reply: JsonValue | undefined = undefined) {
  // A fresh list for each transport, so sends from one test cannot leak into the counts of
  // another.
  const sent: Sent[] = [];
  const transport: Transport = {
    get: async (name, body, mode) => {
      sent.push({ verb: 'GET', name, body, mode, idempotent: undefined });
      return reply;
    },
    post: async (name, body, mode, options) => {
      // Without options this records undefined, which keeps "no flag given" apart from an explicit
      // false.
      sent.push({ verb: 'POST', name, body, mode, idempotent: options?.idempotent });
      return reply;
    },
  };
  return { transport, sent };
}

function op(name: string): AnyOp {
  const found = byName.get(name);
  // A misspelt name in a test row stops here with a clear message instead of failing later on
  // undefined.
  if (!found) throw new Error(`no operation ${name}`);
  return found;
}

/** Sends once and returns what reached the transport (the empty reply fails the read). */
async function send(name: string, request?: unknown): Promise<Sent> {
  const { transport, sent } = fakeTransport();
  // The ReadError comes from reading the missing reply, which happens after the send; it is the
  // expected end of the call, not a failure of the request.
  await expect(op(name).call(transport, request)).rejects.toThrow(ReadError);
  // Proves that the request reached the transport, and reached it once, before the first entry is
  // returned.
  expect(sent).toHaveLength(1);
  return sent[0]!;
}

function count<T>(values: T[]): Record<string, number> {
  const out: Record<string, number> = {};
  // String(v) turns a verb or mode into a key. A value that does not occur gets no key, so the
  // expected objects leave out zero counts.
  for (const v of values) out[String(v)] = (out[String(v)] ?? 0) + 1;
  return out;
}

/**
 * Part 3 of the path is the family: "kelvaro.api.v1.agents.me" splits into kelvaro, api, v1,
 * agents, me and gives "agents".
 */
const familyOf = (o: AnyOp) => o.method.split('.')[3]!;

describe('the operation table', () => {
  it('holds 90 operations: 42 GET and 48 POST; modes 45 required, 37 none, 8 optional', () => {
    // Also catches a member name used in two family tables, since merging them would leave one
    // entry fewer.
    expect(ops).toHaveLength(90);
    expect(count(ops.map(([, o]) => o.verb))).toEqual({ GET: 42, POST: 48 });
    expect(count(ops.map(([, o]) => o.mode))).toEqual({ required: 45, none: 37, optional: 8 });
  });

  it.each(ops)('%s is named after its server method', (name, o) => {
    const m = /^kelvaro\.api\.v1\.([a-z]+)\.([a-z0-9_]+)$/.exec(o.method);
    expect(m).not.toBeNull();
    const [, family, operation] = m!;
    // Rebuilds the member name from the path: agents and sign_undertaking give "agents" + "Sign" +
    // "Undertaking", which is agentsSignUndertaking.
    const camel = family + operation!.split('_').map((w) => w[0]!.toUpperCase() + w.slice(1)).join('');
    expect(name).toBe(camel);
  });

  it('the index that clients load families by names each operation once, in the family that holds it', async () => {
    expect(Object.keys(operationFamily).sort()).toEqual(ops.map(([name]) => name).sort());
    for (const [member, family] of Object.entries(operationFamily)) {
      const table: OperationTable = await operationFamilies[family]();
      // toBe asks for the very same object, so a family table holding an equal copy of the
      // definition would fail. The second argument names the member in the failure message.
      expect(table[member], member).toBe(byName.get(member));
    }
  });

  it('names every server method once', () => {
    // A Set drops repeats, so two members sharing one server method would bring the size below 90.
    expect(new Set(ops.map(([, o]) => o.method)).size).toBe(90);
  });

  // family, operations, GET, POST, modes
  it.each([
    ['sync', 2, 0, 2, { required: 2 }],
    ['media', 2, 0, 2, { required: 2 }],
    ['tasks', 2, 1, 1, { required: 2 }],
    ['engagements', 2, 2, 0, { required: 2 }],
    ['checkin', 2, 0, 2, { required: 2 }],
    ['expenses', 4, 2, 2, { required: 4 }],
    ['budgets', 1, 1, 0, { required: 1 }],
    ['devices', 2, 1, 1, { required: 2 }],
    ['agents', 5, 3, 2, { required: 5 }],
    ['training', 2, 1, 1, { required: 2 }],
    ['notifications', 4, 2, 2, { required: 4 }],
    ['alerts', 2, 0, 2, { required: 2 }],
    ['home', 1, 1, 0, { required: 1 }],
    ['outreach', 6, 2, 4, { required: 6 }],
    ['team', 7, 3, 4, { required: 7 }],
    ['areas', 2, 2, 0, { none: 2 }],
    ['campaigns', 4, 2, 2, { none: 3, required: 1 }],
    ['verification', 4, 1, 3, { none: 4 }],
    ['auth', 4, 0, 4, { none: 4 }],
    ['me', 5, 3, 2, { none: 5 }],
    ['invitations', 2, 0, 2, { none: 2 }],
    ['entitlements', 1, 1, 0, { none: 1 }],
    ['app', 1, 1, 0, { none: 1 }],
    ['system', 1, 1, 0, { none: 1 }],
    ['onboarding', 9, 1, 8, { none: 9 }],
    ['legal', 2, 2, 0, { none: 2 }],
    ['elections', 1, 1, 0, { none: 1 }],
    ['billing', 2, 2, 0, { none: 1, optional: 1 }],
    ['subscription', 1, 1, 0, { none: 1 }],
    ['wallet', 7, 5, 2, { optional: 7 }],
  ] as const)('family %s: %i operations, %i GET, %i POST', (family, total, gets, posts, modes) => {
    // Selects by the method path and not by the table that defines the operation, so onboarding
    // counts nine although accept_terms is defined beside the legal calls.
    const mine = ops.filter(([, o]) => familyOf(o) === family).map(([, o]) => o);
    expect(mine).toHaveLength(total);
    expect(mine.filter((o) => o.verb === 'GET')).toHaveLength(gets);
    expect(mine.filter((o) => o.verb === 'POST')).toHaveLength(posts);
    expect(count(mine.map((o) => o.mode))).toEqual(modes);
  });

  it('billingInvoices is the one optional operation outside the wallet', () => {
    const optional = ops.filter(([, o]) => o.mode === CampaignMode.optional && familyOf(o) !== 'wallet').map(([n]) => n);
    expect(optional).toEqual(['billingInvoices']);
  });

  it.each(['entitlementsMe', 'campaignsGetSetup', 'campaignsUpdateSetup', 'campaignsPublishNotice', 'verificationMine', 'subscriptionCurrent'])(
    '%s names the campaign in its request, not in the header',
    (name) => {
      const o = op(name);
      expect(o.mode).toBe(CampaignMode.none);
      // An operation without a request record yields undefined here and fails the match.
      expect(o.requestRecord?.fields['campaign']).toMatchObject({ key: 'campaign', presence: 'required' });
    },
  );

  it('sends the empty campaign as it stands', async () => {
    const sent = await send('verificationMine', { campaign: '' });
    expect(sent).toMatchObject({ verb: 'GET', mode: CampaignMode.none, body: { campaign: '' } });
  });
});

describe('idempotent operations', () => {
  it('are exactly tasksAssign, checkinSignUpFinish, teamInvite and trainingSubmit, all POST', () => {
    const idem = ops.filter(([, o]) => o.idempotent);
    // Sorted, so the check does not depend on the order in which the family tables are merged.
    expect(idem.map(([n]) => n).sort()).toEqual(['checkinSignUpFinish', 'tasksAssign', 'teamInvite', 'trainingSubmit']);
    expect(idem.every(([, o]) => o.verb === 'POST')).toBe(true);
  });

  it('every other POST goes without the idempotent flag', async () => {
    const sent = await send('syncPush', { deviceId: 'd', mutations: [] });
    // Expects false and not undefined: the operation passes the flag explicitly even when it is
    // off.
    expect(sent.idempotent).toBe(false);
  });

  // The transport keys on the body's "client_uuid"; these show what each body carries.
  it.each([
    {
      name: 'tasksAssign',
      request: { assignees: ['AGT-1'], title: 'Visit homes', dueAt: '2026-03-01 17:00:00' },
      body: { assignees: ['AGT-1'], title: 'Visit homes', due_at: '2026-03-01 17:00:00' },
    },
    {
      name: 'checkinSignUpFinish',
      request: { engagement: 'ENG-1', mobile: '0712345678', code: '1234', volunteer: false, clientUuid: 'u-1' },
      body: { engagement: 'ENG-1', mobile: '0712345678', code: '1234', volunteer: false, client_uuid: 'u-1' },
    },
    {
      name: 'checkinSignUpFinish',
      request: { engagement: 'ENG-1', mobile: '0712345678', code: '1234', volunteer: true },
      body: { engagement: 'ENG-1', mobile: '0712345678', code: '1234', volunteer: true },
    },
    {
      name: 'teamInvite',
      request: { fullName: 'Amina', mobile: '254712345678', roleTemplate: 'T-1', areas: [], clientUuid: 'u-2' },
      body: { full_name: 'Amina', mobile: '254712345678', role_template: 'T-1', areas: [], client_uuid: 'u-2' },
    },
    {
      name: 'trainingSubmit',
      request: { module: 'MOD-1', answers: [2, 1, 4], clientUuid: 'u-3' },
      body: { module: 'MOD-1', answers: [2, 1, 4], client_uuid: 'u-3' },
    },
  ])('$name posts with the idempotent flag and body $body', async ({ name, request, body }) => {
    const sent = await send(name, request);
    expect(sent.verb).toBe('POST');
    expect(sent.idempotent).toBe(true);
    // Comparing text makes the key order count as well as the values, and shows the wire names,
    // such as dueAt going out as due_at.
    expect(JSON.stringify(sent.body)).toBe(JSON.stringify(body));
  });

  it.each(['teamInvite', 'trainingSubmit'])('%s cannot be sent without its client_uuid', async (name) => {
    const { transport, sent } = fakeTransport();
    // Both requests are complete except for clientUuid, so nothing else can cause the refusal.
    const request = name === 'teamInvite' ? { fullName: 'A', mobile: '254', roleTemplate: 'T', areas: [] } : { module: 'M', answers: [1] };
    await expect(op(name).call(transport, request)).rejects.toThrow(/clientUuid is required/);
    // The request is written before the transport is called, so an incomplete one leaves nothing
    // half sent.
    expect(sent).toHaveLength(0);
  });
});

describe('operations that take no request', () => {
  const bodyless = [
    'agentsMe', 'authSignOut', 'budgetsCeiling', 'campaignsChecklist', 'electionsListElections', 'engagementsOptions',
    'expensesVendors', 'meDevices', 'meMemberships', 'meProfile', 'notificationsMarkAllRead', 'notificationsUnreadCount',
    'systemPing', 'teamTemplates', 'trainingModules',
  ];
  // Each body is what the request record writes for an empty value, so changing a default there
  // must be matched here.
  const fixed: [string, JsonObject][] = [
    ['agentsLeaderboard', { period: 'today' }],
    ['billingInvoices', {}],
    ['devicesListDevices', { status: 'Pending' }],
    ['engagementsListEngagements', { mine: true, limit: 200 }],
    ['expensesListRequests', { limit: 100 }],
    ['legalPending', {}],
    ['notificationsListNotifications', { limit: 50 }],
    ['onboardingState', {}],
    ['outreachListOutreach', { limit: 100 }],
    ['outreachOverview', { days: 30 }],
    ['tasksMine', {}],
    ['teamMembers', { limit: 500 }],
    ['walletSummary', {}],
    ['walletTaxDocuments', { limit: 20 }],
    ['walletTransactions', { limit: 50 }],
    ['walletWaysToPay', {}],
  ];

  it('are the 15 without a body and the 16 with a fixed request; all others take a record', () => {
    // The spread copies the list first, because sort reorders an array in place.
    expect(ops.filter(([, o]) => o.request === 'none').map(([n]) => n).sort()).toEqual([...bodyless].sort());
    expect(ops.filter(([, o]) => o.request === 'fixed').map(([n]) => n).sort()).toEqual(fixed.map(([n]) => n).sort());
    // That leaves 59 operations whose callers supply the request.
    expect(ops.filter(([, o]) => o.request === 'record')).toHaveLength(90 - 15 - 16);
  });

  it.each(bodyless)('%s hands the transport no body', async (name) => {
    const sent = await send(name);
    expect(sent.body).toBeUndefined();
    expect(sent.name).toBe(op(name).method);
  });

  it.each(fixed)('%s always sends %j', async (name, body) => {
    const first = await send(name);
    // Whatever a caller passes is ignored.
    const second = await send(name, { limit: 1, period: 'week' });
    expect(JSON.stringify(first.body)).toBe(JSON.stringify(body));
    // Neither the limit of 1 nor the period "week" shows up in the body.
    expect(JSON.stringify(second.body)).toBe(JSON.stringify(body));
  });
});

describe('calling an operation', () => {
  it('hands the transport the method, verb, mode and written request, then reads the reply', async () => {
    const { transport, sent } = fakeTransport({ unread: 3.0, extra: 'ignored' });
    const reply = await kelvaroOperations.notificationsUnreadCount.call(transport);
    // The unknown key "extra" is dropped, so a server can add members without breaking this
    // reader.
    expect(reply).toEqual({ unread: 3 });
    expect(sent).toEqual([{ verb: 'GET', name: 'kelvaro.api.v1.notifications.unread_count', body: undefined, mode: CampaignMode.required, idempotent: undefined }]);
  });

  it('leaves an unset optional member out of the request', async () => {
    const sent = await send('areasSearch', { q: 'Nak' });
    // The limit of 25 comes from the request record, while the other optional members leave no
    // key, not even a null one.
    expect(JSON.stringify(sent.body)).toBe('{"q":"Nak","limit":25}');
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a list', [{ unread: 1 }]],
    ['a text', 'ok'],
  ])('a result that is %s fails with a ReadError', async (_what, result) => {
    // The cast admits undefined, which is not a JSON value but is what a reply without a result
    // looks like.
    const { transport } = fakeTransport(result as JsonValue | undefined);
    await expect(kelvaroOperations.notificationsUnreadCount.call(transport)).rejects.toThrow(ReadError);
  });
});
