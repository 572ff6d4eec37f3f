import { Suspense, lazy, type ComponentProps, type ComponentType } from 'react';
import { KvLoading } from './kit';

/** A page whose code can be fetched ahead of its first showing. */
export type LazyPage<P> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A page whose code loads the first time it is shown (or preloaded), so the
 * first load carries only the frame. The loading screen stands in while it arrives.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(load: () => Promise<M>, name: K): LazyPage<ComponentProps<M[K]>> {
  let loading: Promise<M> | undefined;
  const once = () => {
    // A failed fetch (offline before the cache is filled) may be tried again later.
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };
  const Inner = lazy(async () => ({ default: (await once())[name] }));
  function Page(props: ComponentProps<M[K]>) {
    return (
      <Suspense fallback={<KvLoading />}>
        <Inner {...props} />
      </Suspense>
    );
  }
  Page.displayName = `Lazy(${name})`;
  Page.preload = once;
  return Page;
}

/** Runs `step` when the page is idle, or after `timeoutMs` at the latest; where idle callbacks are missing, soon. */
function whenIdle(step: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(step, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(step, 50);
  return () => clearTimeout(id);
}

/**
 * Fetches the pages' code beside the page being shown, so they open offline even before the service
 * worker holds them (the phone may lose its connection right after the first page). One page at a time
 * when the phone is idle: fetching and running every page's code at once would hold the shown page back.
 * A `timeoutMs` of 0 fetches them all now, for pages a person may open at once. Returns a stop, for an effect's clean-up.
 */
export function preloadPages(pages: readonly { preload(): Promise<unknown> }[], timeoutMs = 2000): () => void {
  if (timeoutMs === 0) {
    for (const p of pages) p.preload().catch(() => undefined);
    return () => {};
  }
  let stopped = false;
  let cancel = () => {};
  let next = 0;
  const step = () => {
    const p = pages[next++];
    if (stopped || !p) return;
    void p
      .preload()
      .catch(() => undefined)
      .then(() => {
        if (!stopped) cancel = whenIdle(step, timeoutMs);
      });
  };
  cancel = whenIdle(step, timeoutMs);
  return () => {
    stopped = true;
    cancel();
  };
}
