/*
 * Drives the command centre endpoints through the signed-in API client and checks the replies
 * against documents put straight into server state. The first test adds one engagement, one visit
 * and one attendance dated today to the demo data, so each dashboard section has a known sum to
 * reach. The others change alert statuses and read the dashboard back, then check the refusals by
 * role and by period. Today's date is worked out in Kenyan time, because the server sorts
 * documents into Kenyan days.
 */
import { describe, expect, it } from 'vitest';
import { signIn, standInForEachTest } from '../../src/test-support/stand-in-test-harness';
import { documentsOf } from '../documents';
import { seedDemoDocuments } from '../seed';

const server = standInForEachTest();

/**
 * Signs in on every call. The default number passes the staff role check; the refusal cases pass
 * other numbers.
 */
const staff = async (mobile = '254700000002') => (await signIn(mobile)).forCampaign('CMP-0001');

describe('the command centre on the stand-in', () => {
  it('is computed from what the stand-in holds, for the asked period', async () => {
    seedDemoDocuments(server.state);
    const docs = documentsOf(server.state).campaign('CMP-0001');
    // Kenya is three hours ahead of UTC, so at 22:30 UTC it is already 01:30 the next day there.
    // Slicing the unshifted UTC time would date these documents a day early for those three hours.
    const today = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);
    docs.put('KV Engagement', 'ENG-9', { engagement: 'ENG-9', title: 'Market rally', status: 'Reported', type_name: 'Rally', planned_start: `${today} 07:00:00`, planned_end: `${today} 08:00:00`, ward: 'AREA-LANET', ward_name: 'Lanet', verified_reach: 12, claimed_reach: 40, new_supporters: 3 });
    docs.put('KV Visit Report', 'VR-9', { households_visited: 6, people_met: 9, reported_at: `${today} 09:00:00`, owner: 'u-agent' });
    docs.put('KV Agent Attendance', 'ATT-9', { owner: 'u-agent', date: today, check_in_at: `${today} 07:30:00` });

    const centre = await (await staff()).homeCommandCentre({ period: 7 });
    expect(centre.periodDays).toBe(7);
    expect(centre.scheduleToday.map((s) => s.engagement)).toEqual(['ENG-9', 'ENG-0003', 'ENG-0001']);
    expect(centre.agents).toMatchObject({ activeToday: 1 });
    expect(centre.coverage).toMatchObject({ centres: 1, reached: 1, pct: 100 });
    // Claimed 40 comes from ENG-9 alone, while verified 16 is its 12 plus 4 from the demo
    // engagements. Door to door counts the 6 households, not the single report.
    expect(centre.performance).toMatchObject({ rallies: 2, doorToDoor: 6, newPeople: 9, newSupporters: 3, reach: { claimed: 40, verified: 16 } });
    expect(centre.performance!.series).toHaveLength(7);
    // The series runs oldest first, so index 6 of a 7-day period is today.
    expect(centre.performance!.series[6]).toMatchObject({ date: today, visits: 6 });
    expect(centre.topAreas[0]).toMatchObject({ area: 'AREA-LANET', reach: 16, activities: 2 });
    // One line comes from the visit and one from the attendance; both have owner u-agent, which
    // resolves to this name.
    expect(centre.recent.map((r) => r.who)).toEqual(['David Kamau', 'David Kamau']);
    expect(centre.alerts.map((a) => a.alert)).toEqual(['ALR-0001', 'ALR-0002', 'ALR-0003']);
    // The balances of the account wallet that pays for the campaign.
    expect(centre.wallet).toEqual({ KES: 12500.5, SMS: 1800 });
  });

  it('"Seen" acknowledges an open alert and "Done" takes it off the dashboard', async () => {
    const client = await staff();
    expect((await client.alertsAcknowledge({ alert: 'ALR-0001' })).status).toBe('Acknowledged');
    expect((await client.alertsResolve({ alert: 'ALR-0003' })).status).toBe('Resolved');
    // ALR-0003 drops out because resolved alerts are filtered from the dashboard. ALR-0002 is
    // already acknowledged without any call here.
    const centre = await client.homeCommandCentre({ period: 30 });
    expect(centre.alerts.map((a) => [a.alert, a.status])).toEqual([
      ['ALR-0001', 'Acknowledged'],
      ['ALR-0002', 'Acknowledged'],
    ]);
    await expect(client.alertsResolve({ alert: 'ALR-404' })).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  it.each([
    ['a field agent', '254700000004'],
    ['the DPO', '254700000020'],
    ['the auditor', '254700000021'],
  ])('refuses the dashboard and the alerts to %s', async (_case, mobile) => {
    const client = await staff(mobile);
    // The role check runs before the period or the alert is looked at, so valid arguments still
    // give NOT_A_MEMBER.
    await expect(client.homeCommandCentre({ period: 30 })).rejects.toMatchObject({ code: 'NOT_A_MEMBER' });
    await expect(client.alertsResolve({ alert: 'ALR-0001' })).rejects.toMatchObject({ code: 'NOT_A_MEMBER' });
  });

  it('only the three periods are answered', async () => {
    await expect((await staff()).homeCommandCentre({ period: 14 })).rejects.toMatchObject({ code: 'VALIDATION', field: 'period' });
  });
});
