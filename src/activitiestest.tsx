// Test-only page: the activities pages over the page's real database, signed in at the stand-in as the
// demo agent with the demo campaign chosen, with the sync triggers of the campaign shell. With ?open=ID
// it shows that activity's page directly, as the command centre opens it.
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createStore, Provider, useAtomValue } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { ApiClient, _NoSession } from './api/api-client';
import { isOnlineProvider } from './core/connectivity';
import { preferencesProvider } from './core/locale-providers';
import { PageStack } from './core/navigation/page-stack';
import { sessionProvider } from './core/providers';
import { buildTheme } from './core/theme/theme';
import { openPageLocalDb } from './data/local-db-page';
import { localDbProvider } from './data/providers';
import { ActivitiesScreen } from './features/activities/ActivitiesScreen';
import { ActivityScreen } from './features/activities/ActivityScreen';
import { SyncTriggers } from './features/sync/SyncTriggers';
import { AppLocalizationsScope } from './l10n/gen/localizations-scope';
import { WebPreferences } from './platform/storage/web-preferences';
import { WebSecureStorage } from './platform/storage/web-secure-storage';

const params = new URLSearchParams(location.search);
/**
 * Each default holds only when the parameter is absent from the address; an empty one, as in
 * ?mobile=, is passed on as it stands.
 */
const mobile = params.get('mobile') ?? '254700000004';
const campaign = params.get('campaign') ?? 'CMP-0001';
// The stand-in of the browser tests answers this fixed code.
const code = '123456';
/**
 * Null when the address has no open parameter, which selects the list; any text, even an empty
 * one, selects the page of a single activity.
 */
const open = params.get('open');

/**
 * Writes the app's own view of connectivity into the page, where a browser test can find it by its
 * data-key and wait for a change.
 */
function Online() {
  const online = useAtomValue(isOnlineProvider);
  return <Typography data-key="test-online">{online ? 'online' : 'offline'}</Typography>;
}

/**
 * The single route matches any path, so moving to another address keeps the same element.
 * SyncTriggers encloses both the pages and the online marker, and the marker sits outside the
 * scrolling area so that it stays in view.
 */
const router = createBrowserRouter([
  {
    path: '*',
    element: (
      <SyncTriggers>
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
          <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
            <PageStack>
              {open === null ? <ActivitiesScreen /> : <ActivityScreen engagementId={open} />}
            </PageStack>
          </Box>
          <Box sx={{ flex: '0 0 auto' }}>
            <Online />
          </Box>
        </Box>
      </SyncTriggers>
    ),
  },
]);

async function main() {
  const store = createStore();
  const storage = new WebSecureStorage();
  // The database and the preferences are put into the store before sessionProvider is first read
  // from it, so code that looks them up through the store finds this page's instances.
  store.set(localDbProvider, await openPageLocalDb(storage));
  store.set(preferencesProvider, new WebPreferences());
  const session = store.get(sessionProvider);
  await session.load();
  // Checked only after load() has finished. When the loaded session is already signed in, as it
  // may be after a page reload, no new code is requested.
  if (!session.state.isSignedIn) {
    // There are no tokens yet, so these two calls go through a client without a session. The code
    // must be requested before it can be verified, and the reply to the second call is what signs
    // the session in.
    const anon = new ApiClient(new _NoSession());
    await anon.authRequestCode({ mobile });
    await session.signedIn(await anon.authVerifyCode({ mobile, code, deviceId: 'activitiestest', deviceName: 'Test phone', platform: 'Android', devicePublicKey: 'AAAA' }));
  }
  // The campaign is chosen before the first render, so the pages do not mount without one.
  await session.choose(campaign);
  // The Provider gets the same store that was filled above; with another one the components would
  // see neither the database nor the session.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <ThemeProvider theme={buildTheme('light')}>
          <CssBaseline />
          <AppLocalizationsScope locale={params.get('lang')}>
            <RouterProvider router={router} />
          </AppLocalizationsScope>
        </ThemeProvider>
      </Provider>
    </StrictMode>,
  );
}

void main();
