/*
 * Checks which documents the sync pull hands to an agent and to a coordinator of one campaign,
 * following the cursor until the server reports no more. The demo documents and some extra records
 * are stored once before the tests, which then only read them. Expected results are a shared list
 * plus each member's own documents, compared in sorted order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CampaignMode, type ApiClient } from '../src/api/api-client';
import { signIn, standInForFile } from '../src/test-support/stand-in-test-harness';
import { documentsOf } from './documents';
import { seedDemoDocuments } from './seed';
import { engagement } from './seed/field';
import { taskDocument } from './seed/tasks';

const server = standInForFile();
const C = 'CMP-0001';
const agent = '254700000004'; // u-agent, AGT-0002
const coordinator = '254700000003'; // u-coordinator, AGT-0001
const PULL = 'kelvaro.api.v1.sync.pull';

interface PullPage {
  changes: { doctype: string; name: string }[];
  deleted: { doctype: string; name: string }[];
  next_cursor: string;
  has_more: boolean;
}

/** Every document a member's pull hands out, page after page, as "doctype/name". */
async function pulled(client: ApiClient, limit = 500): Promise<{ names: string[]; deleted: string[] }> {
  const names: string[] = [];
  const deleted: string[] = [];
  let cursor: string | undefined;
  // The bound keeps a server that always reports more from hanging the test. If the seed grows so
  // far that a limit of 2 needs over 50 pages, it must be raised.
  for (let i = 0; i < 50; i++) {
    const page = (await client.forCampaign(C).post(PULL, cursor === undefined ? { limit } : { cursor, limit }, CampaignMode.required)) as unknown as PullPage;
    names.push(...page.changes.map((c) => `${c.doctype}/${c.name}`));
    deleted.push(...page.deleted.map((d) => `${d.doctype}/${d.name}`));
    cursor = page.next_cursor;
    // Only has_more ends the loop; a page without changes does not, since its documents may all be
    // hidden from this member.
    if (!page.has_more) break;
  }
  // Sorting drops the server's order but keeps duplicates, so a document handed out twice still
  // fails the comparison.
  return { names: names.sort(), deleted: deleted.sort() };
}

describe('the pull hands each member only their own and their areas\' documents', () => {
  beforeAll(() => {
    seedDemoDocuments(server.state);
    const docs = documentsOf(server.state).campaign(C);
    docs.put('KV Task', 'TSK-C1', taskDocument('TSK-C1', 'Brief the agents', 'Assigned', '2026-01-01 09:00:00', { assignee: 'AGT-0001' }));
    docs.put('KV Agent Attendance', 'ATT-A', { name: 'ATT-A', owner: 'u-agent', date: '2026-01-01' });
    docs.put('KV Agent Attendance', 'ATT-C', { name: 'ATT-C', owner: 'u-coordinator', date: '2026-01-01' });
    docs.put('KV Check-in', 'CHK-A', { check_in: 'CHK-A', engagement: 'ENG-0001', owner: 'u-agent' });
    // Without an owner, a check-in follows its activity: both members see ENG-0001, so both
    // receive this one.
    docs.put('KV Check-in', 'CHK-SMS', { check_in: 'CHK-SMS', engagement: 'ENG-0001' });
    docs.put('KV Visit Report', 'VIS-A', { visit_report: 'VIS-A', owner: 'u-agent' });
    docs.put('KV Issue', 'ISS-C', { issue: 'ISS-C', owner: 'u-coordinator' });
    docs.put('KV Electoral Area', 'AREA-KISUMU-C', { area: 'AREA-KISUMU-C', name: 'Kisumu Central', area_type: 'Constituency' });
    // Hidden from both members on each count: the area is outside theirs and the lead agent is
    // neither of them.
    docs.put('KV Engagement', 'ENG-FAR', engagement('ENG-FAR', 'Far away', 'Approved', '2026-01-01 10:00:00', '2026-01-01 12:00:00', { electoral_area: 'AREA-KISUMU-C', ward: 'AREA-KISUMU-C', lead_agent: 'AGT-0999' }));
    // The visibility rule does not know this doctype, so the note is held back even from its
    // owner.
    docs.put('KV Note', 'N-1', { owner: 'u-agent' });
    // A deletion reaches only those who could see the document.
    docs.put('KV Task', 'TSK-GONE', taskDocument('TSK-GONE', 'Withdrawn', 'Assigned', '2026-01-01 09:00:00', { assignee: 'AGT-0001' }));
    docs.remove('KV Task', 'TSK-GONE');
  });

  // Areas come from both directions: the county and constituency above the members' areas, and the
  // polling centre below.
  const shared = [
    'KV Electoral Area/AREA-BIASHARA',
    'KV Electoral Area/AREA-LANET',
    'KV Electoral Area/AREA-NAKURU',
    'KV Electoral Area/AREA-NAKURU-EAST',
    'KV Electoral Area/AREA-PC-LANET-PRI',
    'KV Engagement/ENG-0001',
    'KV Engagement/ENG-0002',
    'KV Engagement/ENG-0003',
    'KV Issue Category/health',
    'KV Issue Category/jobs',
    'KV Issue Category/old-levies',
    'KV Issue Category/roads',
    'KV Issue Category/water',
    'KV Check-in/CHK-SMS',
  ];

  // The last column lists deletions. TSK-GONE was assigned to AGT-0001, so only the coordinator
  // hears of it.
  it.each([
    ['the agent', agent, ['KV Agent Attendance/ATT-A', 'KV Check-in/CHK-A', 'KV Visit Report/VIS-A', ...['TSK-0001', 'TSK-0002', 'TSK-0003', 'TSK-0004', 'TSK-0005', 'TSK-0006', 'TSK-0007'].map((t) => `KV Task/${t}`)], []],
    ['the coordinator', coordinator, ['KV Agent Attendance/ATT-C', 'KV Issue/ISS-C', 'KV Task/TSK-C1'], ['KV Task/TSK-GONE']],
  ])('%s receives their own documents and those of their areas, nothing of another agent', async (_, mobile, own, deleted) => {
    const client = await signIn(mobile);
    expect(await pulled(client)).toEqual({ names: [...shared, ...own].sort(), deleted });
  });

  it('pages over what a member may not see without losing what they may', async () => {
    const client = await signIn(coordinator);
    // With two per page, hidden documents fall between visible ones at many page boundaries, and
    // the result must still equal the pull with the large limit.
    expect(await pulled(client, 2)).toEqual(await pulled(client));
  });
});
