/*
 * Puts a titled bar above a pull-to-refresh area and fills that area by the state of one loaded
 * value. The caller owns the value and its reload; nothing is kept here. The pull area stays
 * mounted in every state, so a failed load can be repeated by pulling as well as with the retry
 * button.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { t } from '../l10n/gen/app-localizations';
import { useAppLocalizations } from '../l10n/gen/localizations-scope';
import { dataKey } from './data-key';
import { KvErrorView, KvLoading } from './kit';
import { PageBar } from './PageBar';
import { PullToRefresh } from './PullToRefresh';
import { errorMessage, type Loaded } from './use-loaded';

/**
 * A page over one value from the server: loading, the error with "Try again", or the value; pulling
 * down runs `onRefresh` (by default the value's own reload).
 */
export function LoadedPage<T>(props: {
  pageKey: string;
  title: string;
  onBack: () => void;
  loaded: Loaded<T>;
  reload: () => Promise<void>;
  /**
   * Replaces `reload` for the pull gesture alone; the retry button of the error view still calls
   * `reload`.
   */
  onRefresh?: () => Promise<void>;
  /**
   * Called only in the `data` state, so it can rely on having a value.
   */
  children: (value: T) => ReactNode;
}) {
  const l = useAppLocalizations();
  const { loaded, reload } = props;
  return (
    <Box {...dataKey(props.pageKey)} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageBar title={props.title} onBack={props.onBack} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={props.onRefresh ?? reload}>
          {loaded.state === 'loading' && <KvLoading />}
          {loaded.state === 'error' && (
            <Box sx={{ p: 2 }}>
              <KvErrorView message={errorMessage(loaded.error, t(l, 'Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.'))} onRetry={() => void reload()} />
            </Box>
          )}
          {loaded.state === 'data' && props.children(loaded.value)}
        </PullToRefresh>
      </Box>
    </Box>
  );
}
