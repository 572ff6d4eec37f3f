import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { Loadable } from '../data/loadable';
import { useAppLocalizations } from '../l10n/gen/localizations-scope';
import { BackButton } from './BackButton';
import { dataKey } from './data-key';
import { errorText } from './error-text';
import { KvEmpty, KvErrorView, KvLoading } from './kit';
import { PullToRefresh } from './PullToRefresh';

export interface RefreshListPageProps {
  pageKey: string;
  title: string;
  /** where the bar's arrow leads */
  back: string;
  onRefresh(): void;
  /** the extended floating button, when the page has one */
  action?: { label: string; icon: ComponentType<SvgIconProps>; controlKey: string; onClick(): void };
  children: ReactNode;
}

/** A routed page of server items: its bar with the way back, a list that reloads when pulled, and a floating action. */
export function RefreshListPage({ pageKey, title, back, onRefresh, action, children }: RefreshListPageProps) {
  const navigate = useNavigate();
  return (
    <Box data-key={pageKey} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <BackButton onBack={() => navigate(back)} sx={{ mr: 1 }} />
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={onRefresh}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {children}
            {/* Room under the last item, so the floating button covers none. */}
            <Box sx={{ height: 80, flex: '0 0 auto' }} />
          </Box>
        </PullToRefresh>
      </Box>
      {action && (
        <Fab variant="extended" color="primary" onClick={action.onClick} sx={{ position: 'absolute', right: 16, bottom: 16 }} {...dataKey(action.controlKey)}>
          <action.icon sx={{ mr: 1 }} />
          {action.label}
        </Fab>
      )}
    </Box>
  );
}

/** A list read as one server page: a page that came back full may have more behind it, and the note says so. */
export interface ServerPage {
  /** how many rows the server gives at most */
  size: number;
  note: string;
}

/**
 * A server list's states: loading, its error (the server's words, else the generic text), empty, or its
 * items, led by the page's note when the server's page came back full.
 */
export function LoadedList<T>({ list, empty, icon, page, render }: { list: Loadable<readonly T[]>; empty: string; icon: ComponentType<SvgIconProps>; page?: ServerPage; render(item: T): ReactNode }) {
  const l = useAppLocalizations();
  if (list.state === 'loading') return <KvLoading />;
  if (list.state === 'hasError') {
    return <KvErrorView message={errorText(list.error, l)} />;
  }
  if (list.data.length === 0) return <KvEmpty icon={icon} text={empty} />;
  return (
    <>
      {page && list.data.length >= page.size && (
        <Typography variant="bodySmall" color="text.secondary" {...dataKey('list-cut')}>
          {page.note}
        </Typography>
      )}
      {list.data.map(render)}
    </>
  );
}
