import { createStore } from 'jotai';
// The typeface's rules belong to the entry, which the build writes into the page.
import './core/theme/plus-jakarta-sans.css';
import { nextTask } from './core/next-task';
import { sessionKey } from './core/session-store';
import { startPageLocalDb } from './data/local-db-start';
import { WebSecureStorage } from './platform/storage/web-secure-storage';

async function main() {
  // React and the rest of the app run their module code in tasks of their own, while the session is read
  // and the database opens: in one piece, that was the longest task of the start on a slow phone. The page
  // fetches both ahead.
  const dom = import('react-dom/client');
  const store = createStore();
  const storage = new WebSecureStorage();
  // A stored session (or one that cannot be read) may be signed in: then the database opens before the first render.
  const maybeSignedIn = await storage.read(sessionKey).then(
    (stored) => stored !== undefined,
    () => true,
  );
  const opened = startPageLocalDb(store, storage, maybeSignedIn).then(
    () => undefined,
    (e: unknown) => ({ failed: e }),
  );
  const { createRoot } = await dom;
  const root = createRoot(document.getElementById('root')!);
  await nextTask();
  const { prepareApp } = await import('./start-app');
  const renderApp = await prepareApp(store, maybeSignedIn);
  const failure = await opened;
  if (failure) {
    console.error('kv: the local database cannot be opened', failure.failed);
    // Both languages: the app's text machinery is not running yet.
    root.render(
      <div style={{ padding: 24, fontFamily: 'sans-serif' }} data-key="cannot-start">
        <p>Kelvaro cannot start on this phone: its local storage cannot be opened.</p>
        <p lang="sw">Kelvaro haiwezi kuanza kwenye simu hii: hifadhi yake ya ndani haiwezi kufunguliwa.</p>
      </div>,
    );
    return;
  }
  await renderApp(root);
}

void main();
