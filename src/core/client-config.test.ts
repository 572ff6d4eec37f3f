import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { standInForFile } from '../test-support/stand-in-test-harness';
import { setAppConfigReply } from '../../devserver/families/app-config';
import { appConfigProvider, appVersionProvider, configLanguageProvider, storeAddress, versionText } from './client-config';

const server = standInForFile();
beforeEach(() => {
  server.faults.clear();
  // Setting the length to 0 empties the recorded calls in place, so the server goes on using the
  // same array.
  server.state.calls.length = 0;
  setAppConfigReply(server.state, {});
});

const configCalls = () => server.state.calls.filter((c) => c.method === 'kelvaro.api.v1.app.config');

describe('appConfigProvider', () => {
  // Only 'sw' is passed on as chosen; no choice and the unsupported 'fr' both fall back to 'en'.
  it.each([
    { chosen: undefined, sent: 'en' },
    { chosen: 'sw', sent: 'sw' },
    { chosen: 'en', sent: 'en' },
    { chosen: 'fr', sent: 'en' },
  ])('asks with platform android, the version and language $sent for a chosen $chosen', async ({ chosen, sent }) => {
    const store = createStore();
    store.set(configLanguageProvider, chosen);
    const config = await store.get(appConfigProvider);
    expect(config?.update).toBe('none');
    // The provider hands over just the version and language, so the platform in this body is added
    // by the client below it.
    expect(configCalls().map((c) => c.body)).toEqual([{ platform: 'android', version: '0.1.0', language: sent }]);
  });

  it('reads the verdict, message, store address and lock time the stand-in was told', async () => {
    setAppConfigReply(server.state, { update: 'required', message: 'Old', store_url: 'https://store.example/k', lock_after_minutes: 2.0 });
    const config = await createStore().get(appConfigProvider);
    expect(config).toMatchObject({ update: 'required', message: 'Old', storeUrl: 'https://store.example/k', lockAfterMinutes: 2 });
  });

  // The second case has status 200 and even says "required", yet it must give no configuration: a
  // reply that cannot be read must not count as a verdict.
  it.each([
    { name: 'a server error', fault: { kind: 'fail' as const, status: 500 } },
    { name: 'an unreadable reply', fault: { kind: 'fail' as const, status: 200, body: '{"message":{"update":"required"}}' } },
    { name: 'a reply that is not JSON', fault: { kind: 'fail' as const, status: 502, body: '<html>Bad gateway</html>' } },
  ])('turns $name into no configuration', async ({ fault }) => {
    server.faults.add({ method: 'kelvaro.api.v1.app.config', ...fault });
    expect(await createStore().get(appConfigProvider)).toBeUndefined();
  });

  it('turns a reply that does not fit the record into no configuration', async () => {
    // The lock time is a number in the record, so a word in its place makes the whole reply
    // unusable, not just that field.
    setAppConfigReply(server.state, { lock_after_minutes: 'five' });
    expect(await createStore().get(appConfigProvider)).toBeUndefined();
  });

  // Three calls are expected from five reads and changes: the first get asks, the second is
  // answered from the store, the refresh asks again in 'en', and the new language asks in 'sw'.
  it('asks again when refreshed or when the language changes, and keeps its answer otherwise', async () => {
    const store = createStore();
    await store.get(appConfigProvider);
    await store.get(appConfigProvider);
    expect(configCalls()).toHaveLength(1);
    store.set(appConfigProvider);
    await store.get(appConfigProvider);
    // The provider reads the language atom, so changing it makes the kept answer stale without a
    // refresh.
    store.set(configLanguageProvider, 'sw');
    await store.get(appConfigProvider);
    expect(configCalls().map((c) => (c.body as { language: string }).language)).toEqual(['en', 'en', 'sw']);
  });
});

describe('versions and addresses', () => {
  it.each([
    { version: '1.4.0', buildNumber: '27', text: '1.4.0+27' },
    { version: '1.4.0', buildNumber: '', text: '1.4.0' },
  ])('version text of $version and build "$buildNumber" is $text', ({ version, buildNumber, text }) => {
    expect(versionText({ version, buildNumber })).toBe(text);
  });

  it('the app version comes from the build', async () => {
    // There is no "+" part here, which versionText gives only when the build number is empty.
    expect(await createStore().get(appVersionProvider)).toBe('0.1.0');
  });

  // The address is trimmed before it is parsed. "javascript:" and "market:" parse as URLs but fail
  // the https check, a relative path does not parse at all, and an empty text is turned away
  // before parsing.
  it.each([
    { storeUrl: 'https://play.google.com/store/apps/details?id=ke.kelvaro', out: 'https://play.google.com/store/apps/details?id=ke.kelvaro' },
    { storeUrl: '  https://store.example/k  ', out: 'https://store.example/k' },
    { storeUrl: 'http://store.example/k', out: undefined },
    { storeUrl: 'javascript:alert(1)', out: undefined },
    { storeUrl: 'market://details?id=ke.kelvaro', out: undefined },
    { storeUrl: '/relative/path', out: undefined },
    { storeUrl: '', out: undefined },
    { storeUrl: undefined, out: undefined },
  ])('store address of $storeUrl', ({ storeUrl, out }) => {
    // The undefined case passes an object without the field, not one that holds undefined.
    expect(storeAddress(storeUrl === undefined ? {} : { storeUrl })).toBe(out);
  });
});
