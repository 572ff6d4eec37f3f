import { useCallback, useState } from 'react';
import { ApiException } from '../api/api-exception';
import { useBusy } from './use-busy';
import { useShown } from './use-shown';

export interface ApiAction {
  busy: boolean;
  /** the last refusal's message, shown where the action is */
  error: string | undefined;
  setError(error: string | undefined): void;
  /**
   * Runs one server call while busy; `then` runs after it succeeded. A refusal's message becomes the
   * error; any other failure is passed on. A second run while one is busy is ignored.
   */
  run(call: () => Promise<unknown>, then?: () => void): Promise<void>;
}

/** A control's one server action at a time, with its refusal kept beside it. */
export function useApiAction(): ApiAction {
  const shown = useShown();
  const { busy, isBusy, setBusy } = useBusy();
  const [error, setError] = useState<string | undefined>(undefined);
  const run = useCallback(
    async (call: () => Promise<unknown>, then?: () => void) => {
      if (isBusy()) return;
      setBusy(true);
      setError(undefined);
      try {
        await call();
        if (shown()) then?.();
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (shown()) setError(e.message);
      } finally {
        if (shown()) setBusy(false);
      }
    },
    [isBusy, setBusy, shown],
  );
  return { busy, error, setError, run };
}
