import { version } from '../../../package.json';

export interface PackageInfo {
  /** the version name, e.g. 1.4.0 */
  readonly version: string;
  /** the build number; empty when the build gave none */
  readonly buildNumber: string;
}

/** The app's version from package.json and the build number the build was given (VITE_KV_BUILD). */
export async function packageInfo(): Promise<PackageInfo> {
  const build: unknown = import.meta.env?.VITE_KV_BUILD;
  return { version, buildNumber: typeof build === 'string' ? build.trim() : '' };
}
