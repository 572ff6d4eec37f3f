import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';

/**
 * The snack bar itself, in a portal: the host's own page is hidden while another is pushed over it,
 * and the message must still show there.
 */
export function SnackBarView({ snack, onDone }: { snack: { text: string; id: number } | null; onDone: () => void }) {
  return (
    <Portal>
      <Snackbar
        key={snack?.id}
        open={snack != null}
        message={snack?.text}
        autoHideDuration={4000}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') onDone();
        }}
        slotProps={{ root: { 'data-key': 'snack-bar' } as object }}
      />
    </Portal>
  );
}
