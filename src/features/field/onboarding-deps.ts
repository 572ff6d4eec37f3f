// What onboarding needs of pieces that the app frame does not have yet; each name is the one the app will use.
import { useSetAtom } from 'jotai';
import { agentMeProvider } from '../../data/providers';

export { agentMeProvider } from '../../data/providers';
export { SnackBarHost, snackBarProvider, useShowSnackBar } from '../../ui/snack-bar';

/** Reads `agentMeProvider` again, so the home and the onboarding view follow the server. */
export function useInvalidateAgentMe(): () => void {
  const refresh = useSetAtom(agentMeProvider);
  return () => refresh();
}
