/*
 * Lists the active campaign's expense requests on a refreshable page and, for roles that may see
 * it, puts a card about the legal limit above them. Both parts read server data through loadable
 * atoms built on the two spending providers, so one can still be loading or have failed while the
 * other shows. The screen turns the membership's roles into one set and hands it to every row,
 * where the spending rules decide whether decision buttons appear. Each row also gets a callback
 * that reloads the requests and the limit together.
 */
import Inbox from '@mui/icons-material/Inbox';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { ExpensesListRequestsRequest, type ExpenseRequest } from '../../api/generated/models';
import { usePush } from '../../core/navigation/page-stack';
import { apiProvider } from '../../core/providers';
import { loadable, mapLoadable } from '../../data/loadable';
import { activeMembershipProvider } from '../../data/memberships-provider';
import { formatKes } from '../../domain/money';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { dataKey } from '../../ui/data-key';
import { DecisionButtons, ReasonDialog, useDecision } from '../../ui/decision';
import { lazyPage } from '../../ui/lazy-page';
import { LoadedList, RefreshListPage } from '../../ui/RefreshListPage';
import { barValue, limitLine, mayDecide, requestLine, seesLimit } from './spending-rules';
import { ceilingProvider, expenseRequestsProvider } from './spending-providers';

const AskToSpendScreen = lazyPage(() => import('./AskToSpendScreen'), 'AskToSpendScreen');

// The server gives one page of requests; the page says when the list may go on past it.
const requestsPage = ExpensesListRequestsRequest.toJson({})['limit'] as number;
/**
 * Built once at module level, because an atom made during render would be a new one on every pass
 * and its subscription would start over.
 */
const requestRows = mapLoadable(loadable(expenseRequestsProvider), (reply) => reply.requests);
const ceilingState = loadable(ceilingProvider);
/**
 * Stands in when there is no active membership. It matches none of the role lists, so the limit
 * card and the decision buttons both stay hidden.
 */
const noRoles: ReadonlySet<string> = new Set();

/** The campaign's expense requests with their two approval steps, and the legal limit for the finance roles. */
export function SpendingScreen() {
  const l = useAppLocalizations();
  const push = usePush();
  const membership = useAtomValue(activeMembershipProvider);
  const roles = membership ? new Set(membership.roles) : noRoles;
  const requests = useAtomValue(requestRows);
  const refreshRequests = useSetAtom(expenseRequestsProvider);
  const refreshCeiling = useSetAtom(ceilingProvider);
  // Reloads both sources because they describe the same money: the ceiling carries spent and
  // approved sums, which the card would otherwise show next to newer requests. It starts the
  // reloads and returns without waiting for them, so the async callback given to the rows also
  // settles before fresh data is in.
  const refresh = () => {
    refreshRequests();
    refreshCeiling();
  };

  return (
    <RefreshListPage
      pageKey="spending-page"
      title={t(l, 'Spending', 'Matumizi')}
      back="/c/more"
      onRefresh={refresh}
      // A new request reaches the list once the sync sent it and the list is pulled again.
      action={{ label: t(l, 'Ask to spend', 'Omba matumizi'), icon: ReceiptLong, controlKey: 'spending-ask', onClick: () => void push((close) => <AskToSpendScreen onBack={() => close()} />) }}
    >
      {seesLimit(roles) && <CeilingCard />}
      <LoadedList
        list={requests}
        empty={t(l, 'No requests yet.', 'Hakuna maombi bado.')}
        icon={Inbox}
        page={{ size: requestsPage, note: t(l, `There may be more requests than the ${requestsPage} shown here.`, `Huenda kuna maombi zaidi ya ${requestsPage} yaliyoonyeshwa hapa.`) }}
        render={(r) => <RequestTile key={r.request} request={r} roles={roles} onChanged={async () => refresh()} />}
      />
    </RefreshListPage>
  );
}

/** The legal limit and how much of it is used; nothing at all while it loads, when it fails or without a limit. */
function CeilingCard() {
  const l = useAppLocalizations();
  const ceiling = useAtomValue(ceilingState);
  // The data field can be read only in this state, so the check has to come before the next line.
  if (ceiling.state !== 'hasData') return null;
  const c = ceiling.data;
  const limit = c.limit;
  // Only a missing limit hides the card; a limit of 0 would still be drawn. The check also narrows
  // the local constant to a number, which is why it is spread back over the ceiling for limitLine.
  // A share of 150 reads as 150.0% in that line, while barValue caps at 1 and the bar stops at
  // 100.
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

/**
 * One request with its amount, status line and, where the status and roles allow it, the two
 * decisions. Approving acts at once, while refusing first opens a dialog for the reason. The
 * dialog and busy states belong to the single tile, and the list keys tiles by request id so that
 * they stay with their request after a reload.
 */
function RequestTile({ request, roles, onChanged }: { request: ExpenseRequest; roles: ReadonlySet<string>; onChanged: () => Promise<void> }) {
  const l = useAppLocalizations();
  // The store lets the handlers read the API at the moment of the tap, without subscribing the
  // tile to it.
  const store = useStore();
  const { busy, act } = useDecision(onChanged);
  const [asking, setAsking] = useState(false);

  // The call is passed as a function, so it starts only when act runs it.
  const approve = () => act(() => store.get(apiProvider).expensesApprove({ request: request.request }));
  // Runs whenever the dialog closes. An undefined reason means the member backed out, so the
  // dialog goes away and nothing is sent; any other value goes out with the rejection.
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
          <DecisionButtons busy={busy} id={request.request} other={t(l, 'Refuse', 'Kataa')} otherKey="refuse" onApprove={approve} onOther={() => setAsking(true)} />
        )}
      </CardContent>
      <ReasonDialog open={asking} label={t(l, 'Why refuse (they read this)', 'Kwa nini unakataa (wataisoma)')} fieldKey="refuse-why" action={t(l, 'Refuse', 'Kataa')} actionKey="refuse-confirm" onClose={refuse} />
    </Card>
  );
}
