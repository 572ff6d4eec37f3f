// Test-only page: the sign-in, name and campaign pages on a small router that follows the session
// the way the app's redirect does, with plain stand-ins for the pages they lead to.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { sessionProvider } from './core/providers';
import { buildTheme } from './core/theme/theme';
import { NameScreen } from './features/auth/NameScreen';
import { SignInScreen } from './features/auth/SignInScreen';
import { CampaignsScreen } from './features/campaigns/CampaignsScreen';
import { AppLocalizationsScope } from './l10n/gen/localizations-scope';

const store = createStore();
const session = store.get(sessionProvider);

function Where() {
  return <div data-key="test-path" style={{ display: 'none' }}>{useLocation().pathname}</div>;
}

const page = (element: React.ReactNode) => (
  <>
    <Where />
    {element}
  </>
);

const router = createMemoryRouter(
  [
    { path: '/sign-in', element: page(<SignInScreen />) },
    { path: '/name', element: page(<NameScreen />) },
    { path: '/campaigns', element: page(<CampaignsScreen />) },
    ...['/c/home', '/start', '/more', '/agreements'].map((path) => ({ path, element: page(<div data-key={`test-page${path}`}>{path}</div>) })),
  ],
  { initialEntries: ['/sign-in'] },
);

// Only what these pages need of the redirect: off the sign-in and name pages once signed in and named.
function follow() {
  const { state } = session;
  const at = router.state.location.pathname;
  if (!state.isSignedIn) {
    if (at !== '/sign-in' && at !== '/start') void router.navigate('/sign-in', { replace: true });
  } else if (state.needsName) {
    if (at !== '/name') void router.navigate('/name', { replace: true });
  } else if (at === '/sign-in' || at === '/name') {
    void router.navigate(state.campaign == null ? '/campaigns' : '/c/home', { replace: true });
  }
}
session.subscribe(follow);
const lang = new URLSearchParams(location.search).get('lang');

void session.load().then(() => {
  follow();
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
});
