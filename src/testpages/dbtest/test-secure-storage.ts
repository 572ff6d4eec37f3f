import { createStore, del, get, set } from 'idb-keyval';
import type { SecureStorage } from '../../platform/storage/secure-storage';

// Test pages only: entries in plain IndexedDB, readable from the page and the service worker alike.
// The app itself uses the sealed secure storage.
const store = createStore('kv-dbtest-secure', 'entries');

export const testSecureStorage: SecureStorage = {
  read: (key) => get<string>(key, store),
  write: (key, value) => set(key, value, store),
  delete: (key) => del(key, store),
};
