// Test-only page: drives the web secure storage from the page and from a dedicated worker.
import { WebSecureStorage } from '../platform/storage/web-secure-storage';

/**
 * Used by `write`, `read` and `delete` on the page; the worker builds its own instance, so
 * `readInWorker` reads through a different one.
 */
const storage = new WebSecureStorage();

/**
 * Starts a fresh worker for each call and sends it one key; its first message or error terminates
 * it and settles the promise. A key without a value resolves with undefined, because only a
 * defined `error` rejects.
 */
function readInWorker(key: string): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./securetest.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ value?: string; error?: string }>) => {
      worker.terminate();
      if (event.data.error !== undefined) reject(new Error(event.data.error));
      else resolve(event.data.value);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
    worker.postMessage(key);
  });
}

const api = {
  write: (key: string, value: string) => storage.write(key, value),
  read: (key: string) => storage.read(key),
  delete: (key: string) => storage.delete(key),
  readInWorker,
};

(globalThis as unknown as { kvSecure: typeof api }).kvSecure = api;
// Set after `kvSecure` is assigned, so a test that waits for this attribute finds the api in
// place.
document.body.dataset['ready'] = 'true';
