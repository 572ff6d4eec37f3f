// Shared pieces onboarding needs that the kit does not have yet.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import { atom, useAtom, useSetAtom } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';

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
  return (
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
  );
}

const threshold = 64;

/** A scrolling area that runs `onRefresh` when pulled down from its top (touch or mouse). */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => unknown; children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const begin = (y: number) => {
    startY.current = (area.current?.scrollTop ?? 0) <= 0 && !busy ? y : null;
  };
  const move = (y: number) => {
    if (startY.current == null) return;
    setPull(Math.max(0, Math.min(threshold * 1.5, (y - startY.current) / 2)));
  };
  const end = () => {
    if (startY.current == null) return;
    startY.current = null;
    const far = pull >= threshold;
    setPull(0);
    if (!far) return;
    setBusy(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => setBusy(false));
  };

  return (
    <Box
      ref={area}
      data-key="pull-to-refresh"
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(pull > 0 || busy) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={28} {...(busy ? {} : { variant: 'determinate' as const, value: Math.min(100, (pull / threshold) * 100) })} />
        </Box>
      )}
      {children}
    </Box>
  );
}
