/** The stand-in server's loopback address, used when a build names no server. */
export const localServerUrl = 'http://localhost:8787';

function readBaseUrl(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const fromBuild = env?.VITE_KV_BASE_URL ?? (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env?.VITE_KV_BASE_URL;
  return (fromBuild && fromBuild.length > 0 ? fromBuild : localServerUrl).replace(/\/+$/, '');
}

let baseUrl = readBaseUrl();

export const AppConfig = {
  get baseUrl(): string {
    return baseUrl;
  },
  /** Host and port of the configured server, as the About page shows it. */
  get platformHost(): string {
    try {
      const url = new URL(baseUrl);
      // The parser drops a port that is the scheme's default; the address as written still names it.
      const written = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(?:\[[^\]]*\]|[^:/?#]*):(\d+)/i.exec(baseUrl);
      return written && !url.port ? `${url.hostname}:${written[1]}` : url.host;
    } catch {
      return baseUrl;
    }
  },
};

/** Tests point the app at a stand-in on a free port. */
export function setBaseUrlForTests(url: string): void {
  baseUrl = url.replace(/\/+$/, '');
}
