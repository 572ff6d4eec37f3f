import type { ReadinessItem } from '../../../api/generated/models';

export type StepKey = 'joined' | 'undertaking' | 'training' | 'identity';

export interface OnboardingStep {
  key: StepKey;
  done: boolean;
}

/**
 * The steps to show, in order, from the server's readiness list. A step missing from the list
 * counts as done; the undertaking and training steps show only when the list names them; the
 * later of two items with one key wins; keys this app does not know are ignored.
 */
export function onboardingSteps(readiness: readonly ReadinessItem[]): OnboardingStep[] {
  const done = new Map<string, boolean>();
  for (const item of readiness) done.set(item.key, item.done);
  const step = (key: StepKey): OnboardingStep => ({ key, done: done.get(key) ?? true });
  const steps = [step('joined')];
  if (done.has('undertaking')) steps.push(step('undertaking'));
  if (done.has('training')) steps.push(step('training'));
  steps.push(step('identity'));
  return steps;
}
