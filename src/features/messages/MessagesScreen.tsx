/*
 * Lists the campaign's outreach messages as cards, with a card of figures above them and an action
 * that opens the team text page. Both server reads sit in the messages providers; atoms derived
 * here at module level turn them into states the components read. The roles of the active
 * membership go through the message rules, which settle whether the figures, the action and a
 * card's decision buttons appear. One refresh function reads list and figures again; the page runs
 * it after the team text page closes and hands it to each card for its decisions.
 */
import Campaign from '@mui/icons-material/Campaign';
import Inbox from '@mui/icons-material/Inbox';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable, mapLoadable } from '../../data/loadable';
import { useState } from 'react';
import { OutreachListOutreachRequest, type OutreachListOutreachResponseOutreachItem } from '../../api/generated/models';
import { usePush } from '../../core/navigation/page-stack';
import { apiProvider } from '../../core/providers';
import { activeMembershipProvider } from '../../data/memberships-provider';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { dataKey } from '../../ui/data-key';
import { DecisionButtons, ReasonDialog, useDecision } from '../../ui/decision';
import { lazyPage } from '../../ui/lazy-page';
import { LoadedList, RefreshListPage } from '../../ui/RefreshListPage';
import { mayDecide, overviewFigures, seesOverview, textsTeam, tileLine } from './message-rules';
import { outreachListProvider, outreachOverviewProvider } from './messages-providers';

/**
 * The dynamic import keeps the team page out of this module's static imports; the string must stay
 * equal to the name that file exports.
 */
const TeamMessageScreen = lazyPage(() => import('./TeamMessageScreen'), 'TeamMessageScreen');

// The server gives one page of messages; the page says when the list may go on past it.
const messagesPage = OutreachListOutreachRequest.toJson({})['limit'] as number;
/**
 * Derived atoms are created once, outside the components: jotai knows an atom by identity, so one
 * built during a render would be a new atom each time and lose its state.
 */
const listRows = mapLoadable(loadable(outreachListProvider), (reply) => reply.outreach);
/**
 * Kept apart from the list's state, so figures that fail or load slowly do not hold up the
 * messages.
 */
const overviewState = loadable(outreachOverviewProvider);
/**
 * Stands in while there is no active membership: every role check against it is false, so figures,
 * action and decision buttons all stay away.
 */
const noRoles: ReadonlySet<string> = new Set();

/** The campaign's outreach messages: the last 30 days, each message with its decision, and the team text. */
export function MessagesScreen() {
  const l = useAppLocalizations();
  const push = usePush();
  const membership = useAtomValue(activeMembershipProvider);
  // The rules ask with `has`, hence a Set. It is built anew on each render, so do not use it as a
  // hook dependency.
  const roles = membership ? new Set(membership.roles) : noRoles;
  const rows = useAtomValue(listRows);
  // `useSetAtom` gives the setter without subscribing, so new figures re-render the card that
  // reads them and not this whole page.
  const refreshList = useSetAtom(outreachListProvider);
  const refreshOverview = useSetAtom(outreachOverviewProvider);
  // A decision or a new team text can change the list as well as the figures, so the two are read
  // again together.
  const refresh = () => {
    refreshList();
    refreshOverview();
  };

  // The refresh waits for the pushed page. That page calls `onBack` after a send and also on a
  // plain way back, so the refresh does not depend on whether anything was sent.
  const openTeamText = async () => {
    await push((close) => <TeamMessageScreen onBack={() => close()} />);
    refresh();
  };

  // The action is undefined for roles that may not text a team. `onChanged` is async just to fit
  // the tile's prop: its promise resolves at once and does not wait for the new rows.
  return (
    <RefreshListPage
      pageKey="messages-page"
      title={t(l, 'Messages', 'Ujumbe')}
      back="/c/more"
      onRefresh={refresh}
      action={textsTeam(roles) ? { label: t(l, 'Text my team', 'Tuma ujumbe kwa timu yangu'), icon: Campaign, controlKey: 'messages-team', onClick: () => void openTeamText() } : undefined}
    >
      {seesOverview(roles) && <Overview />}
      <LoadedList
        list={rows}
        empty={t(l, 'No messages yet.', 'Hakuna ujumbe bado.')}
        icon={Inbox}
        page={{ size: messagesPage, note: t(l, `There may be more messages than the ${messagesPage} shown here.`, `Huenda kuna jumbe zaidi ya ${messagesPage} zilizoonyeshwa hapa.`) }}
        render={(item) => <OutreachTile key={item.outreach} item={item} roles={roles} onChanged={async () => refresh()} />}
      />
    </RefreshListPage>
  );
}

/** The figures of the last 30 days; nothing at all while they load or when they fail. */
function Overview() {
  const l = useAppLocalizations();
  const overview = useAtomValue(overviewState);
  if (overview.state !== 'hasData') return null;
  const o = overview.data;
  const f = overviewFigures(o);
  // One key serves as the React key and the data key. The value is a string so that a number and
  // the word "Hidden" take the same path.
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
  // `reached` is compared with null, not tested for truth: a real 0 shows as "0", and null shows
  // as "Hidden". The threshold in the sentence comes from the reply, so the wording follows the
  // server.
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

/**
 * One message with its decision. `asking` belongs to the tile, so opening the reason dialog on one
 * message leaves the others as they are.
 */
function OutreachTile({ item, roles, onChanged }: { item: OutreachListOutreachResponseOutreachItem; roles: ReadonlySet<string>; onChanged: () => Promise<void> }) {
  const l = useAppLocalizations();
  const store = useStore();
  const { busy, act } = useDecision(onChanged);
  const [asking, setAsking] = useState(false);

  // The request is passed as a function, so `act` decides when it starts; the API is taken from
  // the store at that moment, without subscribing the tile to it.
  const approve = () => act(() => store.get(apiProvider).outreachApprove({ outreach: item.outreach }));
  // Runs however the dialog closes. An undefined reason means it was left without an answer: the
  // dialog goes away and no request is made.
  const sendBack = (reason: string | undefined) => {
    setAsking(false);
    if (reason !== undefined) act(() => store.get(apiProvider).outreachReject({ outreach: item.outreach, reason }));
  };

  // "Waiting for approval" with the role "KV Candidate" gets the buttons; "Sent" leaves a plain
  // card for every role. "Send back" merely opens the dialog, and the reject request starts from
  // its `onClose`.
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
          <DecisionButtons busy={busy} id={item.outreach} other={t(l, 'Send back', 'Rudisha')} otherKey="send-back" onApprove={approve} onOther={() => setAsking(true)} />
        )}
      </CardContent>
      <ReasonDialog
        open={asking}
        label={t(l, 'What to change (the writer reads this)', 'Nini kibadilishwe (mwandishi atasoma)')}
        fieldKey="send-back-why"
        action={t(l, 'Send back', 'Rudisha')}
        actionKey="send-back-confirm"
        onClose={sendBack}
      />
    </Card>
  );
}
