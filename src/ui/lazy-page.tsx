import { Box } from '@mui/material';
import { Component, Suspense, lazy, type ComponentProps, type ComponentType, type ReactNode, useState } from 'react';
import { ApiException, messages } from '../api/api-exception';
import { useAppLocalizations } from '../l10n/gen/localizations-scope';
import { errorText } from './error-text';
import { KvErrorView, KvLoading } from './kit';

/** A page whose code can be fetched ahead of its first showing. */
export type LazyPage<P> = ComponentType<P> & { preload(): Promise<unknown> };

/** A page's code could not be fetched: offline before the service worker holds it, say. */
export class PageCodeError extends Error {
  constructor(readonly failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure));
    this.name = 'PageCodeError';
  }
}

/**
 * Shows the app's own error, in the person's words, where a page's code failed to arrive, with "Try
 * again"; every other error passes on to the boundaries above.
 */
class PageCodeBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { failed: unknown }> {
  override state: { failed: unknown } = { failed: undefined };

  static getDerivedStateFromError(failed: unknown) {
    return { failed };
  }

  override render() {
    const { failed } = this.state;
    if (failed === undefined) return this.props.children;
    if (!(failed instanceof PageCodeError)) throw failed;
    return <PageCodeFailed onRetry={this.props.onRetry} />;
  }
}

function PageCodeFailed({ onRetry }: { onRetry: () => void }) {
  const l = useAppLocalizations();
  return (
    <Box sx={{ p: 2 }} data-key="page-code-failed">
      <KvErrorView message={errorText(new ApiException('NETWORK', messages.network), l)} onRetry={onRetry} />
    </Box>
  );
}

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
      throw new PageCodeError(e);
    });
    return loading;
  };
  // React keeps a failed lazy component failed: "Try again" makes a fresh one.
  const fresh = () => lazy(async () => ({ default: (await once())[name] }));
  let Inner = fresh();
  function Page(props: ComponentProps<M[K]>) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Inner = fresh();
      setAttempt(attempt + 1);
    };
    return (
      <PageCodeBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<KvLoading />}>
          <Inner {...props} />
        </Suspense>
      </PageCodeBoundary>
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
