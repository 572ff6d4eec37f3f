/*
 * Shows the lock offer and turns every way of closing it into one call of the request's answer,
 * true only from the "Turn on" button. It neither enrols nor enables anything itself:
 * maybeOfferLock waits for that answer, and its handler empties lockOfferProvider before the
 * waiting code goes on. LockOfferDialog then renders nothing, which is what takes this dialog off
 * the screen.
 */
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useAtomValue } from 'jotai';
import type { LockOfferRequest } from './lock-offer-request';
import { pick, shellLanguageProvider } from './shell-language';

/** The one-time offer to turn the lock on; closing it any other way counts as no. */
export function LockOfferPrompt({ request }: { request: LockOfferRequest }) {
  const language = useAtomValue(shellLanguageProvider);
  // Always open while mounted, as there is no open state here to keep in step with the request.
  // Material UI calls onClose for the Escape key and for a click on the backdrop.
  return (
    <Dialog open onClose={() => request.answer(false)} aria-labelledby="lock-offer-title">
      <DialogTitle id="lock-offer-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FingerprintIcon color="primary" />
        {pick(language, 'Lock Kelvaro when you leave it?', 'Funga Kelvaro unapoiacha?')}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          {pick(
            language,
            "After a few minutes away, Kelvaro will ask for your fingerprint, face or phone PIN. The campaign's information stays safe if the phone is lost.",
            'Baada ya dakika chache bila kuitumia, Kelvaro itauliza alama ya kidole, uso au PIN ya simu. Taarifa za kampeni zinabaki salama simu ikipotea.',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => request.answer(false)} data-key="lock-not-now">
          {pick(language, 'Not now', 'Si sasa')}
        </Button>
        <Button variant="contained" onClick={() => request.answer(true)} data-key="lock-enable">
          {pick(language, 'Turn on', 'Washa')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
