/*
 * Tests `AppCache` over an in-memory Cache Storage and a download function that records requests,
 * so no network is involved. A test lists the files of a build named by a hash, fills the cache
 * and compares the names left in storage or the requests made. Two caches over one storage stand
 * for successive builds on the same phone.
 */
import { describe, expect, it } from 'vitest';
import { AppCache, appCacheName, type BuildFile } from './app-cache';

/** Cache Storage as a service worker sees it, in memory: enough of it for the app's cache. */
class MemoryCaches {
  readonly caches = new Map<string, Map<string, Response>>();
  has(name: string) {
    return Promise.resolve(this.caches.has(name));
  }
  open(name: string) {
    // Opening makes a missing cache, as in a browser, so `has` stays false until a fill opens it;
    // `match` and `keptBuilds` ask `has` first for that reason.
    let entries = this.caches.get(name);
    if (!entries) this.caches.set(name, (entries = new Map()));
    const held = entries;
    const url = (r: RequestInfo) => (typeof r === 'string' ? r : r.url);
    return Promise.resolve({
      // A body can be read only once: without the clone, a second match would hand out a spent
      // response.
      match: (r: RequestInfo) => Promise.resolve(held.get(url(r))?.clone()),
      put: (r: RequestInfo, response: Response) => {
        held.set(url(r), response);
        return Promise.resolve();
      },
      delete: (r: RequestInfo) => Promise.resolve(held.delete(url(r))),
      keys: () => Promise.resolve([...held.keys()].map((u) => new Request(u))),
    } as unknown as Cache);
  }
  /**
   * Reads the map directly, so that looking creates no cache. Sorted, because parallel downloads
   * may finish in any order.
   */
  kept(): string[] {
    return [...(this.caches.get(appCacheName)?.keys() ?? [])].map((u) => u.replace('http://localhost/', '')).sort();
  }
}

/**
 * The `jspi` or `async` in a name is what assigns a file to a SQLite build; `async` files belong
 * to the build called `asyncify`.
 */
const build = (hash: string): BuildFile[] => [
  { url: 'index.html', revision: `rev-${hash}` },
  { url: `assets/main-${hash}.js`, revision: null },
  { url: `assets/mc-wa-sqlite-jspi-${hash}.js`, revision: null },
  { url: `assets/mc-wa-sqlite-jspi-${hash}.wasm`, revision: null },
  { url: `assets/mc-wa-sqlite-async-${hash}.js`, revision: null },
  { url: `assets/mc-wa-sqlite-async-${hash}.wasm`, revision: null },
];

function appCache(files: BuildFile[], storage = new MemoryCaches(), answer: (url: string) => number = () => 200) {
  const fetched: { url: string; cache: RequestCache }[] = [];
  const cache = new AppCache(files, 'http://localhost/', storage as unknown as CacheStorage, (r) => {
    fetched.push({ url: r.url.replace('http://localhost/', ''), cache: r.cache });
    return Promise.resolve(new Response(`body of ${r.url}`, { status: answer(r.url) }));
  });
  return { cache, storage, fetched };
}

describe('the app cache', () => {
  it('holds nothing until asked, then every file but the SQLite build the phone does not run', async () => {
    for (const [runs, kept] of [
      ['jspi', ['assets/mc-wa-sqlite-jspi-a.js', 'assets/mc-wa-sqlite-jspi-a.wasm']],
      ['asyncify', ['assets/mc-wa-sqlite-async-a.js', 'assets/mc-wa-sqlite-async-a.wasm']],
    ] as const) {
      const { cache, storage } = appCache(build('a'));
      expect(await cache.keptBuilds()).toEqual([]);
      await cache.fill(runs);
      // Four of the six files are kept; only the page has a revision, so only its key carries one.
      expect(storage.kept()).toEqual(['assets/main-a.js', ...kept, 'index.html?__kv_rev=rev-a'].sort());
      expect(await cache.keptBuilds()).toEqual([runs]);
    }
  });

  it('downloads only what it lacks, hashed files through the browser cache and the rest afresh', async () => {
    const { cache, fetched } = appCache(build('a'));
    await cache.fill('jspi');
    expect(fetched.find((f) => f.url === 'index.html')?.cache).toBe('reload');
    expect(fetched.find((f) => f.url === 'assets/main-a.js')?.cache).toBe('default');
    // Emptied in place, since the download function keeps pushing to this same array.
    fetched.length = 0;
    await cache.fill('jspi');
    expect(fetched).toEqual([]);
  });

  it('serves a kept file by its address, the page under its revision, and nothing it does not hold', async () => {
    const { cache } = appCache(build('a'));
    expect(await cache.match('http://localhost/index.html')).toBeUndefined();
    await cache.fill('jspi');
    expect(await (await cache.match('http://localhost/index.html'))?.text()).toBe('body of http://localhost/index.html');
    // In the build's list but not kept, so `match` finds no entry, while `has` below answers from
    // the list alone.
    expect(await cache.match('http://localhost/assets/mc-wa-sqlite-async-a.wasm')).toBeUndefined();
    expect(cache.has('http://localhost/assets/other.js')).toBe(false);
  });

  it('fails a fill on a file that does not answer, keeps what arrived, and finishes it on the next', async () => {
    let down = true;
    const storage = new MemoryCaches();
    const { cache } = appCache(build('a'), storage, (url) => (down && url.endsWith('main-a.js') ? 503 : 200));
    await expect(cache.fill('jspi')).rejects.toThrow('assets/main-a.js answered 503');
    expect(storage.kept()).not.toContain('assets/main-a.js');
    down = false;
    // The failed fill is caught in the chain, so this one still runs and asks only for what is
    // missing.
    await cache.fill('jspi');
    expect(storage.kept()).toContain('assets/main-a.js');
  });

  it('after an update keeps the same build, and drops the files of the earlier one once it takes over', async () => {
    const storage = new MemoryCaches();
    await appCache(build('a'), storage).cache.fill('asyncify');
    const next = appCache(build('b'), storage).cache;
    // The earlier build's wasm name is enough to tell which SQLite build this phone ran. Pruning
    // before the fill would erase that trace.
    expect(await next.keptBuilds()).toEqual(['asyncify']);
    await next.fill('asyncify');
    await next.prune();
    expect(storage.kept()).toEqual(['assets/main-b.js', 'assets/mc-wa-sqlite-async-b.js', 'assets/mc-wa-sqlite-async-b.wasm', 'index.html?__kv_rev=rev-b'].sort());
  });

  it('keeps both SQLite builds of a phone that ran both, asked for at once', async () => {
    const { cache, storage } = appCache(build('a'));
    // The second fill waits for the first and finds the shared files already held, so it adds just
    // its own SQLite pair.
    await Promise.all([cache.fill('asyncify'), cache.fill('jspi')]);
    expect(storage.kept().filter((u) => u.includes('sqlite'))).toEqual([
      'assets/mc-wa-sqlite-async-a.js',
      'assets/mc-wa-sqlite-async-a.wasm',
      'assets/mc-wa-sqlite-jspi-a.js',
      'assets/mc-wa-sqlite-jspi-a.wasm',
    ]);
    expect(await cache.keptBuilds()).toHaveLength(2);
  });
});
