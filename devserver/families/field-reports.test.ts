/*
 * Pushes and pulls field reports through the real client against a running server, so the sync
 * layer is tested together with the handlers. One server and one campaign client are shared by all
 * tests, and pushed documents stay until the end. The push helper sends a single insert and
 * returns its result, which the tests compare with the stored documents or the expected refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/api/api-client';
import type { JsonObject } from '../../src/api/json';
import { startSyncHarness, type SyncHarness } from '../../src/data/sync-test-harness';
import { documentsOf } from '../documents';
import { demoSeedWithReports } from '../seed-reports';

let h: SyncHarness;
let c1: ApiClient;
beforeAll(async () => {
  h = await startSyncHarness({ seed: demoSeedWithReports() });
  c1 = h.client.forCampaign('CMP-0001');
});
afterAll(() => h.close());

const at = '2025-03-01T14:05:09.000';
let n = 0;
async function push(doctype: string, data: JsonObject) {
  // The counter gives every push its own id, padded to keep the UUID shape: the first ends in
  // 000000000001.
  const clientUuid = `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
  const { results } = await c1.syncPush({ deviceId: 'dev-test', mutations: [{ clientUuid, op: 'insert', doctype, data, at }] });
  return results[0]!;
}

describe('field reports at the stand-in', () => {
  it('hands out the seeded categories and places of the campaign only', async () => {
    const { changes } = await c1.syncPull({});
    const names = (doctype: string) => changes.filter((c) => c.doctype === doctype).map((c) => c.data['name']);
    // Compares the order as well as the names.
    expect(names('KV Issue Category')).toEqual(['Water', 'Roads', 'Health', 'Jobs', 'School fees']);
    expect(names('KV Electoral Area')).toContain('Menengai Primary School');
    expect(names('KV Issue Category')).not.toContain('Fishing');
  });

  it('stores an issue and a visit report under server names', async () => {
    const issue = await push('KV Issue', { title: 'No water', category: 'ISC-WATER', photo: { client_uuid: 'p-1', purpose: 'Issue' } });
    const visit = await push('KV Visit Report', { households_visited: 3, people_met: 7, materials_left: 0, issues: [{ issue_category: 'ISC-WATER', heard: 2 }], reported_at: at });
    // Issues and visits are numbered separately, so both begin at 00001. This holds only while no
    // earlier test on the shared server stores one.
    expect(issue).toMatchObject({ status: 'applied', name: 'ISS-00001' });
    expect(visit).toMatchObject({ status: 'applied', name: 'VR-00001' });
    // Reads the server's own documents, not a pulled copy.
    const docs = documentsOf(h.server.state).campaign('CMP-0001');
    expect(docs.get('KV Issue', 'ISS-00001')).toMatchObject({ title: 'No water', photo: { client_uuid: 'p-1' }, owner: 'u-agent' });
    expect(docs.get('KV Visit Report', 'VR-00001')).toMatchObject({ households_visited: 3, issues: [{ issue_category: 'ISC-WATER', heard: 2 }] });
  });

  // The visit rows have no reported_at, yet the expected field is another one, because counts and
  // issues are checked before it.
  it.each([
    ['KV Issue', { title: '   ' }, 'title'],
    ['KV Issue', { title: 'x', category: 5 }, 'category'],
    ['KV Visit Report', { households_visited: -1, people_met: 0, materials_left: 0, issues: [] }, 'households_visited'],
    ['KV Visit Report', { households_visited: 1, people_met: 1.5, materials_left: 0, issues: [] }, 'people_met'],
    ['KV Visit Report', { households_visited: 1, people_met: 1, materials_left: 0, issues: [{ heard: 1 }] }, 'issues'],
  ])('refuses a %s with a bad %j', async (doctype, data, field) => {
    // A refused mutation comes back as a result with its code and field; the push call itself
    // doesn't throw.
    expect(await push(doctype, data as JsonObject)).toMatchObject({ status: 'rejected', code: 'VALIDATION', field });
  });
});
