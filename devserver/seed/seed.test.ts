import { afterEach, describe, expect, it } from 'vitest';
import { documentsOf } from '../documents';
import { DevState } from '../state';
import { demoSeed, seedDemoDocuments } from '.';

/**
 * Read before any test runs, while the value is still the machine's own.
 */
const machineZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = machineZone;
});

/**
 * Keeps the date of a "yyyy-MM-dd HH:mm:ss" string. A missing value becomes the text 'undefined'
 * and fails the comparison instead of throwing.
 */
const day = (at: unknown) => String(at).slice(0, 10);

describe('the demo seed', () => {
  // 22:30 UTC is already the next day in Nairobi: a machine on UTC or further west must still seed Kenyan days.
  it.each(['UTC', 'America/New_York', 'Africa/Nairobi'])('dates activities and tasks on the Nairobi day on a machine in %s', (zone) => {
    // Set before anything is seeded, so a date worked out in local time would show up as a wrong
    // day.
    process.env.TZ = zone;
    const state = new DevState(demoSeed());
    // In New York this moment is still 17:30 on 26 December, while in Nairobi it is 01:30 on the
    // 27th.
    seedDemoDocuments(state, new Date('2026-12-26T22:30:00Z'));
    const docs = documentsOf(state).campaign('CMP-0001');
    // Keyed by document name, so the order in which the documents are listed does not matter.
    const activities = Object.fromEntries(docs.list('KV Engagement').map((d) => [d.name, day(d.data['planned_start'])]));
    const tasks = Object.fromEntries(docs.list('KV Task').map((d) => [d.name, day(d.data['due_at'])]));

    // Compares the complete set, so a new demo activity must be added here; the tasks below are
    // only sampled.
    expect(activities).toEqual({ 'ENG-0001': '2026-12-27', 'ENG-0002': '2026-12-28', 'ENG-0003': '2026-12-27' });
    expect(tasks['TSK-0001']).toBe('2026-12-27');
    // This task is due on the day before the Kenyan today.
    expect(tasks['TSK-0004']).toBe('2026-12-26');
    expect(tasks['TSK-0006']).toBe('2026-12-28');
  });

  it('holds the demo people, each with the memberships the journeys sign in as', () => {
    const seed = demoSeed();
    const people = seed.users.map((u) => [u.mobile, u.user]);
    // Other areas add their own people after these.
    expect(people.slice(0, 6)).toEqual([
      ['254700000001', 'u-candidate'],
      ['254700000002', 'u-manager'],
      ['254700000003', 'u-coordinator'],
      ['254700000004', 'u-agent'],
      ['254700000005', 'u-invited'],
      ['254700000006', 'u-newagent'],
    ]);
    // Lists campaign, roles and status in the order the memberships were added, so that order
    // counts in the checks below.
    const roles = (user: string) => seed.memberships.filter((m) => m.user === user).map((m) => [m.membership.campaign.campaign, m.membership.roles.join(), m.membership.status]);
    expect(roles('u-candidate')).toEqual([['CMP-0001', 'KV Candidate', 'Active']]);
    expect(roles('u-manager')).toEqual([
      ['CMP-0001', 'KV Campaign Manager', 'Active'],
      ['CMP-0002', 'KV Candidate', 'Active'],
    ]);
    expect(roles('u-coordinator')).toEqual([['CMP-0001', 'KV Coordinator', 'Active']]);
    expect(roles('u-invited')).toEqual([['CMP-0001', 'KV Field Agent', 'Invited']]);
    expect(seed.onboarding?.agents.map((a) => a.agent.agent)).toEqual(['AGT-0001', 'AGT-0002', 'AGT-0101', 'AGT-0003']);
    expect(Object.keys(seed.notifications?.['CMP-0001'] ?? {})).toEqual(['u-agent']);
  });

  it('starts each stand-in from a fresh copy', () => {
    const first = demoSeed();
    const people = first.users.length;
    first.users.pop();
    // Empties the array in place, which would also empty the second seed's list if the two shared
    // it.
    first.notifications!['CMP-0001']!['u-agent']!.length = 0;
    const second = demoSeed();
    expect(second.users).toHaveLength(people);
    expect(second.notifications!['CMP-0001']!['u-agent']).toHaveLength(4);
  });
});
