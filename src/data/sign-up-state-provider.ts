import { autoDispose } from '../core/auto-dispose';
import type { SignUpState } from '../api/generated/models';
import { apiProvider, signedInProvider } from '../core/providers';

/** The signed-in person's campaign sign-up under way, or nothing; no call while signed out. */
export const signUpStateProvider = autoDispose(async (get): Promise<SignUpState | undefined> => {
  if (!get(signedInProvider)) return undefined;
  const client = get(apiProvider);
  return (await client.onboardingState()).state;
});
