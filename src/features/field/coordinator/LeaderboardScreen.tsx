/*
 * Lists today's team with rank, score, ward, visits and finished tasks, read from the same
 * provider that feeds the team card. It sorts and computes nothing itself, so order and rank are
 * as supplied.
 */
import Avatar from '@mui/material/Avatar';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { loadable } from '../../../data/loadable';
import { useAppLocalizations } from '../../../l10n/gen/localizations-scope';
import { dataKey } from '../../../ui/data-key';
import { errorText } from '../../../ui/error-text';
import { KvErrorView, KvLoading } from '../../../ui/kit';
import { PushedPageFrame } from '../../../ui/PushedPageFrame';
import { teamTexts as x } from './team-texts';
import { teamTodayProvider } from './team-providers';

/**
 * Built once for the module, so each render reads the same atom. Wrapping it lets the page see
 * loading and failure as plain states.
 */
const team = loadable(teamTodayProvider);

/** Every agent of the team today, best first as the server ranks them. */
export function LeaderboardScreen({ onBack }: { onBack: () => void }) {
  const l = useAppLocalizations();
  // One value with three possible states. Each has its own branch below, and `data` and `error`
  // are read only inside the branch where they exist.
  const rows = useAtomValue(team);
  return (
    <PushedPageFrame title={x.howTeamIsDoing(l)} onBack={onBack} pageKey="leaderboard">
      {rows.state === 'loading' && <KvLoading />}
      {rows.state === 'hasError' && <KvErrorView message={errorText(rows.error, l)} />}
      {rows.state === 'hasData' && (
        <List disablePadding>
          {rows.data.map((r) => (
            <ListItem key={r.agent} {...dataKey(`leader-${r.agent}`)} secondaryAction={<Typography sx={{ fontWeight: 800 }}>{r.score}%</Typography>}>
              <ListItemAvatar>
                <Avatar sx={{ width: 32, height: 32, fontSize: 14 }}>{r.rank}</Avatar>
              </ListItemAvatar>
              <ListItemText primary={r.fullName} secondary={[r.wardName ?? '', x.visits(l, r.visits), x.tasks(l, r.tasksDone)].join(' · ')} />
            </ListItem>
          ))}
        </List>
      )}
    </PushedPageFrame>
  );
}
