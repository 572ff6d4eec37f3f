// Test page only: a signed-in agent of the demo campaign sees onboarding until the stand-in
// reports them active; the working day is a placeholder here.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CssBaseline from '@mui/material/CssBaseline';
import FormControlLabel from '@mui/material/FormControlLabel';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { createStore, Provider, useAtom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { ApiClient, _NoSession } from '../api/api-client';
import { simulateOfflineProvider } from '../core/connectivity';
import { PageStack } from '../core/navigation/page-stack';
import { secureStorageProvider, sessionProvider } from '../core/providers';
import { buildTheme } from '../core/theme/theme';
import { openPageLocalDb } from '../data/local-db-page';
import { localDbProvider } from '../data/providers';
import { agentMeProvider, SnackBarHost } from '../features/field/onboarding-deps';
import { OnboardingView } from '../features/field/onboarding/OnboardingView';
import { AppLocalizationsScope } from '../l10n/gen/localizations-scope';
import { KvLoading } from '../ui/kit';

const params = new URLSearchParams(location.search);
const mobile = params.get('mobile') ?? '254700000006';
const campaign = params.get('campaign') ?? 'CMP-0001';
const code = params.get('code') ?? '123456';
/**
 * Null when the address has no "lang"; AppLocalizationsScope then follows the device's languages.
 * An unsupported value such as "fr" gives English.
 */
const locale = params.get('lang');

/**
 * Made outside React because signIn and the database setup use it directly. The Provider below
 * must get this same store, or the components would not see the session and database put here.
 */
const store = createStore();

/** Signs the page in through the stand-in with its fixed code, as the sign-in page would. */
async function signIn(): Promise<void> {
  const session = store.get(sessionProvider);
  await session.load();
  // No one is signed in yet, so both sign-in calls use a client of their own built on _NoSession.
  // The code is requested before it is verified, and the campaign is chosen only after the session
  // has taken the reply.
  const anon = new ApiClient(new _NoSession());
  await anon.authRequestCode({ mobile });
  // A fresh deviceId on each run means that every reload signs in as another device.
  const reply = await anon.authVerifyCode({ mobile, code, deviceId: crypto.randomUUID(), deviceName: 'Test phone', platform: 'Web', devicePublicKey: 'AAAA' });
  await session.signedIn(reply);
  await session.choose(campaign);
}

/**
 * Turns the asynchronous record into a plain value: undefined during the first load, then the
 * previous record while a newer one loads, so onboarding is not replaced by the loading view on a
 * refresh. A failed load is thrown in the component that reads it. Kept at module level so that
 * renders share one atom.
 */
const agentMe = unwrap(agentMeProvider, (previous) => previous);

function Home() {
  const me = useAtomValue(agentMe);
  if (me == null) return <KvLoading />;
  // A missing agent record counts as not active, so it leads to onboarding like any status other
  // than "Active".
  if (me.agent?.status === 'Active') {
    return (
      <Typography data-key="test-working-day" sx={{ p: 2 }}>
        Working day of {me.agent.fullName}
      </Typography>
    );
  }
  return <OnboardingView me={me} />;
}

function TestPage() {
  // One state carries both progress and failure: "signing-in", then "ready" or the error as text.
  // Anything but "ready" is shown as it stands, and Home is mounted only at "ready", so it does
  // not read the agent's record before sign-in has finished.
  const [ready, setReady] = useState<'signing-in' | 'ready' | string>('signing-in');
  const [offline, setOffline] = useAtom(simulateOfflineProvider);
  useEffect(() => {
    signIn().then(
      () => setReady('ready'),
      (e: unknown) => setReady(String(e)),
    );
  }, []);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <FormControlLabel
        sx={{ px: 2 }}
        label="Simulate offline"
        control={<Checkbox checked={offline} onChange={(e) => setOffline(e.target.checked)} slotProps={{ input: { 'data-key': 'test-simulate-offline' } as object }} />}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {ready === 'ready' ? (
          <PageStack>
            <Home />
          </PageStack>
        ) : (
          <Typography data-key="test-sign-in" sx={{ p: 2 }}>
            {ready}
          </Typography>
        )}
      </Box>
      <SnackBarHost />
    </Box>
  );
}

// The agent's record is remembered in the phone's database, as in the app.
store.set(localDbProvider, await openPageLocalDb(store.get(secureStorageProvider)));

// Runs only after the awaited database is in the store, so no component renders without it; if
// opening fails, the module stops before this call and the page stays empty.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <ThemeProvider theme={buildTheme('light')}>
        <CssBaseline />
        <AppLocalizationsScope locale={locale}>
          <BrowserRouter>
            <TestPage />
          </BrowserRouter>
        </AppLocalizationsScope>
      </ThemeProvider>
    </Provider>
  </StrictMode>,
);
