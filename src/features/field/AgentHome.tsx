/*
 * Chooses what a field agent sees from the agent record: a spinner, an error, a request for
 * signal, onboarding, or the working day. `AgentHome` remembers the last reply, so a new read does
 * not unmount the working day and its card can finish what it began. The cards below read local
 * atoms for the day, tasks and activities, and the day's start and finish are written to the field
 * store before a sync is tried. That order lets the page work offline: what is on screen comes
 * from the phone, and sending follows later.
 */
import CloudOff from '@mui/icons-material/CloudOff';
import NightsStay from '@mui/icons-material/NightsStay';
import Phone from '@mui/icons-material/Phone';
import SupportAgent from '@mui/icons-material/SupportAgent';
import WbSunny from '@mui/icons-material/WbSunny';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from '../../data/loadable';
import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { Agent, AgentsMeResponse } from '../../api/generated/models';
import { isOnlineProvider } from '../../core/connectivity';
import { locationProvider } from '../../core/location';
import { usePush } from '../../core/navigation/page-stack';
import { sessionProvider } from '../../core/providers';
import { noDay, type DayState } from '../../data/local-views';
import { activitiesProvider, activitiesRefreshProvider, agentMeProvider, fieldStoreProvider, tasksProvider, tasksRefreshProvider, todayProvider, unreadProvider } from '../../data/providers';
import { valueOr } from '../../data/stream-atom';
import { t, type AppLocalizations } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvColors } from '../../ui/brand';
import { dataKey } from '../../ui/data-key';
import { errorText } from '../../ui/error-text';
import { KvBanner, KvEmpty, KvErrorView, KvLoading, KvPill, tonalButtonSx, Tone } from '../../ui/kit';
import { lazyPage, preloadPages } from '../../ui/lazy-page';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useShown } from '../../ui/use-shown';
import { syncIfOnline, syncNow } from '../sync/sync-now';
import { visitsTodayProvider } from './home-providers';
import { activitiesToday, areasLine, dayPart, firstName, hoursMinutes, supervisorLine, tasksCounter, tasksStillToDo, telAddress } from './home-rules';
import { TeamTodayCard } from './coordinator/TeamTodayCard';
import { useShowSnackBar } from './onboarding-deps';
import { localDay } from '../../data/local-time';
import { HomeBar } from './HomeBar';
import { useBusy } from '../../ui/use-busy';

// The pages the home opens, and the onboarding of a new agent, load after the home has painted.
const ActivitiesScreen = lazyPage(() => import('../activities/ActivitiesScreen'), 'ActivitiesScreen');
const IssueScreen = lazyPage(() => import('./IssueScreen'), 'IssueScreen');
const TasksScreen = lazyPage(() => import('./TasksScreen'), 'TasksScreen');
const VisitReportScreen = lazyPage(() => import('./VisitReportScreen'), 'VisitReportScreen');
const OnboardingView = lazyPage(() => import('./onboarding/OnboardingView'), 'OnboardingView');

const meState = loadable(agentMeProvider);
// Watched only so the fetches run while the home is shown; their values are not used.
const tasksRefreshState = loadable(tasksRefreshProvider);
/**
 * Read by the Actions card rather than by `AgentHome`, so activities are fetched only once the
 * working day shows, whereas the tasks are fetched during onboarding too.
 */
const activitiesRefreshState = loadable(activitiesRefreshProvider);

/** The home of the field roles: onboarding until the agent is active, then the working day. */
export function AgentHome({ title, isCoordinator }: { title: string; isCoordinator: boolean }) {
  // The working day is a large first render: deferred, it renders in slices between the phone's other work.
  const me = useDeferredValue(useAtomValue(meState));
  // The result is dropped on purpose: the read itself is the subscription that keeps the fetch
  // running.
  useAtomValue(tasksRefreshState);
  const refreshMe = useSetAtom(agentMeProvider);
  const l = useAppLocalizations();

  // While the record is read again (a pull, a change of signal) the page keeps what it shows, and the
  // day card keeps its state: a start waiting for a location fix must not lose its sync or its note.
  const last = useRef<AgentsMeResponse | null | undefined>(undefined);
  // Written only when data has arrived, so loading and errors leave the last reply alone. Null is
  // a reply in its own right, and undefined means none has come yet.
  if (me.state === 'hasData') last.current = me.data;

  const body = () => {
    // The spinner belongs to the first read alone. After a reply, even a null one, a later loading
    // state falls through to the remembered value.
    if (me.state === 'loading' && last.current === undefined) return <KvLoading />;
    // An error takes the place of the page even when an earlier reply is remembered. The reply
    // itself is kept, so a retry shows it again while it loads.
    if (me.state === 'hasError')
      return (
        <Box sx={{ p: 2 }}>
          <KvErrorView message={errorText(me.error, l)} onRetry={() => refreshMe()} />
        </Box>
      );
    const reply = last.current ?? null;
    if (!reply?.agent) return <KvEmpty icon={CloudOff} text={t(l, 'This step needs signal.', 'Hatua hii inahitaji mtandao.')} />;
    // Each status other than Active lands here, so a suspended agent sees the onboarding view just
    // as an applicant does.
    if (reply.agent.status !== 'Active') return <OnboardingView me={reply} />;
    return <WorkingDay agent={reply.agent} isCoordinator={isCoordinator} />;
  };

  return (
    <Box {...dataKey('agent-home')} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <HomeBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body()}</Box>
    </Box>
  );
}

/**
 * The page of an active agent. Its cards fetch for themselves; only the agent record is handed
 * down, to the greeting and the coordinator card.
 */
function WorkingDay({ agent, isCoordinator }: { agent: Agent; isCoordinator: boolean }) {
  const store = useStore();
  const refreshMe = useSetAtom(agentMeProvider);
  const refreshUnread = useSetAtom(unreadProvider);
  // Fetched as soon as the day shows: the agent may be offline the moment after.
  useEffect(() => preloadPages([TasksScreen, VisitReportScreen, IssueScreen, ActivitiesScreen], 0), []);
  // Saved work is sent before the record and the unread count are read again, so the replies can
  // take it into account. Only the sync is awaited: the pull indicator ends with it, and the two
  // reads go on behind the page.
  const onRefresh = async () => {
    await syncNow(store);
    refreshMe();
    refreshUnread();
  };
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <ConnectionLine />
        <Hero agent={agent} />
        <DayCard />
        <Counters />
        <Actions />
        {isCoordinator && <TeamTodayCard />}
        <SupervisorCard agent={agent} />
      </Box>
    </PullToRefresh>
  );
}

function ConnectionLine() {
  const l = useAppLocalizations();
  const online = useAtomValue(isOnlineProvider);
  return online ? (
    <KvBanner controlKey="home-connection" tone={Tone.success} text={t(l, 'You are online. Your work is sent as you go.', 'Uko mtandaoni. Kazi yako inatumwa unapoendelea.')} />
  ) : (
    <KvBanner controlKey="home-connection" tone={Tone.warning} text={t(l, 'You are offline. Your work is saved on this phone.', 'Huna mtandao. Kazi yako imehifadhiwa kwenye simu hii.')} />
  );
}

/**
 * There is no default branch, so under strict null checks a new part of the day fails to compile
 * here until it has a greeting.
 */
function greeting(l: AppLocalizations, now: Date, name: string): string {
  switch (dayPart(now)) {
    case 'morning':
      return `${t(l, 'Good morning', 'Habari za asubuhi')}, ${name}`;
    case 'afternoon':
      return `${t(l, 'Good afternoon', 'Habari za mchana')}, ${name}`;
    case 'evening':
      return `${t(l, 'Good evening', 'Habari za jioni')}, ${name}`;
  }
}

function Hero({ agent }: { agent: Agent }) {
  const l = useAppLocalizations();
  // An agent without areas gives an empty text, and the line is then left out rather than shown
  // with nothing after "You work in".
  const areas = areasLine(agent);
  return (
    <Box sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', borderRadius: 3, p: 2 }}>
      {/* The text styles carry the page's ink; on the campaign colour the block's own colour is the one to read. */}
      <Typography variant="h6" component="p" sx={{ color: 'inherit' }} {...dataKey('home-greeting')}>
        {greeting(l, new Date(), firstName(agent.fullName))}
      </Typography>
      {areas !== '' && (
        <Typography variant="body2" sx={{ color: 'inherit' }} {...dataKey('home-areas')}>
          {`${t(l, 'You work in', 'Unafanya kazi')} ${areas}`}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Draws the day from the stored record, not from the button press: `go` writes to the field store,
 * and the card changes when `todayProvider` brings the new times.
 */
function DayCard() {
  const l = useAppLocalizations();
  const theme = useTheme();
  const store = useStore();
  // `noDay` fills in until the stored day has been read, so the card has something to draw from
  // its first render.
  const day: DayState = valueOr(useAtomValue(todayProvider), noDay);
  const { busy, isBusy, setBusy } = useBusy();
  const [note, setNote] = useState<{ text: string; failed: boolean } | null>(null);
  const shown = useShown();

  // Takes a location, saves the time with it, then tries to send. The save does not depend on the
  // location or on the network.
  const go = async (which: 'start' | 'finish') => {
    // Stops a second tap that lands before the disabled button is drawn; otherwise one day could
    // be started twice.
    if (isBusy()) return;
    const campaign = store.get(sessionProvider).state.campaign;
    if (campaign == null) return;
    // Set before the location is asked for, because that can take a while and the button must not
    // look idle meanwhile.
    setBusy(true);
    // The atom holds a function, so the first call fetches it and the second runs it. Without a
    // fix the three values below are undefined and only the time is saved.
    const fix = await store.get(locationProvider)();
    const fields = store.get(fieldStoreProvider);
    try {
      if (which === 'start') await fields.startDay(campaign, fix?.lat, fix?.lng, fix?.accuracy);
      else await fields.finishDay(campaign, fix?.lat, fix?.lng, fix?.accuracy);
    } catch (e) {
      // Nothing was saved: say so rather than leave the agent thinking the day is recorded.
      if (shown()) {
        setBusy(false);
        setNote({ text: errorText(e, l), failed: true });
      }
      // Leaves before the sync, as a failed save has produced nothing to send.
      return;
    }
    // Leaving here skips the sync as well as the note. This is why `AgentHome` keeps the card
    // mounted while the record is read again.
    if (!shown()) return;
    setBusy(false);
    // A good fix clears an older note: if the start had no location and the finish has one, the
    // message from the morning goes away.
    setNote(fix ? null : { text: t(l, 'Your location could not be read. The time is saved without it.', 'Mahali ulipo hapakusomeka. Muda umehifadhiwa bila hilo.'), failed: false });
    syncIfOnline(store);
  };

  const muted = KvColors.muted(theme);
  let state;
  // Tested before the start time, because a finished day has both. In the other order the finish
  // button would come back after the day had ended.
  if (day.checkOutAt) {
    state = (
      <Typography {...dataKey('day-finished')}>
        {`${t(l, 'Day finished at', 'Siku ilimalizika saa')} ${hoursMinutes(day.checkOutAt)}. ${t(l, 'Rest well.', 'Pumzika vyema.')}`}
      </Typography>
    );
  } else if (day.checkInAt) {
    // The warning compares with false exactly, so a day whose area has not been judged yet, with
    // the value undefined, shows none.
    state = (
      <>
        <Typography {...dataKey('day-started')}>{`${t(l, 'Day started at', 'Siku ilianza saa')} ${hoursMinutes(day.checkInAt)}`}</Typography>
        {day.insideAssignedArea === false && (
          <KvBanner tone={Tone.warning} text={t(l, 'You started outside your areas. Your coordinator can see this.', 'Ulianza nje ya maeneo yako. Mratibu wako anaona hili.')} />
        )}
        <Button variant="outlined" startIcon={<NightsStay />} disabled={busy} onClick={() => void go('finish')} {...dataKey('day-finish')}>
          {t(l, 'Finish my day', 'Maliza siku yangu')}
        </Button>
      </>
    );
  } else {
    state = (
      <>
        <Button variant="contained" fullWidth startIcon={busy ? undefined : <WbSunny />} disabled={busy} onClick={() => void go('start')} {...dataKey('day-start')}>
          {busy ? <CircularProgress size={20} color="inherit" /> : t(l, 'Start my day', 'Anza siku yangu')}
        </Button>
        <Typography variant="caption" sx={{ color: muted }}>
          {t(l, 'Your location is taken only when you start and finish your day.', 'Mahali ulipo panachukuliwa tu unapoanza na kumaliza siku.')}
        </Typography>
      </>
    );
  }
  // The unsent mark and the note sit outside `state`, so they can appear under a day that is not
  // started, started or finished.
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} {...dataKey('day-card')}>
      {state}
      {day.unsent && (
        <Box {...dataKey('day-unsent')}>
          <KvPill tone={Tone.info} label={t(l, 'Saved on this phone. It is sent with the next sync.', 'Imehifadhiwa kwenye simu hii. Itatumwa wakati wa kusawazisha.')} />
        </Box>
      )}
      {note && <KvBanner controlKey="day-note" tone={note.failed ? Tone.danger : Tone.info} text={note.text} />}
    </Card>
  );
}

function Counter({ value, label, controlKey }: { value: string; label: string; controlKey: string }) {
  const theme = useTheme();
  return (
    <Card variant="outlined" sx={{ flex: 1, p: 2 }}>
      <Typography variant="h4" component="p" sx={{ fontWeight: 700 }} {...dataKey(controlKey)}>
        {value}
      </Typography>
      <Typography variant="body2" sx={{ color: KvColors.muted(theme) }}>
        {label}
      </Typography>
    </Card>
  );
}

function Counters() {
  const l = useAppLocalizations();
  // Deferred, so a long new task list does not hold up more urgent drawing; until a list arrives,
  // an empty one is counted.
  const tasks = valueOr(useDeferredValue(useAtomValue(tasksProvider)), []);
  const visits = useAtomValue(visitsTodayProvider);
  const now = new Date();
  // `now` differs on each render, so the memo is tied to the calendar day instead. Renders at
  // 09:00 and 17:00 share one count, and the first render after midnight makes a new one.
  const day = localDay(now);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const counted = useMemo(() => tasksCounter(tasks, now), [tasks, day]);
  return (
    <Box sx={{ display: 'flex', gap: '12px' }}>
      <Counter controlKey="count-tasks" value={counted} label={t(l, "Today's tasks", 'Kazi za leo')} />
      <Counter controlKey="count-visits" value={String(visits)} label={t(l, 'Homes visited today', 'Nyumba zilizotembelewa leo')} />
    </Box>
  );
}

function Actions() {
  const l = useAppLocalizations();
  const push = usePush();
  const snack = useShowSnackBar();
  // Keeps the fetch of activities alive while this card is shown; the list itself comes from
  // `activitiesProvider` below.
  useAtomValue(activitiesRefreshState);
  const activities = valueOr(useAtomValue(activitiesProvider), []);
  const tasks = valueOr(useDeferredValue(useAtomValue(tasksProvider)), []);
  const now = new Date();
  const day = localDay(now);
  // Counted again only for a new list or a new day, not each time the activities change; the count reads only the day of `now`.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const toDo = useMemo(() => tasksStillToDo(tasks, now), [tasks, day]);

  // The pushed page closes through `pop`, and what it passes there becomes `saved`. Closing
  // without a value gives undefined, so no message claims that something was saved.
  const report = async (page: 'visit' | 'issue') => {
    const saved = await push<string>((pop) => (page === 'visit' ? <VisitReportScreen pop={pop} /> : <IssueScreen pop={pop} />));
    if (saved !== undefined) snack(saved);
  };
  // This page returns nothing, so `close` is called without a value and the promise is not
  // awaited.
  const openActivities = () => void push((close) => <ActivitiesScreen onBack={() => close()} />);

  const row = (controlKey: string, primary: string, secondary: string | undefined, onClick: () => void) => (
    <ListItemButton onClick={onClick} {...dataKey(controlKey)}>
      <ListItemText primary={primary} secondary={secondary} />
    </ListItemButton>
  );
  // Null and zero read differently in the tasks row: null says there are no tasks for today, while
  // 0 says "0 still to do". The activities count is not memoised and is taken again on each
  // render.
  return (
    <Card variant="outlined">
      {/* Rows of buttons between rules, not a list of items. */}
      <List disablePadding component="div">
        {row('open-activities', t(l, 'Activities', 'Shughuli'), `${activitiesToday(activities, now)} ${t(l, 'today', 'leo')}`, openActivities)}
        <Divider />
        {row(
          'open-tasks',
          t(l, "Today's tasks", 'Kazi za leo'),
          toDo == null ? t(l, 'No tasks for today', 'Hakuna kazi za leo') : `${toDo} ${t(l, 'still to do', 'bado kufanywa')}`,
          () => void push((close) => <TasksScreen onBack={() => close()} />),
        )}
        <Divider />
        {row('home-visit-report', t(l, 'Report a visit', 'Ripoti ziara'), undefined, () => void report('visit'))}
        <Divider />
        {row('home-report-issue', t(l, 'Report an issue', 'Ripoti suala'), undefined, () => void report('issue'))}
      </List>
    </Card>
  );
}

function SupervisorCard({ agent }: { agent: Agent }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // May be missing; the card then stays in its place with "No coordinator yet" and has no call
  // button, since there is no number to build the `tel:` link from.
  const supervisor = agent.supervisor;
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }} {...dataKey('supervisor')}>
      <SupportAgent aria-hidden sx={{ color: 'primary.main' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" component="h2">
          {t(l, 'Your coordinator', 'Mratibu wako')}
        </Typography>
        <Typography variant="body2" sx={{ color: KvColors.muted(theme) }}>
          {supervisor ? supervisorLine(supervisor) : t(l, 'No coordinator yet', 'Bado huna mratibu')}
        </Typography>
      </Box>
      {supervisor && (
        <Button
          variant="contained"
          startIcon={<Phone />}
          href={telAddress(supervisor)}
          sx={tonalButtonSx(theme)}
          {...dataKey('call-supervisor')}
        >
          {t(l, 'Call', 'Piga simu')}
        </Button>
      )}
    </Card>
  );
}
