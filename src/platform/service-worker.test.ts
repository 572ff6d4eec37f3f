/*
 * Checks when the periodic sync is registered and that a browser unable to do it yields false
 * instead of an error. A stubbed navigator supplies the ready registration, which is where the
 * code looks for periodicSync.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerBackgroundSync } from './service-worker';

/**
 * The caller's tags array is the stored state: register adds to it and getTags answers a copy, so
 * a second start sees what the first one registered.
 */
function periodicSync(tags: string[], registerFails = false) {
  return {
    getTags: vi.fn(async () => [...tags]),
    register: vi.fn(async (tag: string) => {
      if (registerFails) throw new DOMException('Permission denied.', 'NotAllowedError');
      tags.push(tag);
    }),
  };
}

function withReady(registration: object) {
  vi.stubGlobal('navigator', { serviceWorker: { ready: Promise.resolve(registration) } });
  return registration as ServiceWorkerRegistration;
}

afterEach(() => {
  // Restores the real navigator, so that no test sees the registration of another.
  vi.unstubAllGlobals();
});

describe('registerBackgroundSync', () => {
  it('registers "kv-sync" every 900 s when it is not there', async () => {
    const sync = periodicSync([]);
    const registration = withReady({ periodicSync: sync });
    await expect(registerBackgroundSync(registration)).resolves.toBe(true);
    expect(sync.register).toHaveBeenCalledWith('kv-sync', { minInterval: 900_000 });
  });

  it('keeps a registration made at an earlier start: a second start registers nothing', async () => {
    const tags: string[] = [];
    const sync = periodicSync(tags);
    const registration = withReady({ periodicSync: sync });
    await registerBackgroundSync(registration);
    await registerBackgroundSync(registration);
    expect(sync.register).toHaveBeenCalledTimes(1);
    expect(tags).toEqual(['kv-sync']);
  });

  it.each([
    ['no service worker registration', undefined, {}],
    ['a browser without periodic sync', {} as ServiceWorkerRegistration, {}],
    ['the permission refused', {} as ServiceWorkerRegistration, { periodicSync: periodicSync([], true) }],
  ])('answers false, without failing, for %s', async (_, given, ready) => {
    const registration = withReady(ready);
    // The given value only decides whether a registration is passed: undefined stays undefined,
    // while the empty object is truthy and gives way to the stubbed one.
    await expect(registerBackgroundSync(given && registration)).resolves.toBe(false);
  });
});
