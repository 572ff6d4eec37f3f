// Test-only page: the coordinator's team card on a home page with its pushed pages, signed in
// against the stand-in as the demo coordinator with the demo campaign chosen.
import { CssBaseline, ThemeProvider } from '@mui/material';
import Box from '@mui/material/Box';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { ApiClient, _NoSession } from '../api/api-client';
import { preferencesProvider } from '../core/locale-providers';
import { PageStack } from '../core/navigation/page-stack';
import { sessionProvider } from '../core/providers';
import { buildTheme } from '../core/theme/theme';
import { TeamTodayCard } from '../features/field/coordinator/TeamTodayCard';
import { SnackBarHost } from '../features/field/onboarding-deps';
import { AppLocalizationsScope } from '../l10n/gen/localizations-scope';
import { WebPreferences } from '../platform/storage/web-preferences';

/**
 * Reads its settings from the query string, makes sure there is a signed-in session, chooses the
 * campaign and only then renders the card. The session lives in the Jotai store that main creates
 * and hands to the provider, so the components find it ready at their first render. Each parameter
 * left out of the address falls back to its own default.
 */
const params = new URLSearchParams(location.search);
const mobile = params.get('mobile') ?? '254700000003';
const campaign = params.get('campaign') ?? 'CMP-0001';
const code = params.get('code') ?? '123456';
const lang = params.get('lang') ?? 'en';

/**
 * The one route matches every path, so a change of address keeps the same PageStack mounted
 * instead of swapping the element.
 */
const router = createBrowserRouter([
  {
    path: '*',
    element: (
      <Box data-key="coordtest-page" sx={{ height: '100%' }}>
        <PageStack>
          <Box sx={{ p: 2 }}>
            <TeamTodayCard />
          </Box>
        </PageStack>
        <SnackBarHost />
      </Box>
    ),
  },
]);

async function main() {
  const store = createStore();
  store.set(preferencesProvider, new WebPreferences());
  const session = store.get(sessionProvider);
  // Loading has to finish before isSignedIn is tested, because the test decides whether a code is
  // requested at all. With a session already signed in, the mobile and code parameters have no
  // effect.
  await session.load();
  if (!session.state.isSignedIn) {
    const anon = new ApiClient(new _NoSession());
    await anon.authRequestCode({ mobile });
    await session.signedIn(await anon.authVerifyCode({ mobile, code, deviceId: 'dev-coordtest', deviceName: 'Chromium', platform: 'Android', devicePublicKey: 'AAAA' }));
  }
  // Runs on both paths, so the campaign parameter also applies to a session that was loaded rather
  // than newly signed in.
  await session.choose(campaign);

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <ThemeProvider theme={buildTheme('light')}>
          <CssBaseline />
          <AppLocalizationsScope locale={lang}>
            <RouterProvider router={router} />
          </AppLocalizationsScope>
        </ThemeProvider>
      </Provider>
    </StrictMode>,
  );
}

// Catches a failure in any awaited step before the render and writes it into the root element,
// where a test can read it.
main().catch((e: unknown) => {
  document.getElementById('root')!.textContent = `coordtest failed: ${String(e)}`;
});
