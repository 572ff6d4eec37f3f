// What the pages that decide a request at the server share: one call at a time, its refusal in the snack bar,
// and the dialog that asks why.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { ApiException } from '../api/api-exception';
import { passOn } from '../core/pass-on';
import { t } from '../l10n/gen/app-localizations';
import { useAppLocalizations } from '../l10n/gen/localizations-scope';
import { dataKey } from './data-key';
import { errorText } from './error-text';
import { useShowSnackBar } from './snack-bar';
import { useBusy } from './use-busy';
import { useShown } from './use-shown';

/**
 * Runs one decision and then `onChanged`; busy meanwhile, so the buttons can be disabled. A refusal shows
 * the server's message; any other failure is passed on.
 */
export function useDecision(onChanged: () => Promise<void>): { busy: boolean; act: (call: () => Promise<unknown>) => void } {
  const l = useAppLocalizations();
  const showSnackBar = useShowSnackBar();
  const shown = useShown();
  const { busy, isBusy, setBusy } = useBusy();
  const run = async (call: () => Promise<unknown>): Promise<void> => {
    // A second click before the render that disables the buttons decides nothing again.
    if (isBusy()) return;
    setBusy(true);
    try {
      await call();
      await onChanged();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      showSnackBar(errorText(e, l));
    } finally {
      if (shown()) setBusy(false);
    }
  };
  return { busy, act: (call) => passOn(run(call)) };
}

export interface ReasonDialogProps {
  open: boolean;
  label: string;
  fieldKey: string;
  action: string;
  actionKey?: string;
  /** The trimmed reason when the action was pressed with one; nothing when closed otherwise or left blank. */
  onClose(reason: string | undefined): void;
}

/** Asks why; a blank answer cancels without a word. */
export function ReasonDialog({ open, label, fieldKey, action, actionKey, onClose }: ReasonDialogProps) {
  const [reason, setReason] = useState('');
  const close = (answer: string | undefined) => {
    setReason('');
    onClose(answer === undefined || answer.trim() === '' ? undefined : answer.trim());
  };
  return (
    <Dialog open={open} onClose={() => close(undefined)} fullWidth slotProps={{ paper: { 'aria-label': label } }}>
      <DialogContent {...dataKey('reason-dialog')}>
        <TextField autoFocus fullWidth label={label} value={reason} onChange={(e) => setReason(e.target.value)} slotProps={{ htmlInput: dataKey(fieldKey) }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(reason)} {...(actionKey ? dataKey(actionKey) : {})}>
          {action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Approve and the other answer side by side, both off while a decision runs. */
export function DecisionButtons({ busy, id, other, otherKey, onApprove, onOther }: { busy: boolean; id: string; other: string; otherKey: string; onApprove(): void; onOther(): void }) {
  const l = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
      <Button variant="contained" disabled={busy} onClick={onApprove} {...dataKey(`approve-${id}`)}>
        {t(l, 'Approve', 'Idhinisha')}
      </Button>
      <Button disabled={busy} onClick={onOther} {...dataKey(`${otherKey}-${id}`)}>
        {other}
      </Button>
    </Box>
  );
}
