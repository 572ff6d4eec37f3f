// The app's one snack bar: any page may show a message, the app root hosts it.
import { atom, useAtom, useSetAtom } from 'jotai';
import { lazy, Suspense, useState } from 'react';

// The snack bar's code comes with the first message, not with the first page.
const SnackBarView = lazy(() => import('./snack-bar-view').then((m) => ({ default: m.SnackBarView })));

/** The one snack bar of the app: the latest message, shown by `SnackBarHost`. */
export const snackBarProvider = atom<{ text: string; id: number } | null>(null);

let snackId = 0;

/** Shows a short message that outlives the page that asked for it. */
export function useShowSnackBar(): (text: string) => void {
  const set = useSetAtom(snackBarProvider);
  return (text) => set({ text, id: ++snackId });
}

/** Shows the messages of `useShowSnackBar`, one at a time, above the page. */
export function SnackBarHost() {
  const [snack, setSnack] = useAtom(snackBarProvider);
  // Once shown, the bar stays mounted so that each message can leave as it came.
  const [used, setUsed] = useState(false);
  if (snack != null && !used) setUsed(true);
  if (!used && snack == null) return null;
  return (
    <Suspense fallback={null}>
      <SnackBarView snack={snack} onDone={() => setSnack(null)} />
    </Suspense>
  );
}
