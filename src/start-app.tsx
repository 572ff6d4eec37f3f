import { Provider, type createStore } from 'jotai';
import { StrictMode, startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { KelvaroApp } from './app';
import { preferencesProvider } from './core/locale-providers';
import { keepAppOnceSignedIn } from './core/offline-app';
import { sessionProvider } from './core/providers';
import { nextTask } from './core/next-task';
import { registerFontLicence } from './core/theme/font-licence';
import { licenceRegistry } from './platform/licences/licence-registry';
import { registerPackageLicences } from './platform/licences/package-licences';
import { registerBackgroundSync, registerServiceWorker } from './platform/service-worker';
import { WebPreferences } from './platform/storage/web-preferences';
import { loadShell, routerProvider } from './routes';

/** Sets up what the app needs before its first render; the returned step renders it once the database is open. */
export async function prepareApp(store: ReturnType<typeof createStore>, maybeSignedIn: boolean) {
  registerFontLicence(licenceRegistry);
  registerPackageLicences(licenceRegistry);
  // While the database opens, each in a task of its own: the campaign's frame is asked for (a signed-in
  // start mostly opens a campaign), and the router is built, which the first render would otherwise do.
  if (maybeSignedIn) {
    await nextTask();
    loadShell().catch(() => undefined);
  }
  await nextTask();
  store.get(routerProvider);
  await nextTask();
  return async (root: Root) => {
    // Not waited for: the first install of the worker must not hold the first page back.
    void registerServiceWorker().then(registerBackgroundSync);
    keepAppOnceSignedIn(store.get(sessionProvider));
    store.set(preferencesProvider, new WebPreferences());
    // Browser tests reach the app's own services through this; production builds leave it out.
    if (import.meta.env.MODE === 'test-pages') (await import('./testpages/app-hooks')).installAppHooks(store);
    // A transition renders in slices that give the phone back between them, not in one long task.
    startTransition(() =>
      root.render(
        <StrictMode>
          <Provider store={store}>
            <KelvaroApp />
          </Provider>
        </StrictMode>,
      ),
    );
  };
}
