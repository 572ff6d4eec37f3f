// What one member of a campaign may receive of its documents (the rule is written out in server.ts).
import type { JsonObject } from '../src/api/json';
import type { CampaignDocuments, Visible } from './documents';
import type { Seed } from './seed';

const AREA = 'KV Electoral Area';

/** Documents that belong to the person who made them. */
const ownDoctypes = new Set(['KV Agent Attendance', 'KV Visit Report', 'KV Issue', 'KV Expense Request']);
/** Reference data that holds for the whole campaign. */
const campaignWide = new Set(['KV Issue Category']);

/** The member's areas with every area below them. */
function areasWithin(docs: CampaignDocuments, roots: readonly string[]): Set<string> {
  const children = new Map<string, string[]>();
  for (const { name, data } of docs.list(AREA)) {
    const parent = data['parent'];
    if (typeof parent === 'string') children.set(parent, [...(children.get(parent) ?? []), name]);
  }
  const out = new Set<string>();
  const walk = (area: string) => {
    if (out.has(area)) return;
    out.add(area);
    for (const child of children.get(area) ?? []) walk(child);
  };
  roots.forEach(walk);
  return out;
}

/** The member's areas with every area above them, so a ward's agent can name its constituency and county. */
function areasAbove(docs: CampaignDocuments, roots: readonly string[]): Set<string> {
  const parents = new Map<string, string>();
  for (const { name, data } of docs.list(AREA)) if (typeof data['parent'] === 'string') parents.set(name, data['parent']);
  const out = new Set<string>();
  for (const root of roots) {
    for (let area: string | undefined = root; area !== undefined && !out.has(area); area = parents.get(area)) out.add(area);
  }
  return out;
}

const text = (data: JsonObject, key: string) => (typeof data[key] === 'string' ? data[key] : undefined);

/**
 * What the pull may hand `user` of `campaign`: their own attendance, check-ins, reports and issues, the
 * tasks assigned to their agent, the activities they lead or that lie in their areas, and the reference
 * data of their areas. Nothing of another agent.
 */
export function visibleToMember(seed: Seed, docs: CampaignDocuments, campaign: string, user: string): Visible {
  const membership = seed.memberships.find((m) => m.user === user && m.membership.campaign.campaign === campaign && m.membership.status === 'Active')?.membership;
  const agent = membership?.agent;
  const roots = membership?.areas ?? [];
  const within = areasWithin(docs, roots);
  const above = areasAbove(docs, roots);
  const engagementVisible = (data: JsonObject) =>
    (agent !== undefined && text(data, 'lead_agent') === agent) || [text(data, 'electoral_area'), text(data, 'ward')].some((a) => a !== undefined && within.has(a));
  return (doctype, data) => {
    if (ownDoctypes.has(doctype)) return text(data, 'owner') === user;
    if (campaignWide.has(doctype)) return true;
    switch (doctype) {
      case 'KV Task':
        return agent !== undefined && text(data, 'assignee') === agent;
      case 'KV Engagement':
        return engagementVisible(data);
      case 'KV Check-in': {
        // A check-in the member made, or one a supporter made by SMS at an activity the member sees.
        const owner = text(data, 'owner');
        if (owner !== undefined) return owner === user;
        const engagement = docs.get('KV Engagement', text(data, 'engagement') ?? '');
        return engagement !== undefined && engagementVisible(engagement);
      }
      case AREA: {
        const area = text(data, 'area');
        return area !== undefined && (within.has(area) || above.has(area));
      }
      default:
        return false;
    }
  };
}
