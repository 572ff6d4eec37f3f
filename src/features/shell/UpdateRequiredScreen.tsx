/*
 * Draws a full page saying that the running version can no longer be used, with an optional
 * message from the parent, the version number and a single Update now button. It keeps no state
 * and offers no callback for closing or postponing, so the only control on the page is the one
 * that starts the update.
 */
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { KvBanner, Tone } from '../../ui/kit';
import { GateLogo } from './GateLogo';
import { pick, type ShellLanguage } from './shell-language';

export interface UpdateRequiredScreenProps {
  /**
   * Shown as given inside the sentence near the button: "2.4.0" reads "You have version 2.4.0."
   */
  version: string;
  /**
   * Extra text for the info banner. It is shown as given, without a translation by pick; undefined
   * or an empty string draws no banner.
   */
  message?: string | undefined;
  /**
   * Runs on each press. The button has no busy state, so the parent must cope with repeated calls.
   */
  onUpdate(): void;
  language: ShellLanguage;
}

/** The page that stands in front of a version the server no longer serves; there is no way past it. */
export function UpdateRequiredScreen({ version, message, onUpdate, language }: UpdateRequiredScreenProps) {
  return (
    <Stack component="main" spacing={3} sx={{ minHeight: '100%', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      <GateLogo />
      <SystemUpdateIcon sx={{ fontSize: 48 }} color="primary" />
      <Typography variant="h5" component="h1" data-key="update-required">
        {pick(language, 'Update required', 'Sasisho linahitajika')}
      </Typography>
      <Typography variant="body1" sx={{ maxWidth: 420 }}>
        {pick(
          language,
          'This version of Kelvaro can no longer be used. Update to keep working: what you saved on this phone stays here.',
          'Toleo hili la Kelvaro haliwezi kutumika tena. Sasisha ili uendelee kufanya kazi: ulichohifadhi kwenye simu hii kinabaki.',
        )}
      </Typography>
      {message ? (
        <Box sx={{ width: '100%', maxWidth: 420, textAlign: 'left' }}>
          <KvBanner tone={Tone.info} text={message} />
        </Box>
      ) : null}
      <Typography variant="body2" color="text.secondary">
        {pick(language, `You have version ${version}.`, `Una toleo ${version}.`)}
      </Typography>
      <Button variant="contained" size="large" startIcon={<DownloadIcon />} onClick={onUpdate} data-key="update-now">
        {pick(language, 'Update now', 'Sasisha sasa')}
      </Button>
    </Stack>
  );
}
