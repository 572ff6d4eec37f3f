import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { dataKey } from './data-key';

export interface UnsentQuestionProps {
  /** the changes and photos waiting; no question when null */
  count: number | null;
  /** the English or the Swahili text, by the page's language */
  pick(english: string, swahili: string): string;
  busy: boolean;
  onKeep(): void;
  onSignOut(): void;
}

/** The one question before a sign-out that would delete unsent work from the phone. */
export function UnsentQuestion({ count, pick, busy, onKeep, onSignOut }: UnsentQuestionProps) {
  return (
    <Dialog open={count !== null} onClose={onKeep} aria-labelledby="unsent-question">
      <DialogContent id="unsent-question" {...dataKey('unsent-question')}>
        {pick(
          `${count ?? 0} changes have not been sent yet. Signing out deletes them from this phone.`,
          `Mabadiliko ${count ?? 0} bado hayajatumwa. Ukitoka, yatafutwa kwenye simu hii.`,
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onKeep} {...dataKey('unsent-keep')}>
          {pick('Keep', 'Acha')}
        </Button>
        <Button variant="contained" disabled={busy} onClick={onSignOut} {...dataKey('unsent-sign-out')}>
          {pick('Sign out anyway', 'Toka hata hivyo')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
