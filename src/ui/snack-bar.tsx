// The app's one snack bar: any page may show a message, the app root hosts it.
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { atom, useAtom, useSetAtom } from 'jotai';

/** The one snack bar of the app: the latest message, shown by `SnackBarHost`. */
export const snackBarProvider = atom<{ text: string; id: number } | null>(null);

let snackId = 0;

/** Shows a short message that outlives the page that asked for it. */
export function useShowSnackBar(): (text: string) => void {
  const set = useSetAtom(snackBarProvider);
  return (text) => set({ text, id: ++snackId });
}

/**
 * Shows the messages of `useShowSnackBar`, one at a time, above the page. In a portal: the host's own
 * page is hidden while another is pushed over it, and the message must still show there.
 */
export function SnackBarHost() {
  const [snack, setSnack] = useAtom(snackBarProvider);
  return (
    <Portal>
      <Snackbar
        key={snack?.id}
        open={snack != null}
        message={snack?.text}
        autoHideDuration={4000}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setSnack(null);
        }}
        slotProps={{ root: { 'data-key': 'snack-bar' } as object }}
      />
    </Portal>
  );
}
