// Test-only page: the tasks page of the demo agent in the demo campaign, over the page's real database,
// signed in against the stand-in, with the sync triggers and banners of the campaign shell around it.
import { CssBaseline, ThemeProvider } from '@mui/material';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient, _NoSession } from '../api/api-client';
import { preferencesProvider } from '../core/locale-providers';
import { sessionProvider } from '../core/providers';
import { buildTheme } from '../core/theme/theme';
import { openPageLocalDb } from '../data/local-db-page';
import { localDbProvider } from '../data/providers';
import { TasksScreen } from '../features/field/TasksScreen';
import { SyncBanner } from '../features/sync/SyncBanner';
import { SyncTriggers } from '../features/sync/SyncTriggers';
import { AppLocalizationsScope } from '../l10n/gen/localizations-scope';
import { WebPreferences } from '../platform/storage/web-preferences';
import { WebSecureStorage } from '../platform/storage/web-secure-storage';

const params = new URLSearchParams(location.search);
/**
 * `??` falls back only when the parameter is absent: `?mobile=` gives an empty string, not the
 * default number.
 */
const mobile = params.get('mobile') ?? '254700000004';
const campaign = params.get('campaign') ?? 'CMP-0001';
const code = params.get('code') ?? '123456';
/**
 * Stays null when absent and is passed on as it is to the localizations scope.
 */
const lang = params.get('lang');

/**
 * The steps run in a fixed order: fill the store, load the session, sign in if needed, choose the
 * campaign, and only then render. The screens therefore never mount before a campaign has been
 * chosen.
 */
async function main() {
  const store = createStore();
  // The database and preferences are set before the session is read from the store, so whatever
  // reads these providers later gets the page's own instances.
  store.set(localDbProvider, await openPageLocalDb(new WebSecureStorage()));
  store.set(preferencesProvider, new WebPreferences());
  const session = store.get(sessionProvider);
  await session.load();
  // When `load` finds a signed-in session, the code exchange is skipped, and `mobile` and `code`
  // from the address have no effect.
  if (!session.state.isSignedIn) {
    // This client has no session to draw on; it serves just the two calls that obtain one. The
    // code is requested first, then verified, and the result goes to `signedIn`.
    const anon = new ApiClient(new _NoSession());
    await anon.authRequestCode({ mobile });
    await session.signedIn(await anon.authVerifyCode({ mobile, code, deviceId: 'dev-taskstest', deviceName: 'Chromium', platform: 'Android', devicePublicKey: 'AAAA' }));
  }
  // Runs for a restored session as well as a new one, so the `campaign` parameter counts either
  // way.
  await session.choose(campaign);

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <ThemeProvider theme={buildTheme('light')}>
          <CssBaseline />
          <AppLocalizationsScope locale={lang}>
            <SyncTriggers>
              <Box data-key="taskstest-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
                <Box sx={{ flex: 1, minHeight: 0 }}>
                  <TasksScreen />
                </Box>
                <Paper square elevation={3}>
                  <SyncBanner />
                </Paper>
              </Box>
            </SyncTriggers>
          </AppLocalizationsScope>
        </ThemeProvider>
      </Provider>
    </StrictMode>,
  );
}

// A rejection from a step before the render ends up as text in the root element, where a blank
// page would otherwise tell nothing.
main().catch((e: unknown) => {
  document.getElementById('root')!.textContent = `taskstest failed: ${String(e)}`;
});
