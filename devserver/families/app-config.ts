import type { Methods } from '../registry';
import type { DevState } from '../state';

/** What tests have told the stand-in to answer, per server instance. */
const overrides = new WeakMap<DevState, Record<string, unknown>>();

/** Test-only: the members given replace the defaults of the next replies; an empty object restores them. */
export function setAppConfigReply(state: DevState, reply: Record<string, unknown>): void {
  overrides.set(state, { ...reply });
}

export const appConfigMethods: Methods = {
  'kelvaro.api.v1.app.config': {
    verb: 'GET',
    access: 'public',
    handle: ({ state, headers }) => ({
      platform: 'android',
      min_supported_version: '0.1.0',
      latest_version: '0.1.0',
      store_url: null,
      message: null,
      update: 'none',
      lock_after_minutes: 5,
      platform_host: headers['host'] ?? 'localhost',
      api_base_url: `http://${headers['host'] ?? 'localhost'}`,
      server_version: '0.1.0-dev',
      ...overrides.get(state),
    }),
  },
};
