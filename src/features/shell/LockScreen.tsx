/*
 * Draws the page shown while the app is locked: logo, lock icon, a title, an optional warning and
 * two buttons. It holds no state and does no unlocking itself. The buttons only call back to the
 * parent, which reports a failed attempt through a prop and decides when the page goes away. All
 * wording comes from pick with the language passed in.
 */
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { KvBanner, Tone } from '../../ui/kit';
import { GateLogo } from './GateLogo';
import { pick, type ShellLanguage } from './shell-language';

export interface LockScreenProps {
  fullName?: string | undefined;
  onUnlock(): void;
  onSignInAgain(): void;
  /**
   * True draws the warning banner above the buttons; both buttons stay enabled, so a failed
   * attempt can be repeated at once.
   */
  failed: boolean;
  language: ShellLanguage;
}

/** The full page in front of a locked app. */
export function LockScreen({ fullName, onUnlock, onSignInAgain, failed, language }: LockScreenProps) {
  // A missing or empty name falls back to the plain locked title, so the heading never greets
  // nobody.
  const title = fullName
    ? pick(language, `Welcome back, ${fullName}`, `Karibu tena, ${fullName}`)
    : pick(language, 'Kelvaro is locked', 'Kelvaro imefungwa');
  return (
    <Stack component="main" spacing={3} sx={{ minHeight: '100%', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      <GateLogo />
      <LockIcon sx={{ fontSize: 48 }} color="primary" />
      <Typography variant="h5" component="h1" data-key="lock-screen">
        {title}
      </Typography>
      {failed && (
        <Box sx={{ width: '100%', maxWidth: 420, textAlign: 'left' }}>
          <KvBanner tone={Tone.warning} text={pick(language, 'That did not work. Try again, or sign in again with a code.', 'Haikufaulu. Jaribu tena, au uingie upya kwa msimbo.')} />
        </Box>
      )}
      <Button variant="contained" size="large" startIcon={<FingerprintIcon />} onClick={onUnlock} data-key="unlock">
        {pick(language, 'Unlock', 'Fungua')}
      </Button>
      <Button variant="text" onClick={onSignInAgain} data-key="sign-in-again">
        {pick(language, 'Sign in again', 'Ingia upya')}
      </Button>
    </Stack>
  );
}
