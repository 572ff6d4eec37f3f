// What the command centre shows beyond the field documents and the wallet: the election's dates, the
// voters' roll, the messages sent and the alerts raised in the demo campaign.
import type { JsonObject } from '../../src/api/json';
import type { CentreFacts, Seed } from './types';

const demoFacts: Record<string, CentreFacts> = {
  'CMP-0001': {
    election: 'General Election 2027',
    pollDate: '2027-08-10',
    milestones: [
      { name: 'Party primaries', date: '2027-04-15' },
      { name: 'Nomination of candidates', date: '2027-05-20' },
      { name: 'Campaign period ends', date: '2027-08-07' },
    ],
    registeredVoters: 1_183_450,
    communications: [
      { channel: 'SMS', sent: 12_400, delivered: 11_873, failed: 527, delivered_pct: 95.7 },
      { channel: 'WhatsApp', sent: 860, delivered: 842, failed: 18 },
    ],
  },
};

/** The demo campaign's alerts as they stand at start; the stand-in changes its own copy. */
export function demoAlerts(): Record<string, JsonObject[]> {
  return {
    'CMP-0001': [
      {
        alert: 'ALR-0001',
        alert_type: 'Agent Absent',
        severity: 'Critical',
        title: 'Three agents have not started their day',
        message: 'Lanet ward has no agent checked in since 09:00',
        ward: 'AREA-LANET',
        ward_name: 'Lanet',
        status: 'Open',
        raised_at: '2026-12-26 09:30:00',
      },
      {
        alert: 'ALR-0002',
        alert_type: 'Low Balance',
        severity: 'Warning',
        title: 'SMS credits running low',
        message: 'About 1,800 messages left',
        status: 'Acknowledged',
        raised_at: '2026-12-25 17:05:00',
      },
      {
        alert: 'ALR-0003',
        alert_type: 'Activity Report',
        severity: 'Info',
        title: 'A rally was reported without photos',
        reference_doctype: 'KV Engagement',
        reference_name: 'ENG-0003',
        ward: 'AREA-LANET',
        ward_name: 'Lanet',
        status: 'Open',
        raised_at: '2026-12-26 08:10:00',
      },
    ],
  };
}

/** The demo campaign's dashboard facts and its alerts. */
export function withCommandCentre(seed: Seed): void {
  seed.centreFacts = structuredClone(demoFacts);
  seed.alerts = demoAlerts();
}
