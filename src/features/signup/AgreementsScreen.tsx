/*
 * Lists the accounts whose agreements are still pending, with a separate AgreementsForm for each,
 * so ticks, errors and the busy state are not shared between accounts. The pending atom supplies
 * the list and is also written to in order to load it again, both for a retry after an error and
 * after an acceptance. Once one account's agreements are accepted, the screen asks for a reload
 * and moves on to the campaigns page.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { loadable } from '../../data/loadable';
import { useNavigate } from 'react-router';
import { ApiException } from '../../api/api-exception';
import { agreementsPendingProvider } from '../../data/agreements-providers';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { dataKey } from '../../ui/data-key';
import { KvErrorView, KvLoading } from '../../ui/kit';
import { useShown } from '../../ui/use-shown';
import { AgreementsForm } from './AgreementsBlock';

/**
 * Created once at module level, so every render subscribes to the same atom. Loading and errors
 * arrive as states and are drawn by body below.
 */
const pendingState = loadable(agreementsPendingProvider);

/** The agreements of accounts the operator set up for this person, each accepted on its own. */
export function AgreementsScreen() {
  const l = useAppLocalizations();
  const state = useAtomValue(pendingState);
  // Writing to the same atom that is read above triggers the reload; no value is passed.
  const reload = useSetAtom(agreementsPendingProvider);
  const navigate = useNavigate();
  const shown = useShown();

  // Handles loading and error first, so state.data is read only when it is there. The app bar lies
  // outside and stays visible in all three states.
  const body = () => {
    if (state.state === 'loading') return <KvLoading />;
    if (state.state === 'hasError') {
      // The error can be anything thrown while loading. Only an ApiException has its message
      // shown; the rest get a general text.
      const e = state.error;
      return (
        <Box sx={{ p: 2 }}>
          <KvErrorView message={e instanceof ApiException ? e.message : t(l, 'Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.')} onRetry={() => reload()} />
        </Box>
      );
    }
    return (
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
        {state.data.accounts.map((entry) => (
          <Box key={entry.account} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} {...dataKey(`agreements-${entry.account}`)}>
            <Typography>
              {t(
                l,
                `Tolvane set up ${entry.accountName} for you. Accept the agreements so the campaign can go live.`,
                `Tolvane imekuwekea ${entry.accountName}. Kubali makubaliano ili kampeni ianze.`,
              )}
            </Typography>
            <AgreementsForm
              documents={entry.documents}
              account={entry.account}
              onDone={async () => {
                // Asked for before the shown check, so the pending list is refreshed even if the
                // person has left in the meantime.
                reload();
                // Skipped when the screen is gone, so a late answer does not pull the person away
                // from another page. With replace, Back does not return to the agreements just
                // accepted.
                if (shown()) await navigate('/campaigns', { replace: true });
              }}
            />
          </Box>
        ))}
      </Box>
    );
  };

  return (
    <Box {...dataKey('agreements-page')} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {t(l, 'Agreements waiting for you', 'Makubaliano yanayokusubiri')}
          </Typography>
        </Toolbar>
      </AppBar>
      {body()}
    </Box>
  );
}
