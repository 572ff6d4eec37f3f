import { Outlet, createBrowserRouter, redirect, type LoaderFunctionArgs } from 'react-router';
import { redirectFor, redirectLimit } from './core/navigation/redirect-rule';
import { sessionProvider } from './core/providers';
import type { SessionStore } from './core/session-store';
import { AppGates } from './features/shell/AppGates';
import { DraftStrip } from './features/shell/DraftStrip';
import { isSwahili } from './l10n/gen/app-localizations';
import { useAppLocalizations } from './l10n/gen/localizations-scope';
import { KvLoading } from './ui/kit';
import { lazyPage } from './ui/lazy-page';
import { atom, type Getter } from 'jotai';
import type { ComponentType } from 'react';

/**
 * A route whose page loads when the route is first matched. The router keeps a failed load failed and
 * would show its own developer page: where the code does not arrive, the page is the app's error with
 * "Try again" instead, which fetches it anew.
 */
function page<M extends Record<K, ComponentType>, K extends keyof M & string>(load: () => Promise<M>, name: K) {
  return async (): Promise<{ Component: ComponentType }> => {
    try {
      return { Component: (await load())[name] };
    } catch {
      return { Component: lazyPage(async () => ({ Page: (await load())[name] as ComponentType }), 'Page') };
    }
  };
}

/** The campaign's frame, the page of every address under "/c/". */
export const loadShell = () => import('./features/campaign/CampaignShell');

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
        { path: '/ping', lazy: page(() => import('./features/system/PingScreen'), 'PingScreen') },
        { path: '/sign-in', lazy: page(() => import('./features/auth/SignInScreen'), 'SignInScreen') },
        { path: '/name', lazy: page(() => import('./features/auth/NameScreen'), 'NameScreen') },
        { path: '/campaigns', lazy: page(() => import('./features/campaigns/CampaignsScreen'), 'CampaignsScreen') },
        { path: '/more', lazy: page(() => import('./features/account/MoreScreen'), 'MoreOutsideCampaign') },
        { path: '/about', lazy: page(() => import('./features/account/AboutScreen'), 'AboutScreen') },
        { path: '/start', lazy: page(() => import('./features/signup/SignUpScreen'), 'SignUpScreen') },
        { path: '/agreements', lazy: page(() => import('./features/signup/AgreementsScreen'), 'AgreementsScreen') },
        { path: '/c/*', lazy: page(loadShell, 'CampaignShell') },
        { path: '*', element: null },
      ],
    },
  ]);
  session.subscribe(() => {
    void router.revalidate();
    // Signed in, the campaign's frame is fetched ahead: the phone may be offline when a campaign is opened.
    if (session.state.isSignedIn) loadShell().catch(() => undefined);
  });
  return router;
}

/** The app's one router, built once over the session it reads (not watches). */
export const routerProvider = atom((get: Getter) => buildRouter(get(sessionProvider)));
