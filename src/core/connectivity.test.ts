import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, _NoSession } from '../api/api-client';
import { simulatedOffline } from '../api/simulated-offline';
import { standInForFile } from '../test-support/stand-in-test-harness';
import { MemoryConnectivity, type ConnectionType, type Connectivity } from '../platform/connectivity/connectivity';
import { connectivityServiceProvider, isOnlineProvider, simulateOfflineProvider } from './connectivity';

function watched(service: Connectivity) {
  const store = createStore();
  // The service has to be in place before the subscription, because mounting reads it once and
  // starts listening to it.
  store.set(connectivityServiceProvider, service);
  const seen: boolean[] = [];
  // Jotai does not call a listener on subscribing, so this list holds later changes only, never
  // the starting value.
  const stop = store.sub(isOnlineProvider, () => seen.push(store.get(isOnlineProvider)));
  return { store, seen, stop, online: () => store.get(isOnlineProvider) };
}

/**
 * Promise callbacks run before the next timer, so the result of a settled check has reached the
 * store once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('isOnlineProvider', () => {
  // One connection other than 'none' is enough, so 'none' beside 'other' is online, while an empty
  // list is offline.
  it.each<[readonly ConnectionType[], boolean]>([
    [['none'], false],
    [['wifi'], true],
    [['wifi', 'mobile'], true],
    [['vpn'], true],
    [['ethernet'], true],
    [['none', 'other'], true],
    [[], false],
  ])('the platform reporting %j is online: %s', async (types, online) => {
    const f = watched(new MemoryConnectivity(types));
    await tick();
    expect(f.online()).toBe(online);
    f.stop();
  });

  it('is online until the platform answers', () => {
    // The check never settles, so the latest answer stays undefined and the provider falls back to
    // true.
    const never: Connectivity = { check: () => new Promise(() => {}), onChange: () => () => {} };
    const f = watched(never);
    expect(f.online()).toBe(true);
    f.stop();
  });

  it('stays online when the check and the stream fail', async () => {
    // The two failures arrive differently: the check rejects its promise, while onChange throws at
    // once during mounting. Neither may escape or count as offline.
    const broken: Connectivity = {
      check: async () => {
        throw new Error('no service');
      },
      onChange: () => {
        throw new Error('no stream');
      },
    };
    const f = watched(broken);
    await tick();
    expect(f.online()).toBe(true);
    f.stop();
  });

  it('follows changes, leaving out repeats, and stops listening when unwatched', async () => {
    const platform = new MemoryConnectivity(['wifi']);
    const f = watched(platform);
    await tick();
    platform.emit(['mobile']);
    platform.emit(['none']);
    platform.emit(['none']);
    platform.emit(['wifi']);
    // The first 'wifi' answer leaves the value at true, as it was before any answer, and 'mobile'
    // is still online. The second 'none' repeats the first, so only false and then true are heard.
    expect(f.seen).toEqual([false, true]);
    f.stop();
    expect(platform.listening).toBe(0);
  });
});

describe('simulated offline', () => {
  const server = standInForFile();

  it('makes the app offline and every server call fail with NETWORK before any request; off again lets calls through', async () => {
    const f = watched(new MemoryConnectivity(['wifi']));
    await tick();
    const client = new ApiClient(new _NoSession());
    server.state.calls.length = 0;

    f.store.set(simulateOfflineProvider, true);
    expect(f.online()).toBe(false);
    expect(simulatedOffline()).toBe(true);
    // The catch turns the rejection into a value, so a call that wrongly succeeded would fail the
    // next check.
    const failure = await client.systemPing().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).code).toBe('NETWORK');
    expect(server.state.calls).toHaveLength(0);

    // The transport's flag is held outside the store and would outlast it, so it has to be
    // switched off again here.
    f.store.set(simulateOfflineProvider, false);
    expect(f.online()).toBe(true);
    expect(simulatedOffline()).toBe(false);
    expect((await client.systemPing()).pong).toBe(true);
    expect(server.state.calls).toHaveLength(1);
    f.stop();
  });
});
