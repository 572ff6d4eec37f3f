import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { isOnlineProvider } from '../../core/connectivity';
import { KvColors } from '../../ui/brand';
import { pick, shellLanguageProvider } from './shell-language';

/** The online or offline mark of the app bars. */
export function ConnectionIndicator() {
  const online = useAtomValue(isOnlineProvider);
  const language = useAtomValue(shellLanguageProvider);
  const label = online ? pick(language, 'Online', 'Mtandaoni') : pick(language, 'Offline', 'Nje ya mtandao');
  const color = online ? KvColors.success : 'text.secondary';
  const Icon = online ? CloudDoneIcon : CloudOffIcon;
  return (
    <Box role="img" aria-label={label} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color }}>
      <Icon data-key={online ? 'net-online' : 'net-offline'} sx={{ fontSize: 20 }} aria-hidden />
      {/* The mark carries the tone; the word stays in the page's muted text, readable on every bar. */}
      <Typography variant="caption" aria-hidden sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
    </Box>
  );
}
