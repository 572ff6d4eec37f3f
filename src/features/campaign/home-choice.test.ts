/*
 * Pins which home each set of roles leads to, with the cases where roles compete. A volunteer who
 * is also the candidate gets the field home, as field roles are tested first.
 */
import { describe, expect, it } from 'vitest';
import { homeOf } from './home-choice';

describe('the campaign home by role', () => {
  // Kind and checklist are decided apart: for 'KV DPO' with 'KV Finance Lead', the second gives
  // the centre and the first the checklist.
  it.each([
    [['KV Coordinator'], { kind: 'field', isCoordinator: true }],
    [['KV Field Agent'], { kind: 'field', isCoordinator: false }],
    [['KV Polling Agent'], { kind: 'field', isCoordinator: false }],
    [['KV Volunteer', 'KV Candidate'], { kind: 'field', isCoordinator: false }],
    [['KV Campaign Manager', 'KV Coordinator'], { kind: 'field', isCoordinator: true }],
    [['KV Candidate'], { kind: 'centre', showChecklist: true }],
    [['KV Campaign Manager'], { kind: 'centre', showChecklist: true }],
    [['KV Chief Agent'], { kind: 'centre', showChecklist: false }],
    [['KV Finance Lead'], { kind: 'centre', showChecklist: false }],
    [['KV Comms Manager'], { kind: 'centre', showChecklist: false }],
    [['KV DPO', 'KV Finance Lead'], { kind: 'centre', showChecklist: true }],
    [['KV DPO'], { kind: 'roles', showChecklist: true }],
    [['KV Campaign Auditor'], { kind: 'roles', showChecklist: false }],
    [['KV Someone New'], { kind: 'roles', showChecklist: false }],
    [['kv coordinator'], { kind: 'roles', showChecklist: false }],
    [[], { kind: 'roles', showChecklist: false }],
  ])('%j gets %j', (roles, home) => {
    // Compares the whole object, so a flag belonging to another kind would fail the case.
    expect(homeOf(roles)).toEqual(home);
  });
});
