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

/**
 * Fetches the pages' code now, beside the page being shown, so they open offline even before the service
 * worker holds them (the phone may lose its connection right after the first page).
 */
export function preloadPages(pages: readonly { preload(): Promise<unknown> }[]): void {
  for (const p of pages) p.preload().catch(() => undefined);
}
