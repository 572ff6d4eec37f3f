// The demo campaign's outreach: one message at each decision step, one that went.
import type { Outreach } from '../../src/api/generated/models';
import type { Seed, SeedOutreach } from './types';

/**
 * `people` and `delivered` are written twice, beside the message and in its `results`, so passing
 * them here keeps both in step. For OUT-DEMO-1, 1200 and 1180 become `queued` and `delivered`.
 * `extra` is spread last, and a `results` in it would replace the whole block.
 */
function message(campaign: string, id: string, title: string, status: string, extra: Partial<Outreach> = {}, people = 0, delivered = 0): SeedOutreach {
  return {
    campaign,
    people,
    delivered,
    outreach: {
      outreach: id,
      title,
      audienceKind: 'Voters',
      purpose: 'Campaign',
      status,
      variants: [{ channel: 'SMS', body: title }],
      areas: [],
      dpoRequired: false,
      batches: [],
      results: { queued: people, delivered, failed: 0, excluded: 0, optedOut: 0, cost: 0 },
      created: '2026-01-05 09:00:00',
      owner: 'u-manager',
      ...extra,
    },
  };
}

/** The demo campaign's messages, at each of their decision steps. */
export function withOutreach(seed: Seed): void {
  seed.outreach = demoOutreach();
}

function demoOutreach(): SeedOutreach[] {
  // Two messages wait for approval, one that also needs the DPO and one that does not. OUT-DEMO-3
  // is a step further and therefore already carries `approvedBy`.
  return [
    message('CMP-0001', 'OUT-DEMO-1', 'Rally at Afraha on Saturday', 'Sent', {}, 1200, 1180),
    message('CMP-0001', 'OUT-DEMO-2', 'Meet the candidate in Lanet', 'Waiting for approval', { dpoRequired: true, dpoReason: 'It uses the voter register.' }, 800),
    message('CMP-0001', 'OUT-DEMO-3', 'Thank you from Amina', 'Waiting for the DPO', { dpoRequired: true, approvedBy: 'u-manager' }, 640),
    message('CMP-0001', 'OUT-DEMO-4', 'Water plan for Naivasha', 'Waiting for approval', {}, 300),
  ];
}
