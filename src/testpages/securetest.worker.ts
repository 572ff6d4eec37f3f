/// <reference lib="webworker" />
// Test-only worker: reads secure storage from a context of its own.
import { WebSecureStorage } from '../platform/storage/web-secure-storage';

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<string>) => {
  try {
    scope.postMessage({ value: await new WebSecureStorage().read(event.data) });
  } catch (e) {
    scope.postMessage({ error: String(e) });
  }
};
