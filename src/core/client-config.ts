import { atom } from 'jotai';
import { atomWithDefault, atomWithRefresh, selectAtom } from 'jotai/utils';
import { ApiClient, _NoSession } from '../api/api-client';
import type { AppConfigRequest, ClientConfig } from '../api/generated/models';
import { packageInfo, type PackageInfo } from '../platform/app-version/app-version';
import { apiProvider } from './providers';

/** What the configuration needs of a client. */
export interface ConfigClient {
  appConfig(request: AppConfigRequest): Promise<ClientConfig>;
}

/** "1.4.0+27", or "1.4.0" when the build has no number. */
export function versionText(info: PackageInfo): string {
  return info.buildNumber === '' ? info.version : `${info.version}+${info.buildNumber}`;
}

export const appVersionProvider = atom(async () => versionText(await packageInfo()));

/**
 * The client the configuration is asked through. app.config needs no session,
 * so a client without one serves until the app root hands over its own
 * (read once, not watched: a session change does not fetch the configuration again).
 */
const firstApi = selectAtom(apiProvider, (client) => client, () => true);
export const configClientProvider = atomWithDefault<ConfigClient>((get) => get(firstApi));
export const noSessionConfigClient = (): ConfigClient => new ApiClient(new _NoSession());

/** The chosen UI language code, or undefined when none is chosen (the device's is followed). */
export const configLanguageProvider = atomWithDefault<string | undefined>(() => undefined);

/** The server's client configuration, or undefined when the call failed in any way. */
export const appConfigProvider = atomWithRefresh(async (get): Promise<ClientConfig | undefined> => {
  const version = get(appVersionProvider);
  const language = get(configLanguageProvider) === 'sw' ? 'sw' : 'en';
  const client = get(configClientProvider);
  try {
    return await client.appConfig({ version: await version, language });
  } catch {
    return undefined;
  }
});

/** True once the person has put the update banner off; not stored. */
export const updateDismissedProvider = atom(false);

/** The store page, only when it is an https address. */
export function storeAddress(config: Pick<ClientConfig, 'storeUrl'>): string | undefined {
  const raw = config.storeUrl?.trim();
  if (!raw) return undefined;
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
