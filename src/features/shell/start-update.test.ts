/*
 * Runs startUpdate against a fake update service that logs its calls in order. The expected logs
 * show the whole path: check first, then an immediate update where allowed, otherwise the store
 * page. They also show that failures at any of these steps do not reach the caller.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateCheck, UpdateService } from '../../platform/update/update';
import { startUpdate } from './start-update';

/**
 * An Error passed as check makes the check itself throw; the second argument makes the immediate
 * update throw.
 */
function service(check: UpdateCheck | Error, update?: Error) {
  const log: string[] = [];
  const s: UpdateService = {
    checkForUpdate: async () => {
      // Each call is logged before it can throw, so a failed step still appears: a failing update
      // gives check, update, open.
      log.push('check');
      if (check instanceof Error) throw check;
      return check;
    },
    performImmediateUpdate: async () => {
      log.push('update');
      if (update) throw update;
    },
    openStore: async (url) => {
      log.push(`open ${url}`);
    },
  };
  return { s, log };
}

const store = 'https://play.google.com/store/apps/details?id=ke.kelvaro';

describe('startUpdate', () => {
  // Both flags must be true for an immediate update. A completed one must not open the store as
  // well, which is why the first log ends at 'update'.
  it.each([
    { name: 'an immediate update runs and stops there', check: { available: true, immediateAllowed: true }, log: ['check', 'update'] },
    { name: 'no update available opens the store', check: { available: false, immediateAllowed: false }, log: ['check', `open ${store}`] },
    { name: 'no immediate update opens the store', check: { available: true, immediateAllowed: false }, log: ['check', `open ${store}`] },
    { name: 'a failing check opens the store', check: new Error('no store'), log: ['check', `open ${store}`] },
    {
      name: 'a failing update opens the store',
      check: { available: true, immediateAllowed: true },
      updateError: new Error('activation failed'),
      log: ['check', 'update', `open ${store}`],
    },
  ])('$name', async ({ check, updateError, log }) => {
    const f = service(check, updateError);
    await startUpdate({ storeUrl: store }, f.s);
    expect(f.log).toEqual(log);
  });

  // With no update to install, the store page is the only path left. These addresses are missing,
  // empty or not https, so the log must end at 'check'.
  it.each([undefined, '', 'http://store.example/k', 'javascript:alert(1)', 'intent://details#Intent;end'])(
    'opens nothing for the store address %s',
    async (storeUrl) => {
      const f = service({ available: false, immediateAllowed: false });
      // For undefined the key is left out of the config altogether, rather than set to undefined.
      await startUpdate(storeUrl === undefined ? {} : { storeUrl }, f.s);
      expect(f.log).toEqual(['check']);
    },
  );

  it('does not fail when the store page cannot be opened', async () => {
    const s: UpdateService = {
      checkForUpdate: async () => ({ available: false, immediateAllowed: false }),
      performImmediateUpdate: async () => {},
      openStore: async () => {
        throw new Error('popup blocked');
      },
    };
    // The check succeeds here and only openStore throws, so this covers the second try block in
    // startUpdate.
    await expect(startUpdate({ storeUrl: store }, s)).resolves.toBeUndefined();
  });
});
