/*
 * Shows the chosen campaign's members under a search field, with each row leading to a member's
 * page and a button leading to the invitation form. Members and job templates are read through two
 * separate loadables, so loading and failure arrive as states to branch on, and a failure of the
 * jobs leaves the list standing. The search narrows the rows already received and asks the server
 * nothing. Calling the setter of teamProvider makes the list read again: after a pull, a retry, a
 * return from a member's page or an invitation sent.
 */
import Groups from '@mui/icons-material/Groups';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from '../../data/loadable';
import { useState } from 'react';
import { usePush } from '../../core/navigation/page-stack';
import { formatPhone } from '../../domain/phone';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvColors } from '../../ui/brand';
import { dataKey } from '../../ui/data-key';
import { KvEmpty, KvErrorView, KvLoading, KvPill } from '../../ui/kit';
import { lazyPage } from '../../ui/lazy-page';
import { jobLabel, memberStatusTone, teamStatusLabel } from '../../ui/member-status';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { SeatSummary } from '../../ui/SeatSummary';
import { ListPageBar } from '../shell/ListPageBar';
import { jobsProvider, teamProvider } from './team-providers';
import { matchesTeamQuery } from './team-rules';
import { errorText } from '../../ui/error-text';
import { teamTexts as x } from './team-texts';

/**
 * The string is the name under which './MemberScreen' exports the component, so renaming the
 * export means changing it here too.
 */
const MemberScreen = lazyPage(() => import('./MemberScreen'), 'MemberScreen');
const InviteScreen = lazyPage(() => import('./InviteScreen'), 'InviteScreen');

/**
 * Built once outside the component: Jotai knows an atom by its object, so one made during render
 * would be a new atom to subscribe to each time.
 */
const team = loadable(teamProvider);
const jobs = loadable(jobsProvider);

/** The campaign's members with their seats, a search over them, and the way to invite someone. */
export function TeamScreen() {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The loadable gives only a state, so reload needs the store to get at the provider's promise
  // and wait for it.
  const store = useStore();
  const push = usePush();
  const [query, setQuery] = useState('');
  const reply = useAtomValue(team);
  const templates = useAtomValue(jobs);
  const refreshTeam = useSetAtom(teamProvider);
  // False while the templates load and when they fail, so the button appears only after a reply
  // with at least one job to give: canGrant of false, false, true gives true, and an empty list
  // gives false.
  const mayInvite = templates.state === 'hasData' && templates.data.some((t) => t.canGrant);

  const reload = async () => {
    refreshTeam();
    // Must follow refreshTeam(): the promise fetched here is then that of the new read, and reload
    // settles together with it. In the other order it would wait for the reply already held.
    await store.get(teamProvider);
  };
  const openMember = async (member: string) => {
    await push((pop) => <MemberScreen memberId={member} onBack={() => pop()} />);
    // Whatever happened there, the list shows the team as it now stands.
    refreshTeam();
  };
  const invite = async () => {
    // The form hands its outcome back through pop: true once sent, nothing on the way back.
    // Closing it unsent therefore costs no new read, unlike a return from a member's page.
    const sent = await push<boolean>((pop) => <InviteScreen onSent={() => pop(true)} onBack={() => pop()} />);
    if (sent === true) refreshTeam();
  };

  const border = `1px solid ${KvColors.border(theme)}`;
  // One of three bodies is chosen, and the last may use reply.data because loading and error are
  // ruled out before it. The title bar and search field stay outside, so a typed query survives a
  // reload.
  let body;
  if (reply.state === 'loading') body = <KvLoading />;
  else if (reply.state === 'hasError')
    body = (
      <Box sx={{ p: 2 }}>
        <KvErrorView message={errorText(reply.error, l)} onRetry={() => refreshTeam()} />
      </Box>
    );
  else {
    // Filters the received members only. With 500 received and 3 matching, three rows show while
    // the line about further members still says 500.
    const shown = reply.data.members.filter((m) => matchesTeamQuery(m, query));
    // The empty text depends on the filtered rows, so it also appears when the team has members
    // but none match. The bottom padding leaves space where the Invite button lies over the list.
    body = (
      <List disablePadding sx={{ pb: 10, '& > *': { borderBottom: border } }}>
        <Box component="li" {...dataKey('team-header')}>
          <SeatSummary seats={reply.data.seats} />
          {reply.data.hasMore && (
            <Typography variant="bodySmall" {...dataKey('team-more')} sx={{ display: 'block', mx: '12px', mb: 1, color: KvColors.muted(theme) }}>
              {x.more(l, reply.data.members.length)}
            </Typography>
          )}
          {shown.length === 0 && <KvEmpty text={x.empty(l)} icon={Groups} />}
        </Box>
        {shown.map((m) => (
          <li key={m.member}>
            <ListItemButton {...dataKey(`member-${m.member}`)} onClick={() => void openMember(m.member)}>
              <ListItemText primary={m.fullName} secondary={`${jobLabel(m)} · ${formatPhone(m.mobile)}`} />
              <KvPill label={teamStatusLabel(l, m.status)} tone={memberStatusTone(m.status)} />
            </ListItemButton>
          </li>
        ))}
      </List>
    );
  }

  // The relative position makes this box the frame for the absolutely placed Invite button;
  // without it the button would be placed against some outer element.
  return (
    <Box {...dataKey('team-page')} sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <ListPageBar title={x.title(l)} />
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={query}
          placeholder={x.search(l)}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            htmlInput: { ...dataKey('team-search'), 'aria-label': x.search(l) },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <PullToRefresh onRefresh={reload}>{body}</PullToRefresh>
      {mayInvite && (
        <Fab variant="extended" color="primary" onClick={() => void invite()} {...dataKey('invite')} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <PersonAdd sx={{ mr: 1 }} />
          {x.invite(l)}
        </Fab>
      )}
    </Box>
  );
}
