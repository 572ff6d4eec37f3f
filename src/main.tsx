import { Provider, createStore } from 'jotai';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { KelvaroApp } from './app';
import { preferencesProvider } from './core/locale-providers';
import { registerFontLicence } from './core/theme/font-licence';
import { openPageLocalDb } from './data/local-db-page';
import { localDbProvider } from './data/providers';
import { licenceRegistry } from './platform/licences/licence-registry';
import { registerPackageLicences } from './platform/licences/package-licences';
import { registerBackgroundSync, registerServiceWorker } from './platform/service-worker';
import { WebPreferences } from './platform/storage/web-preferences';
import { WebSecureStorage } from './platform/storage/web-secure-storage';

async function main() {
  const root = createRoot(document.getElementById('root')!);
  registerFontLicence(licenceRegistry);
  registerPackageLicences(licenceRegistry);
  let db;
  try {
    db = await openPageLocalDb(new WebSecureStorage());
  } catch (e) {
    console.error('kv: the local database cannot be opened', e);
    // Both languages: the app's text machinery is not running yet.
    root.render(
      <div style={{ padding: 24, fontFamily: 'sans-serif' }} data-key="cannot-start">
        <p>Kelvaro cannot start on this phone: its local storage cannot be opened.</p>
        <p lang="sw">Kelvaro haiwezi kuanza kwenye simu hii: hifadhi yake ya ndani haiwezi kufunguliwa.</p>
      </div>,
    );
    return;
  }
  // Not waited for: the first install of the worker must not hold the first page back.
  void registerServiceWorker().then(registerBackgroundSync);
  const store = createStore();
  store.set(localDbProvider, db);
  store.set(preferencesProvider, new WebPreferences());
  // Browser tests reach the app's own services through this; production builds leave it out.
  if (import.meta.env.MODE === 'test-pages') (await import('./testpages/app-hooks')).installAppHooks(store);
  // A transition renders in slices, so the phone's thread is never held for the whole first screen at once.
  startTransition(() =>
    root.render(
      <StrictMode>
        <Provider store={store}>
          <KelvaroApp />
        </Provider>
      </StrictMode>,
    ),
  );
}

void main();
