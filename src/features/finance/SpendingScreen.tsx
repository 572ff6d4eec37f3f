import Inbox from '@mui/icons-material/Inbox';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { ApiException } from '../../api/api-exception';
import type { ExpenseRequest } from '../../api/generated/models';
import { usePush } from '../../core/navigation/page-stack';
import { apiProvider } from '../../core/providers';
import { loadable } from '../../data/loadable';
import { activeMembershipProvider } from '../../data/memberships-provider';
import { formatKes } from '../../domain/money';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { BackButton } from '../../ui/BackButton';
import { dataKey } from '../../ui/data-key';
import { ReasonDialog, useDecision } from '../../ui/decision';
import { KvEmpty, KvErrorView, KvLoading } from '../../ui/kit';
import { lazyPage } from '../../ui/lazy-page';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { barValue, limitLine, mayDecide, requestLine, seesLimit } from './spending-rules';
import { ceilingProvider, expenseRequestsProvider } from './spending-providers';

const AskToSpendScreen = lazyPage(() => import('./AskToSpendScreen'), 'AskToSpendScreen');

const requestsState = loadable(expenseRequestsProvider);
const ceilingState = loadable(ceilingProvider);
const noRoles: ReadonlySet<string> = new Set();

/** The campaign's expense requests with their two approval steps, and the legal limit for the finance roles. */
export function SpendingScreen() {
  const l = useAppLocalizations();
  const navigate = useNavigate();
  const push = usePush();
  const membership = useAtomValue(activeMembershipProvider);
  const roles = membership ? new Set(membership.roles) : noRoles;
  const requests = useAtomValue(requestsState);
  const refreshRequests = useSetAtom(expenseRequestsProvider);
  const refreshCeiling = useSetAtom(ceilingProvider);
  const refresh = () => {
    refreshRequests();
    refreshCeiling();
  };

  return (
    <Box data-key="spending-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <BackButton onBack={() => navigate('/c/more')} sx={{ mr: 1 }} />
          <Typography variant="h6" component="h1">
            {t(l, 'Spending', 'Matumizi')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {seesLimit(roles) && <CeilingCard />}
            {requests.state === 'loading' && <KvLoading />}
            {requests.state === 'hasError' && (
              <KvErrorView message={requests.error instanceof ApiException ? requests.error.message : t(l, 'Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.')} />
            )}
            {requests.state === 'hasData' && requests.data.requests.length === 0 && <KvEmpty icon={Inbox} text={t(l, 'No requests yet.', 'Hakuna maombi bado.')} />}
            {requests.state === 'hasData' && requests.data.requests.map((r) => <RequestTile key={r.request} request={r} roles={roles} onChanged={async () => refresh()} />)}
            {/* Room under the last request, so the floating button covers none. */}
            <Box sx={{ height: 80, flex: '0 0 auto' }} />
          </Box>
        </PullToRefresh>
      </Box>
      <Fab
        variant="extended"
        color="primary"
        // A new request reaches the list once the sync sent it and the list is pulled again.
        onClick={() => void push((close) => <AskToSpendScreen onBack={() => close()} />)}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
        {...dataKey('spending-ask')}
      >
        <ReceiptLong sx={{ mr: 1 }} />
        {t(l, 'Ask to spend', 'Omba matumizi')}
      </Fab>
    </Box>
  );
}

/** The legal limit and how much of it is used; nothing at all while it loads, when it fails or without a limit. */
function CeilingCard() {
  const l = useAppLocalizations();
  const ceiling = useAtomValue(ceilingState);
  if (ceiling.state !== 'hasData') return null;
  const c = ceiling.data;
  const limit = c.limit;
  if (limit === undefined) return null;
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="body1" {...dataKey('spending-limit')}>
          {limitLine(l, { ...c, limit })}
        </Typography>
        <LinearProgress variant="determinate" value={barValue(c.shareOfLimit) * 100} aria-label={t(l, 'Share of the legal limit', 'Sehemu ya kikomo cha kisheria')} />
        {c.limitIsSample && (
          <Typography variant="body2" color="text.secondary">
            {t(l, 'The limit shown is a sample, not the gazetted figure.', 'Kikomo kinachoonyeshwa ni mfano, si kile cha gazeti rasmi.')}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

function RequestTile({ request, roles, onChanged }: { request: ExpenseRequest; roles: ReadonlySet<string>; onChanged: () => Promise<void> }) {
  const l = useAppLocalizations();
  const store = useStore();
  const { busy, act } = useDecision(onChanged);
  const [asking, setAsking] = useState(false);

  const approve = () => act(() => store.get(apiProvider).expensesApprove({ request: request.request }));
  const refuse = (reason: string | undefined) => {
    setAsking(false);
    if (reason !== undefined) act(() => store.get(apiProvider).expensesReject({ request: request.request, reason }));
  };

  return (
    <Card variant="outlined" {...dataKey(`expense-${request.request}`)}>
      <CardContent>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
          <Typography variant="subtitle2" component="h3" sx={{ flex: 1, minWidth: 0 }}>
            {request.description}
          </Typography>
          <Typography variant="subtitle2" component="span">
            {formatKes(request.amount)}
          </Typography>
        </Box>
        <Typography variant="body2" color="text.secondary">
          {requestLine(l, request)}
        </Typography>
        {request.rejectionReason !== undefined && (
          <Typography variant="body2" color="text.secondary">
            {request.rejectionReason}
          </Typography>
        )}
        {mayDecide(request.status, roles) && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            <Button variant="contained" disabled={busy} onClick={approve} {...dataKey(`approve-${request.request}`)}>
              {t(l, 'Approve', 'Idhinisha')}
            </Button>
            <Button disabled={busy} onClick={() => setAsking(true)} {...dataKey(`refuse-${request.request}`)}>
              {t(l, 'Refuse', 'Kataa')}
            </Button>
          </Box>
        )}
      </CardContent>
      <ReasonDialog open={asking} label={t(l, 'Why refuse (they read this)', 'Kwa nini unakataa (wataisoma)')} fieldKey="refuse-why" action={t(l, 'Refuse', 'Kataa')} actionKey="refuse-confirm" onClose={refuse} />
    </Card>
  );
}
