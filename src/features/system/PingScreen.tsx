import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback } from 'react';
import { ApiClient, _NoSession } from '../../api/api-client';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvLogo } from '../../ui/brand';
import { dataKey } from '../../ui/data-key';
import { KvBanner } from '../../ui/kit';
import { errorMessage, useLoaded } from '../../ui/use-loaded';

// A client of its own without a user: the check never sends anybody's token, and a 401 signs nobody out.
const pingServer = () => new ApiClient(new _NoSession()).systemPing();

/** Checks that the server answers; it asks afresh each time the page opens, so "Connected" is never an old answer. */
export function PingScreen() {
  const l = useAppLocalizations();
  const ping = useCallback(pingServer, []);
  const { loaded, reload } = useLoaded(ping);
  return (
    <Box {...dataKey('ping-page')} sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 3, textAlign: 'center' }}>
      <KvLogo height={40} />
      {loaded.state === 'loading' && <CircularProgress />}
      {loaded.state === 'data' && <KvBanner tone="success" controlKey="ping-ok" text={t(l, 'Connected to Kelvaro ', 'Umeunganishwa na Kelvaro ') + loaded.value.appVersion} />}
      {loaded.state === 'error' && (
        <>
          <Typography {...dataKey('ping-error')}>
            {errorMessage(loaded.error, t(l, 'Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.'))}
          </Typography>
          <Button variant="contained" onClick={() => void reload()} {...dataKey('ping-retry')}>
            {t(l, 'Try again', 'Jaribu tena')}
          </Button>
        </>
      )}
    </Box>
  );
}
