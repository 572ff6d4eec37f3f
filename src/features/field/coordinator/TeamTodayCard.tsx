/*
 * Draws the coordinator's summary from two separately loaded lists, the team and the new agents,
 * so that either can be shown while the other is still loading. Tapping a new agent opens the
 * identity sheet in a drawer, and that sheet refreshes both lists after a successful check, which
 * updates this card. Giving a task and the full ranking open as pushed pages instead, each closing
 * through the pop it is handed.
 */
import AddTask from '@mui/icons-material/AddTask';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { loadable } from '../../../data/loadable';
import { useState } from 'react';
import type { Agent } from '../../../api/generated/models/agents';
import { isOnlineProvider } from '../../../core/connectivity';
import { usePush } from '../../../core/navigation/page-stack';
import { useAppLocalizations } from '../../../l10n/gen/localizations-scope';
import { KvColors } from '../../../ui/brand';
import { dataKey } from '../../../ui/data-key';
import { tonalButtonSx } from '../../../ui/kit';
import { CheckIdentitySheet } from './CheckIdentitySheet';
import { GiveTaskScreen } from './GiveTaskScreen';
import { LeaderboardScreen } from './LeaderboardScreen';
import { teamTexts as x } from './team-texts';
import { newAgentsProvider, teamTodayProvider } from './team-providers';
import { ListRowButton } from '../../../ui/ListRowButton';

/**
 * Wrapped once, outside the component, so that each render reads the same atom. Wrapping during a
 * render could hand useAtomValue a different atom every time. The loadable form also turns loading
 * and failure into a state to look at, instead of suspending or throwing in the card.
 */
const team = loadable(teamTodayProvider);
const newAgents = loadable(newAgentsProvider);

/** The coordinator's card on the home page: who started the day, the new agents to check, giving a task. */
export function TeamTodayCard() {
  const l = useAppLocalizations();
  // Takes a function that receives pop and returns the page. Each page gets pop wrapped as onBack,
  // called with no arguments.
  const push = usePush();
  const rows = useAtomValue(team);
  const fresh = useAtomValue(newAgents);
  // Used only to disable the button for giving a task, as that is a direct server call that is not
  // queued for later. The lists stay visible offline if they have data.
  const online = useAtomValue(isOnlineProvider);
  // Holds the agent whose sheet is open and also serves as the drawer's open flag. Setting it to
  // null removes the sheet at once, so its note and error do not carry over to the next agent.
  const [checking, setChecking] = useState<Agent | null>(null);

  // Anything but loaded data becomes an empty list, so the counting and drawing below need no
  // further checks. At most five rows are drawn from it, in the order given, and the button to the
  // full ranking appears from the sixth member on.
  const list = rows.state === 'hasData' ? rows.data : [];
  // When this is empty, the divider and the heading for new agents are left out along with the
  // rows.
  const toCheck = fresh.state === 'hasData' ? fresh.data : [];
  // Counted over the whole team and not just the five rows on the card: with 8 members of whom 6
  // have checked in, the text is given 6 and 8.
  const started = list.filter((r) => r.checkedInToday).length;

  return (
    <Card variant="outlined" {...dataKey('team-today')}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h6" component="h2">
          {x.cardTitle(l)}
        </Typography>
        {rows.state === 'loading' ? (
          <LinearProgress aria-label={x.cardTitle(l)} {...dataKey('team-loading')} />
        ) : (
          <Typography {...dataKey('team-count')}>{x.started(l, started, list.length)}</Typography>
        )}
        <List dense disablePadding>
          {list.slice(0, 5).map((r) => (
            <ListItem key={r.agent} disableGutters {...dataKey(`team-row-${r.agent}`)} secondaryAction={<Typography>{r.score}%</Typography>}>
              <ListItemIcon sx={{ minWidth: 32 }}>
                {r.checkedInToday ? <CheckCircle sx={{ color: KvColors.success }} fontSize="small" /> : <RadioButtonUnchecked sx={{ color: KvColors.muted }} fontSize="small" />}
              </ListItemIcon>
              <ListItemText primary={r.fullName} />
            </ListItem>
          ))}
        </List>
        {list.length > 5 && (
          <Button variant="text" sx={{ alignSelf: 'flex-start' }} onClick={() => void push((pop) => <LeaderboardScreen onBack={() => pop()} />)} {...dataKey('team-leaderboard')}>
            {x.howTeamIsDoing(l)}
          </Button>
        )}
        {toCheck.length > 0 && (
          <>
            <Divider />
            <Typography sx={{ fontWeight: 700 }}>{x.newAgents(l)}</Typography>
            <List dense disablePadding>
              {toCheck.map((a) => (
                <ListRowButton key={a.agent} onClick={() => setChecking(a)} {...dataKey(`new-agent-${a.agent}`)}>
                  <ListItemText primary={a.fullName} secondary={a.areas.map((r) => r.name).join(', ')} />
                  <ChevronRight />
                </ListRowButton>
              ))}
            </List>
          </>
        )}
        <Button
          variant="contained"
          sx={tonalButtonSx}
          startIcon={<AddTask />}
          disabled={!online}
          onClick={() => void push((pop) => <GiveTaskScreen onBack={() => pop()} />)}
          {...dataKey('give-task')}
        >
          {x.giveTask(l)}
        </Button>
      </CardContent>
      <Drawer anchor="bottom" open={checking !== null} onClose={() => setChecking(null)} slotProps={{ paper: { 'aria-label': checking?.fullName } }}>
        {checking && <CheckIdentitySheet agent={checking} onClose={() => setChecking(null)} />}
      </Drawer>
    </Card>
  );
}
