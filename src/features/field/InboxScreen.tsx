/*
 * Loads the notifications into one three-state value, draws them as rows, and turns a tap into a
 * read call followed by a move to the link's target. Read flags are not edited in place: after a
 * change the list is fetched again, so the rows show what the server holds. The unread count lives
 * in a shared atom outside this screen and is refreshed separately. Leaving goes through pop,
 * whose optional result tells the opener to go on to approvals. Because the page can close during
 * a server call, the handlers check shown() after waiting, before they reload or navigate.
 */
import Notifications from '@mui/icons-material/Notifications';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItem from '@mui/material/ListItem';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { InboxItem } from '../../api/generated/models';
import { usePush } from '../../core/navigation/page-stack';
import { apiProvider } from '../../core/providers';
import { unreadProvider } from '../../data/providers';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { BackButton } from '../../ui/BackButton';
import { KvColors } from '../../ui/brand';
import { dataKey } from '../../ui/data-key';
import { errorText } from '../../ui/error-text';
import { KvEmpty, KvErrorView, KvLoading } from '../../ui/kit';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useShown } from '../../ui/use-shown';
import { createdLine, linkTarget } from './inbox-rules';
import { TasksScreen } from './TasksScreen';

/** What the inbox asks of the page that opened it when it closes. */
export type InboxResult = 'approvals';

/**
 * Rows exist only in the data state and the error only in the error state, so a reload drops the
 * old rows instead of showing them beside a spinner or a failure.
 */
type ListState = { state: 'loading' } | { state: 'data'; items: readonly InboxItem[] } | { state: 'error'; error: unknown };

/** The member's notifications from the server: open one to read it and follow its link. */
export function InboxScreen({ pop }: { pop: (result?: InboxResult) => void }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const store = useStore();
  const push = usePush();
  const refreshUnread = useSetAtom(unreadProvider);
  const [list, setList] = useState<ListState>({ state: 'loading' });
  // Number of the newest list request. It is a ref because changing it must not cause a render,
  // and late replies must read its current value, not the one from their own render.
  const request = useRef(0);
  const shown = useShown();

  // Depends on the store alone, which keeps its identity stable; a new function on every render
  // would make the effect below fetch again after each setList.
  const load = useCallback(() => {
    const id = ++request.current;
    setList({ state: 'loading' });
    store
      .get(apiProvider)
      .notificationsListNotifications()
      .then(
        (reply) => {
          // Replies may arrive out of order. If requests 1 and 2 are both running, the reply to 1
          // finds 2 in the ref and is dropped, so older rows cannot replace newer ones.
          if (id === request.current) setList({ state: 'data', items: reply.notifications });
        },
        (e: unknown) => {
          // The same check for failures: an old request that fails late must not cover a newer
          // list with an error.
          if (id === request.current) setList({ state: 'error', error: e });
        },
      );
  }, [store]);

  // Used after changes, on pull and on retry, where the badge may be out of date too. The first
  // load on mounting fetches the list alone.
  const reload = useCallback(() => {
    load();
    refreshUnread();
  }, [load, refreshUnread]);

  useEffect(() => {
    load();
  }, [load]);

  const markAll = async () => {
    try {
      await store.get(apiProvider).notificationsMarkAllRead();
    } catch {
      // A failure changes nothing on the page: no reload runs, so the rows and the count stay as
      // they were and the button can be pressed again.
      return;
    }
    if (shown()) reload();
  };

  // Reads first and follows the link second. An item already read skips the server call and goes
  // straight to its link; a failed read does not hold the link back.
  const open = async (item: InboxItem) => {
    if (!item.read) {
      try {
        await store.get(apiProvider).notificationsGet({ notification: item.notification });
      } catch {
        // Opening goes on; the server counts it read next time.
      }
      // Runs before the shown() check, because the badge belongs to the page underneath and needs
      // the new count even if the inbox was closed during the call.
      refreshUnread();
    }
    // If the member went back while the read call was running, going on would pop a second time or
    // push a page from a screen that is gone.
    if (!shown()) return;
    // The two cases that pop return at once, since the list is going away. The other two break out
    // to the reload at the end.
    switch (linkTarget(item.link)) {
      case 'approvals':
        pop('approvals');
        return;
      case 'home':
        pop();
        return;
      case 'tasks':
        // The wait lasts until the tasks page calls close, so the reload below runs when the
        // member is back at the inbox, not behind the open page.
        await push((close) => <TasksScreen onBack={() => close()} />);
        break;
      case 'stay':
        break;
    }
    if (shown()) reload();
  };

  const muted = KvColors.muted(theme);
  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type on every render, and React would remount the whole list each time.
  const body = () => {
    if (list.state === 'loading') return <KvLoading />;
    if (list.state === 'error')
      return (
        <Box sx={{ p: 2 }}>
          <KvErrorView message={errorText(list.error, l)} onRetry={reload} />
        </Box>
      );
    if (list.items.length === 0)
      return <KvEmpty icon={NotificationsNone} text={t(l, 'Nothing yet. Tasks and approvals will appear here.', 'Bado hakuna kitu. Kazi na idhini zitaonekana hapa.')} />;
    return (
      <List disablePadding>
        {list.items.map((item, i) => {
          const when = createdLine(item.created);
          // Drops a missing or empty body and date, so a note with an empty body and a date gets
          // one line and a note with neither gets no secondary text. The lines are divs, which is
          // why the secondary slot is rendered as a div: a paragraph may not contain them.
          const lines = [item.body, when].filter((x): x is string => x != null && x !== '');
          return (
            <ListItem key={item.notification} disablePadding divider={i < list.items.length - 1}>
              <ListItemButton
                {...dataKey(`note-${item.notification}`)}
                data-read={item.read ? 'true' : 'false'}
                alignItems={item.body != null ? 'flex-start' : 'center'}
                onClick={() => void open(item)}
              >
                <ListItemIcon sx={{ color: item.read ? muted : 'primary.main' }}>{item.read ? <Notifications /> : <NotificationsActive />}</ListItemIcon>
                <ListItemText
                  primary={item.title}
                  slotProps={{ primary: { sx: { fontWeight: item.read ? 500 : 800 } }, secondary: { component: 'div' } }}
                  secondary={lines.length === 0 ? undefined : lines.map((line, k) => <div key={k}>{line}</div>)}
                />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    );
  };

  // The column fills the height and the lower box may shrink below its content (minHeight 0), so a
  // long list stays within the space under the app bar instead of stretching the page.
  return (
    <Box {...dataKey('inbox-page')} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <BackButton onBack={() => pop()} sx={{ mr: 1 }} />
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {t(l, 'Notifications', 'Taarifa')}
          </Typography>
          <Button onClick={() => void markAll()} {...dataKey('inbox-mark-all')}>
            {t(l, 'Mark all read', 'Weka zote zimesomwa')}
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={reload}>{body()}</PullToRefresh>
      </Box>
    </Box>
  );
}
