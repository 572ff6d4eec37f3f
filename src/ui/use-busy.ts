import { useCallback, useRef, useState } from 'react';

export interface Busy {
  /** For rendering: disables the page's action. */
  busy: boolean;
  /** The flag as it is now; a second tap comes before the render that disables the button and must not start the work twice. */
  isBusy(): boolean;
  setBusy(busy: boolean): void;
}

/** A page's busy flag while its one piece of work runs. */
export function useBusy(): Busy {
  const [busy, setBusyState] = useState(false);
  const now = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    now.current = value;
    setBusyState(value);
  }, []);
  const isBusy = useCallback(() => now.current, []);
  return { busy, isBusy, setBusy };
}
