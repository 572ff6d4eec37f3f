// A campaign's getting-started steps, its data-protection facts and its privacy notice.
import type { Hono } from 'hono';
import { CampaignSummary } from '../../src/api/generated/models';
import { isJsonObject, type JsonObject } from '../../src/api/json';
import { invalid } from '../errors';
import type { CallContext, Methods } from '../registry';
import type { SetupWorld } from '../seed';
import { demoSetupWorld } from '../seed/setup';
import type { DevState } from '../state';
import { requireRole, setupRoles } from './campaign-roles';
import { localDate } from '../server-time';

/** The set-up as the stand-in keeps it; empty in seeds without one. */
export function setupWorldOf(state: DevState): SetupWorld {
  // The empty world is stored in the seed, not just returned, so that what handlers write into it
  // is there on the next call.
  return (state.seed.setup ??= { setups: {}, verification: {}, pending: {} });
}

/** What the data-protection saves sent, newest last; tests read it. */
const updatesReceived = new WeakMap<DevState, JsonObject[]>();

const setupMessage = 'Only the candidate, the campaign manager or the DPO can set the campaign up.';

/** The campaign these calls name in their body, not in a header. */
export function bodyCampaign(ctx: CallContext): string {
  // These calls have 'user' access, so the campaign is whatever the body says; handlers must
  // follow this with requireRole on the same value.
  const campaign = ctx.body['campaign'];
  if (typeof campaign !== 'string' || campaign === '') throw invalid('Choose a campaign first.', 'campaign');
  return campaign;
}

/**
 * Returns the kept section itself, creating it on first use. Callers save by changing it, so a
 * copy here would lose their writes.
 */
function sectionOf(state: DevState, campaign: string): { legal: JsonObject; notice: JsonObject } {
  const setups = setupWorldOf(state).setups;
  return (setups[campaign] ??= { legal: {}, notice: {} });
}

/**
 * The full setup reply, shared by the read and both saves so the app sees the new state at once.
 * The campaign must be in the seed, as its summary is read without a check; callers run
 * requireRole first.
 */
function setupReply(ctx: CallContext, campaign: string): JsonObject {
  const summary = ctx.state.seed.campaigns.find((c) => c.campaign === campaign)!;
  const { legal, notice } = sectionOf(ctx.state, campaign);
  const staff = ctx.state.seed.memberships
    .filter((m) => m.membership.campaign.campaign === campaign && m.membership.memberType === 'Staff')
    .map((m) => {
      const u = ctx.state.seed.users.find((x) => x.user === m.user);
      // A user without a last name gives 'Asha ', which trim turns into 'Asha'. A membership whose
      // user is not in the seed shows the user id and an empty mobile.
      return { member: m.membership.member, full_name: u ? `${u.firstName} ${u.lastName ?? ''}`.trim() : m.user, mobile: u?.mobile ?? '', roles: [...m.membership.roles], status: m.membership.status };
    });
  return {
    summary: CampaignSummary.toJson(summary),
    details: { code: campaign, display_name: summary.name, candidate_name: summary.candidateName ?? '', seat: summary.seat },
    legal: structuredClone(legal),
    limits: {},
    branding: {},
    notice: structuredClone(notice),
    channels: [],
    staff,
    gates: checklistItems(ctx.state, campaign).map(({ key, label, done, detail }) => ({ key, label, done, detail })),
    can_go_live: false,
  };
}

const present = (v: unknown) => typeof v === 'string' && v.trim() !== '';

/**
 * Works out each step from the current records on every call, so clearing a value or deciding a
 * request changes the list with nothing else to update. Branding is fixed as not done, so at most
 * 5 of the 6 can be finished.
 */
function checklistItems(state: DevState, campaign: string): { key: string; label: string; done: boolean; detail: string; unlocks: string }[] {
  const { legal, notice } = sectionOf(state, campaign);
  const requests = setupWorldOf(state).verification[campaign] ?? [];
  // The length check is needed because every() is true for an empty list, which would make a
  // campaign without requests count as verified.
  const verified = requests.length > 0 && requests.every((r) => r['status'] === 'Verified');
  // Counts Active memberships of any type, not just Staff; three of them finish the team step.
  const team = state.seed.memberships.filter((m) => m.membership.campaign.campaign === campaign && m.membership.status === 'Active').length;
  return [
    { key: 'verify', label: 'Verify the candidate', done: verified, detail: verified ? 'The candidate is verified' : 'Documents are still needed', unlocks: 'Public pages and messages in the candidate’s name' },
    { key: 'odpc', label: 'Register with the ODPC', done: present(legal['odpc_registration_no']), detail: present(legal['odpc_registration_no']) ? `Registration ${String(legal['odpc_registration_no'])}` : 'No registration number yet', unlocks: 'Collecting supporters’ details' },
    { key: 'dpia', label: 'Record the impact assessment', done: present(legal['dpia_reference']), detail: present(legal['dpia_reference']) ? `Reference ${String(legal['dpia_reference'])}` : 'No reference yet', unlocks: 'Bulk messages' },
    { key: 'notice', label: 'Publish the privacy notice', done: present(notice['body']), detail: present(notice['body']) ? `Version ${String(notice['version'])} published` : 'Not published yet', unlocks: 'The sign-up form for supporters' },
    { key: 'team', label: 'Build your team', done: team >= 3, detail: `${team} members`, unlocks: 'Field work' },
    { key: 'branding', label: 'Choose the campaign’s colours', done: false, detail: 'The default colours are in use', unlocks: 'The campaign’s own look' },
  ];
}

/**
 * Tells clearing from saving: null or blank text gives null, other text is trimmed. A missing key
 * is undefined, not null, and so is refused as not being text.
 */
function optionalValue(values: JsonObject, key: string): string | null {
  const v = values[key];
  if (v === null) return null;
  if (typeof v !== 'string') throw invalid(`${key} must be text or null`, key);
  return v.trim() === '' ? null : v.trim();
}

export const setupMethods: Methods = {
  'kelvaro.api.v1.campaigns.checklist': {
    verb: 'GET',
    access: 'member',
    handle: (ctx) => {
      // The campaign here is the one on the call, not one in the body. Membership alone is not
      // enough, so the role is checked too.
      requireRole(ctx, ctx.campaign!, setupRoles, setupMessage);
      const items = checklistItems(ctx.state, ctx.campaign!);
      return { items, done: items.filter((i) => i.done).length, total: items.length };
    },
  },
  'kelvaro.api.v1.campaigns.get_setup': {
    verb: 'GET',
    access: 'user',
    handle: (ctx) => {
      const campaign = bodyCampaign(ctx);
      requireRole(ctx, campaign, setupRoles, setupMessage);
      return setupReply(ctx, campaign);
    },
  },
  'kelvaro.api.v1.campaigns.update_setup': {
    verb: 'POST',
    access: 'user',
    handle: (ctx) => {
      const campaign = bodyCampaign(ctx);
      requireRole(ctx, campaign, setupRoles, setupMessage);
      if (ctx.body['section'] !== 'data_protection') throw invalid('Only the data_protection section can be saved here.', 'section');
      const values = ctx.body['values'];
      if (!isJsonObject(values)) throw invalid('values must be an object', 'values');
      // Both values are checked before anything is recorded, so a bad second one leaves neither a
      // logged save nor a half-changed section.
      const odpc = optionalValue(values, 'odpc_registration_no');
      const dpia = optionalValue(values, 'dpia_reference');
      let received = updatesReceived.get(ctx.state);
      if (!received) updatesReceived.set(ctx.state, (received = []));
      // Logs the body as sent, before trimming, so tests can see exactly what the app posted. The
      // clone keeps the entry fixed.
      received.push(structuredClone(ctx.body as JsonObject));
      const legal = sectionOf(ctx.state, campaign).legal;
      for (const [key, v] of [['odpc_registration_no', odpc], ['dpia_reference', dpia]] as const) {
        // Removing the key, not storing null, makes the field absent from replies and its
        // checklist step open again.
        if (v === null) delete legal[key];
        else legal[key] = v;
      }
      return setupReply(ctx, campaign);
    },
  },
  'kelvaro.api.v1.campaigns.publish_notice': {
    verb: 'POST',
    access: 'user',
    handle: (ctx) => {
      const campaign = bodyCampaign(ctx);
      requireRole(ctx, campaign, setupRoles, setupMessage);
      const { title, body } = ctx.body;
      if (typeof title !== 'string' || title.trim() === '') throw invalid('The notice needs a title.', 'title');
      // The whole body must be plain <p>…</p> blocks back to back. '<p>One</p><p>Two</p>' passes;
      // an attribute, a nested tag or a space between two blocks fails. An empty paragraph is
      // accepted.
      if (typeof body !== 'string' || !/^(<p>[^<>]*<\/p>)+$/.test(body)) throw invalid('The notice must be one or more paragraphs.', 'body');
      const section = sectionOf(ctx.state, campaign);
      // Without a numbered notice this gives 1; after version 1 it gives 2. Only the latest notice
      // is kept, so the number has to come from it.
      const version = (typeof section.notice['version'] === 'number' ? section.notice['version'] : 0) + 1;
      // Assigned on the section, not a local variable, so the kept record is replaced. The text is
      // stored as sent; just the title is trimmed.
      section.notice = { notice: `NOTICE-${campaign}-${version}`, title: title.trim(), version, body, published_on: localDate(new Date()), status: 'Published' };
      return setupReply(ctx, campaign);
    },
  },
};

/** Test-only: the saves received, the set-up as kept, and back to the seed. */
export function setupRoutes(app: Hono, state: DevState): void {
  app.get('/__control/setup', (c) => {
    const campaign = c.req.query('campaign') ?? 'CMP-0001';
    // Reading a campaign without a section creates an empty one, through sectionOf.
    return c.json({ ...sectionOf(state, campaign), updates: updatesReceived.get(state) ?? [] });
  });
  // The reviewer's decision on a verification request, as the server's own staff make it.
  app.post('/__control/verification/decide', async (c) => {
    const { request, status, note } = (await c.req.json()) as { request?: unknown; status?: unknown; note?: unknown };
    // Request ids are searched across all campaigns, since the caller sends no campaign.
    const found = Object.values(setupWorldOf(state).verification)
      .flat()
      .find((r) => r['request'] === request);
    if (!found || typeof status !== 'string') return c.json({ ok: false }, 404);
    // Any text is stored as the status, but the verify step is done only when all of the
    // campaign's requests say exactly 'Verified'.
    found['status'] = status;
    if (typeof note === 'string') found['reviewer_note'] = note;
    return c.json({ ok: true });
  });
  app.post('/__control/setup/reset', (c) => {
    // Verification requests and pending agreements live in the same world, so they go back to the
    // demo state too, along with the logged saves.
    state.seed.setup = demoSetupWorld();
    updatesReceived.delete(state);
    return c.json({ ok: true });
  });
}
