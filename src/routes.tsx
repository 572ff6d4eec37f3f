import { Outlet, createBrowserRouter, redirect, type LoaderFunctionArgs } from 'react-router';
import { PageStack } from './core/navigation/page-stack';
import { redirectFor, redirectLimit } from './core/navigation/redirect-rule';
import { sessionProvider } from './core/providers';
import type { SessionStore } from './core/session-store';
import { AboutScreen } from './features/account/AboutScreen';
import { MoreScreen } from './features/account/MoreScreen';
import { NameScreen } from './features/auth/NameScreen';
import { SignInScreen } from './features/auth/SignInScreen';
import { CampaignShell } from './features/campaign/CampaignShell';
import { CampaignsScreen } from './features/campaigns/CampaignsScreen';
import { AppGates } from './features/shell/AppGates';
import { DraftStrip } from './features/shell/DraftStrip';
import { AgreementsScreen } from './features/signup/AgreementsScreen';
import { SignUpScreen } from './features/signup/SignUpScreen';
import { PingScreen } from './features/system/PingScreen';
import { isSwahili } from './l10n/gen/app-localizations';
import { useAppLocalizations } from './l10n/gen/localizations-scope';
import { KvLoading } from './ui/kit';
import { atom, type Getter } from 'jotai';

/** Every page sits under the beta strip and inside the app gates. */
function PageFrame() {
  const l = useAppLocalizations();
  return (
    <DraftStrip swahili={isSwahili(l)}>
      <AppGates>
        <Outlet />
      </AppGates>
    </DraftStrip>
  );
}

/** The router of the whole app; it re-runs its redirect on every notification of the session. */
export function buildRouter(session: SessionStore) {
  let streak = 0;
  // The address opened while the session still loads, so the start leads there once the rules allow it.
  let opened: string | undefined;
  const guard = ({ request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    const path = url.pathname;
    // The root address starts at the campaign list, once the session has loaded.
    let target = path === '/' ? (session.state.ready ? '/campaigns' : '/splash') : redirectFor(session.state, path);
    if (target === '/splash' && path !== '/' && path !== '/splash') opened = path + url.search;
    if (path === '/splash' && target !== undefined && opened !== undefined) {
      const wanted = opened;
      opened = undefined;
      if (redirectFor(session.state, new URL(wanted, url).pathname) === undefined) target = wanted;
    }
    if (target !== undefined && target !== path && streak < redirectLimit) {
      streak += 1;
      throw redirect(target);
    }
    streak = 0;
    return null;
  };
  const router = createBrowserRouter([
    {
      id: 'root',
      loader: guard,
      shouldRevalidate: () => true,
      element: <PageFrame />,
      hydrateFallbackElement: <KvLoading />,
      children: [
        { path: '/splash', element: <KvLoading /> },
        { path: '/ping', element: <PingScreen /> },
        { path: '/sign-in', element: <SignInScreen /> },
        { path: '/name', element: <NameScreen /> },
        { path: '/campaigns', element: <CampaignsScreen /> },
        // Outside a campaign the page has no branch around it, so it brings its own stack for the licences.
        { path: '/more', element: <PageStack><MoreScreen /></PageStack> },
        { path: '/about', element: <AboutScreen /> },
        { path: '/start', element: <SignUpScreen /> },
        { path: '/agreements', element: <AgreementsScreen /> },
        { path: '/c/*', element: <CampaignShell /> },
        { path: '*', element: null },
      ],
    },
  ]);
  session.subscribe(() => void router.revalidate());
  return router;
}

/** The app's one router, built once over the session it reads (not watches). */
export const routerProvider = atom((get: Getter) => buildRouter(get(sessionProvider)));
