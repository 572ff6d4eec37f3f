import { describe, expect, it } from 'vitest';
import { homeOf } from './home-choice';

describe('the campaign home by role', () => {
  it.each([
    [['KV Coordinator'], { kind: 'field', isCoordinator: true }],
    [['KV Field Agent'], { kind: 'field', isCoordinator: false }],
    [['KV Polling Agent'], { kind: 'field', isCoordinator: false }],
    [['KV Volunteer', 'KV Candidate'], { kind: 'field', isCoordinator: false }],
    [['KV Campaign Manager', 'KV Coordinator'], { kind: 'field', isCoordinator: true }],
    [['kv coordinator'], { kind: 'other' }],
    [['KV Candidate'], { kind: 'other' }],
    [[], { kind: 'other' }],
  ])('%j gets %j', (roles, home) => {
    expect(homeOf(roles)).toEqual(home);
  });
});
