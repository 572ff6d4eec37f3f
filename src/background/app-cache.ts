/// <reference lib="webworker" />
import type { WaSqliteBuild } from '../platform/sqlite/wa-sqlite-build';

/** One file of the build, as the build lists it: hashed files have no revision, the rest carry one. */
export interface BuildFile {
  url: string;
  revision: string | null;
}

export const appCacheName = 'kv-app';

const sqliteFile = /(?:^|\/)mc-wa-sqlite-(jspi|async)-[^/]*\.(?:m?js|wasm)$/;

/** The SQLite build a file belongs to; none for the rest of the app. */
export function sqliteBuildOf(url: string): WaSqliteBuild | undefined {
  const m = sqliteFile.exec(url);
  if (!m) return undefined;
  return m[1] === 'jspi' ? 'jspi' : 'asyncify';
}

/** At most this many downloads at once: the phone's connection is shared with the page. */
const parallel = 4;

/**
 * The app's files in the phone's cache. Nothing is kept before someone has signed in: the first visit
 * fetches only what the sign-in page needs. Once asked, the cache holds every file of this build except
 * the SQLite build the phone does not run (each is over half a megabyte).
 */
export class AppCache {
  readonly #keys = new Map<string, string>();
  readonly #files: { file: BuildFile; href: string; key: string }[];
  #filling: Promise<void> | undefined;

  constructor(
    files: readonly BuildFile[],
    readonly base: string,
    private readonly storage: CacheStorage,
    private readonly download: (request: Request) => Promise<Response> = (r) => fetch(r),
  ) {
    this.#files = files.map((file) => {
      const href = new URL(file.url, base).href;
      // A file kept under one name across builds is stored under its revision, so an update replaces it.
      const key = file.revision ? `${href}${href.includes('?') ? '&' : '?'}__kv_rev=${encodeURIComponent(file.revision)}` : href;
      this.#keys.set(href, key);
      return { file, href, key };
    });
  }

  /** The stored answer for a file of this build, if it is kept. */
  async match(href: string): Promise<Response | undefined> {
    const key = this.#keys.get(href);
    // Opening the cache would make it: a phone that only looked at the sign-in page keeps none.
    if (key === undefined || !(await this.storage.has(appCacheName))) return undefined;
    return (await this.storage.open(appCacheName)).match(key);
  }

  /** Whether `href` names a file of this build. */
  has(href: string): boolean {
    return this.#keys.has(href);
  }

  /** The SQLite builds whose files the cache holds, from this build or an earlier one: the app was kept before. */
  async keptBuilds(): Promise<WaSqliteBuild[]> {
    if (!(await this.storage.has(appCacheName))) return [];
    const requests = await (await this.storage.open(appCacheName)).keys();
    const builds = new Set<WaSqliteBuild>();
    for (const r of requests) {
      const build = /\.wasm(?:\?|$)/.test(r.url) ? sqliteBuildOf(new URL(r.url).pathname) : undefined;
      if (build) builds.add(build);
    }
    return [...builds];
  }

  /**
   * Downloads what the cache lacks of this build for a phone running `build`. A phone runs one build; one
   * that ran the other too (a browser that lost JSPI, say) keeps both. Fills run one after another.
   */
  fill(build: WaSqliteBuild): Promise<void> {
    const run = (this.#filling ?? Promise.resolve()).catch(() => undefined).then(() => this.#fill(build));
    this.#filling = run;
    return run;
  }

  async #fill(build: WaSqliteBuild) {
    const cache = await this.storage.open(appCacheName);
    const held = new Set((await cache.keys()).map((r) => r.url));
    const wanted = this.#files.filter(({ href, key }) => !held.has(key) && (sqliteBuildOf(new URL(href).pathname) ?? build) === build);
    let next = 0;
    const worker = async () => {
      for (let item = wanted[next++]; item; item = wanted[next++]) {
        // Hashed files never change under their name, so the browser's own copy of them is as good.
        const response = await this.download(new Request(item.href, { cache: item.file.revision ? 'reload' : 'default', credentials: 'same-origin' }));
        if (!response.ok) throw new Error(`${item.file.url} answered ${response.status}`);
        await cache.put(item.key, response);
      }
    };
    await Promise.all(Array.from({ length: parallel }, worker));
  }

  /** Drops the files of earlier builds, once this build has taken over. */
  async prune(): Promise<void> {
    if (!(await this.storage.has(appCacheName))) return;
    const cache = await this.storage.open(appCacheName);
    const current = new Set(this.#keys.values());
    for (const r of await cache.keys()) if (!current.has(r.url)) await cache.delete(r);
  }
}
