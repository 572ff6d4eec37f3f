/*
 * Checks which steps come out of a readiness list, in what order and whether done. The result is
 * flattened to a string such as "joined:1 identity:0", so one comparison covers all three.
 */
import { describe, expect, it } from 'vitest';
import { onboardingSteps } from './onboarding-steps';

const item = (key: string, done: boolean) => ({ key, label: `server label of ${key}`, done });

describe('onboardingSteps', () => {
  // Keys match by exact letters: 'Joined' is unknown, so the joined step finds no entry and falls
  // back to done, giving "joined:1" although the item said false.
  it.each([
    ['all four, in their order whatever the server sends', [item('identity', false), item('training', true), item('undertaking', false), item('joined', true)], 'joined:1 undertaking:0 training:1 identity:0'],
    ['no identity key: the identity step is done', [item('joined', true), item('undertaking', false)], 'joined:1 undertaking:0 identity:1'],
    ['no undertaking or training key: those steps are not shown', [item('joined', false), item('identity', false)], 'joined:0 identity:0'],
    ['an empty list: joined and identity, both done', [], 'joined:1 identity:1'],
    ['a key twice: the later item wins', [item('training', false), item('training', true), item('joined', true), item('joined', false)], 'joined:0 training:1 identity:1'],
    ['unknown keys are ignored', [item('mpesa', false), item('Joined', false)], 'joined:1 identity:1'],
  ])('%s', (_case, readiness, shown) => {
    expect(
      onboardingSteps(readiness)
        .map((s) => `${s.key}:${s.done ? 1 : 0}`)
        .join(' '),
    ).toBe(shown);
  });
});
