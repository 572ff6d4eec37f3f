import Campaign from '@mui/icons-material/Campaign';
import Inbox from '@mui/icons-material/Inbox';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Fab from '@mui/material/Fab';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from '../../data/loadable';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { ApiException } from '../../api/api-exception';
import type { OutreachListOutreachResponseOutreachItem } from '../../api/generated/models';
import { usePush } from '../../core/navigation/page-stack';
import { passOn } from '../../core/pass-on';
import { apiProvider } from '../../core/providers';
import { activeMembershipProvider } from '../../data/memberships-provider';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { BackButton } from '../../ui/BackButton';
import { dataKey } from '../../ui/data-key';
import { KvEmpty, KvErrorView, KvLoading } from '../../ui/kit';
import { lazyPage } from '../../ui/lazy-page';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useShowSnackBar } from '../../ui/snack-bar';
import { useShown } from '../../ui/use-shown';
import { mayDecide, overviewFigures, seesOverview, textsTeam, tileLine } from './message-rules';
import { outreachListProvider, outreachOverviewProvider } from './messages-providers';

const TeamMessageScreen = lazyPage(() => import('./TeamMessageScreen'), 'TeamMessageScreen');

const listState = loadable(outreachListProvider);
const overviewState = loadable(outreachOverviewProvider);
const noRoles: ReadonlySet<string> = new Set();

/** The campaign's outreach messages: the last 30 days, each message with its decision, and the team text. */
export function MessagesScreen() {
  const l = useAppLocalizations();
  const navigate = useNavigate();
  const push = usePush();
  const membership = useAtomValue(activeMembershipProvider);
  const roles = membership ? new Set(membership.roles) : noRoles;
  const list = useAtomValue(listState);
  const refreshList = useSetAtom(outreachListProvider);
  const refreshOverview = useSetAtom(outreachOverviewProvider);
  const refresh = () => {
    refreshList();
    refreshOverview();
  };

  const openTeamText = async () => {
    await push((close) => <TeamMessageScreen onBack={() => close()} />);
    refresh();
  };

  return (
    <Box data-key="messages-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <BackButton onBack={() => navigate('/c/more')} sx={{ mr: 1 }} />
          <Typography variant="h6" component="h1">
            {t(l, 'Messages', 'Ujumbe')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {seesOverview(roles) && <Overview />}
            {list.state === 'loading' && <KvLoading />}
            {list.state === 'hasError' && (
              <KvErrorView message={list.error instanceof ApiException ? list.error.message : t(l, 'Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.')} />
            )}
            {list.state === 'hasData' && list.data.outreach.length === 0 && <KvEmpty icon={Inbox} text={t(l, 'No messages yet.', 'Hakuna ujumbe bado.')} />}
            {list.state === 'hasData' && list.data.outreach.map((item) => <OutreachTile key={item.outreach} item={item} roles={roles} onChanged={async () => refresh()} />)}
            {/* Room under the last message, so the floating button covers none. */}
            <Box sx={{ height: 80, flex: '0 0 auto' }} />
          </Box>
        </PullToRefresh>
      </Box>
      {textsTeam(roles) && (
        <Fab variant="extended" color="primary" onClick={() => void openTeamText()} sx={{ position: 'absolute', right: 16, bottom: 16 }} {...dataKey('messages-team')}>
          <Campaign sx={{ mr: 1 }} />
          {t(l, 'Text my team', 'Tuma ujumbe kwa timu yangu')}
        </Fab>
      )}
    </Box>
  );
}

/** The figures of the last 30 days; nothing at all while they load or when they fail. */
function Overview() {
  const l = useAppLocalizations();
  const overview = useAtomValue(overviewState);
  if (overview.state !== 'hasData') return null;
  const o = overview.data;
  const f = overviewFigures(o);
  const figure = (key: string, value: string, label: string) => (
    <Box key={key}>
      <Typography variant="h6" component="div" {...dataKey(key)}>
        {value}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
  return (
    <Card variant="outlined" {...dataKey('messages-overview')}>
      <CardContent>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {t(l, 'The last 30 days', 'Siku 30 zilizopita')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 1 }}>
          {figure('overview-sent', String(f.sent), t(l, 'Messages sent', 'Ujumbe uliotumwa'))}
          {figure('overview-reached', f.reached == null ? t(l, 'Hidden', 'Imefichwa') : String(f.reached), t(l, 'Voters reached', 'Wapiga kura waliofikiwa'))}
          {figure('overview-replies', String(f.replies), t(l, 'Replies', 'Majibu'))}
          {figure('overview-stopped', String(f.stopped), t(l, 'Said stop', 'Walisema acha'))}
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {t(
            l,
            `Voters are counted, never named: rounded, and fewer than ${o.register.threshold} hidden.`,
            `Wapiga kura wanahesabiwa, hawatajwi: kwa makadirio, na chini ya ${o.register.threshold} hawaonyeshwi.`,
          )}
        </Typography>
      </CardContent>
    </Card>
  );
}

function OutreachTile({ item, roles, onChanged }: { item: OutreachListOutreachResponseOutreachItem; roles: ReadonlySet<string>; onChanged: () => Promise<void> }) {
  const l = useAppLocalizations();
  const store = useStore();
  const showSnackBar = useShowSnackBar();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const [reason, setReason] = useState('');

  const act = async (call: () => Promise<unknown>): Promise<void> => {
    setBusy(true);
    try {
      await call();
      await onChanged();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      showSnackBar(e.message);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const approve = () => passOn(act(() => store.get(apiProvider).outreachApprove({ outreach: item.outreach })));
  const sendBack = () => {
    setAsking(false);
    const why = reason.trim();
    // A blank reason cancels the send-back without a word.
    if (why === '') return;
    passOn(act(() => store.get(apiProvider).outreachReject({ outreach: item.outreach, reason: why })));
  };

  return (
    <Card variant="outlined" {...dataKey(`outreach-${item.outreach}`)}>
      <CardContent>
        <Typography variant="subtitle2" component="h3">
          {item.title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {tileLine(l, item)}
        </Typography>
        {mayDecide(item.status, roles) && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            <Button variant="contained" disabled={busy} onClick={approve} {...dataKey(`approve-${item.outreach}`)}>
              {t(l, 'Approve', 'Idhinisha')}
            </Button>
            <Button
              disabled={busy}
              onClick={() => {
                setReason('');
                setAsking(true);
              }}
              {...dataKey(`send-back-${item.outreach}`)}
            >
              {t(l, 'Send back', 'Rudisha')}
            </Button>
          </Box>
        )}
      </CardContent>
      <Dialog open={asking} onClose={() => setAsking(false)} fullWidth>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            label={t(l, 'What to change (the writer reads this)', 'Nini kibadilishwe (mwandishi atasoma)')}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            slotProps={{ htmlInput: dataKey('send-back-why') }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={sendBack} {...dataKey('send-back-confirm')}>
            {t(l, 'Send back', 'Rudisha')}
          </Button>
        </DialogActions>
      </Dialog>
    </Card>
  );
}
