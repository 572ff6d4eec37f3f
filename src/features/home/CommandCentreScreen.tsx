/*
 * Draws the campaign dashboard. The page takes one view from the shared provider, picks between
 * error banner, loading view, figures and offline hint, and passes the figures down as plain
 * props. CentreBody turns a record into sections and can be rendered without the page around it.
 * Changes travel back through shared state: the period buttons write an atom that the page reads
 * too, and the alert buttons call the server, then trigger the same reload as the timer and the
 * pull gesture. Parts missing from the record leave out their tile or section.
 */
import CloudOff from '@mui/icons-material/CloudOff';
import ChevronRight from '@mui/icons-material/ChevronRight';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Report from '@mui/icons-material/Report';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from '../../data/loadable';
import { useEffect, useRef, type ReactNode } from 'react';
import type { CommandAlert, CommandCentre, CommandCentrePerformance } from '../../api/generated/models';
import { isOnlineProvider } from '../../core/connectivity';
import { usePush } from '../../core/navigation/page-stack';
import { apiProvider, chosenCampaignProvider } from '../../core/providers';
import { ccPeriodProvider, ccPeriods, commandCentreProvider, type CentreView } from '../../data/command-centre-provider';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvColors } from '../../ui/brand';
import { dataKey } from '../../ui/data-key';
import { KvBanner, KvEmpty, KvLoading, Tone } from '../../ui/kit';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { ActivityScreen } from '../activities/ActivityScreen';
import { barHeights, centreFailureText, centreTime, chartHeight, grouped, percent, startTime, walletNumber } from './centre-format';
import { ChecklistCard } from './ChecklistCard';
import { HomeBar } from '../field/HomeBar';
import { ListRowButton } from '../../ui/ListRowButton';

/**
 * Milliseconds between two timed reads. Exported so that a test can move its fake clock by exactly
 * one interval.
 */
export const centreRefreshMs = 60_000;

/**
 * Turns the provider's pending, failed or finished read into a plain state value the page can
 * branch on. Built once outside the component, so all renders read the same atom.
 */
const centreState = loadable(commandCentreProvider);

/** The home of campaign staff: the campaign's figures, fresh or the copy kept on the phone. */
export function CommandCentreScreen({ title, showChecklist }: { title: string; showChecklist: boolean }) {
  const l = useAppLocalizations();
  const store = useStore();
  const state = useAtomValue(centreState);
  const reload = useSetAtom(commandCentreProvider);
  const online = useAtomValue(isOnlineProvider);
  const period = useAtomValue(ccPeriodProvider);
  const campaign = useAtomValue(chosenCampaignProvider);

  // The dependencies are the store and the setter, not the period or the signal, so changing
  // either of those does not restart the minute. The timer lives as long as the page is mounted.
  useEffect(() => {
    const timer = setInterval(() => {
      // Asks the store at the moment of the tick: the `online` value of a render would stay frozen
      // in this closure. A tick without signal is skipped but the timer goes on, so reading
      // resumes with the first tick after the signal is back.
      if (store.get(isOnlineProvider)) reload();
    }, centreRefreshMs);
    // Without this the timer would go on reloading after the page has gone, and each new mount
    // would add another one.
    return () => clearInterval(timer);
  }, [store, reload]);

  // A reload of the same campaign, period and signal keeps the figures until new ones arrive;
  // any other change shows the loading view.
  const viewKey = `${campaign ?? ''}|${period}|${online}`;
  // A ref and not state, because it is written during render and must not cause another one. The
  // view is wrapped in an object since it may itself be undefined: null means nothing was received
  // yet, while an entry with an undefined view means the read finished and there were no figures
  // to show.
  const last = useRef<{ key: string; view: CentreView | undefined } | null>(null);
  if (state.state === 'hasData') last.current = { key: viewKey, view: state.data };
  // With campaign CMP-0001, 30 days and signal the key is "CMP-0001|30|true". Switching to 7 days
  // makes it "CMP-0001|7|true", the stored entry no longer matches, and `kept` is null until data
  // arrives under the new key.
  const kept = last.current?.key === viewKey ? last.current : null;

  // The order of the cases matters: an error is tested first and replaces the figures even when
  // some are kept, then loading counts only if nothing is kept, and what remains has a view or a
  // known absence of one.
  const body = (): ReactNode => {
    if (state.state === 'hasError') {
      // Reached when the read itself fails and yields no view. A failed call that still has a copy
      // to show arrives as `view.failure` instead and is worded by Caption above the figures.
      return <KvBanner tone={Tone.danger} controlKey="cc-error" text={centreFailureText(l, state.error)} />;
    }
    if (state.state === 'loading' && !kept) return <KvLoading />;
    // The assertion on `kept` holds because loading without a kept entry has already returned
    // above, and so has the error case.
    const view = state.state === 'hasData' ? state.data : kept!.view;
    // The checklist depends on its flag alone, so it also stands above the offline hint when there
    // are no figures.
    return (
      <Box {...dataKey('command-centre')} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="h2" sx={(theme) => ({ ...theme.typography.headlineSmall, fontWeight: 800 })}>
          {t(l, 'Command Centre', 'Kituo cha Uongozi')}
        </Typography>
        {showChecklist && <ChecklistCard />}
        {view ? (
          <>
            <Caption view={view} />
            <CentreBody centre={view.centre} />
          </>
        ) : (
          <KvEmpty
            icon={CloudOff}
            text={t(
              l,
              'Open the Command Centre once with signal to keep a copy for offline.',
              'Fungua Kituo cha Uongozi mara moja ukiwa na mtandao ili kuhifadhi nakala ya kutumia bila mtandao.',
            )}
          />
        )}
      </Box>
    );
  };

  // The bar sits outside the pull area and stays in place whatever the body shows. `minHeight: 0`
  // lets the middle box shrink below the height of its content instead of stretching the page. As
  // the pull area wraps all body states, a pull on the error banner reads again too.
  return (
    <Box {...dataKey('command-centre-page')} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <HomeBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => reload()}>
          <Box sx={{ p: 2 }}>{body()}</Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * Tells the reader how far to rely on the figures below, in one of three wordings: a failed call
 * with an older copy, a copy shown for lack of signal, or a fresh update.
 */
function Caption({ view }: { view: CentreView }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The time the record itself carries, not the moment the phone read it, so a copy keeps its old
  // time however often it is shown.
  const time = centreTime(view.centre.asOf);
  const muted = { color: KvColors.muted(theme) };
  // Tested before `offline`, so a failure decides the wording whenever one is present.
  if (view.failure !== undefined) {
    // The server answered, but not with the figures: that is no loss of signal.
    return (
      <>
        <KvBanner tone={Tone.danger} controlKey="cc-failure" text={centreFailureText(l, view.failure)} />
        <Typography variant="caption" sx={muted} {...dataKey('cc-caption')}>
          {t(l, `This is the copy from ${time}.`, `Hii ni nakala ya ${time}.`)}
        </Typography>
      </>
    );
  }
  return (
    <Typography variant="caption" sx={muted} {...dataKey('cc-caption')}>
      {view.offline ? t(l, `No signal: this is the copy from ${time}.`, `Hakuna mtandao: hii ni nakala ya ${time}.`) : t(l, `Updated ${time}`, `Imesasishwa ${time}`)}
    </Typography>
  );
}

/**
 * One figure in a card of fixed proportions. The label is cut after two lines and the detail after
 * one, so a long translation or milestone name cannot make one tile outgrow its neighbour;
 * `minWidth: 0` lets the grid column become narrower than the text.
 */
function Tile({ label, value, detail, controlKey }: { label: string; value: string; detail?: string; controlKey?: string }) {
  const theme = useTheme();
  const muted = KvColors.muted(theme);
  // An undefined detail leaves out its line altogether, whereas an empty string would still render
  // one. Without a control key the card gets no data key.
  return (
    <Card variant="outlined" sx={{ p: 1.5, aspectRatio: '1.6', display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }} {...(controlKey ? dataKey(controlKey) : {})}>
      <Typography sx={{ ...theme.typography.titleLarge, fontWeight: 800 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: muted, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{label}</Typography>
      {detail !== undefined && <Typography sx={{ fontSize: 11, color: muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{detail}</Typography>}
    </Card>
  );
}

/**
 * The heading is an h3 because the page title above it is an h2, which keeps the outline in order
 * for screen readers.
 */
function Section({ title, children, controlKey }: { title: string; children: ReactNode; controlKey?: string }) {
  const theme = useTheme();
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} {...(controlKey ? dataKey(controlKey) : {})}>
      <Typography component="h3" sx={{ ...theme.typography.titleMedium, fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

/**
 * Shows a tile for each part the record contains. The grid fills two columns in source order, so a
 * missing part moves the later tiles up instead of leaving a gap.
 */
function Tiles({ centre }: { centre: CommandCentre }) {
  const l = useAppLocalizations();
  // Four of these are objects, for which a plain truth test is enough. The number of voters is
  // compared with undefined instead: 0 is a valid count, and `0 && ...` would make React print a
  // bare 0 in place of the tile.
  const { countdown, agents, registeredVoters, coverage, wallet } = centre;
  // The countdown may come without a milestone; its tile then shows the days and no detail.
  const next = countdown?.nextMilestone;
  // Missing and zero are kept apart: coverage of 9 out of 40 without a percentage shows a dash
  // over "9 of 40", not "0.0%". Wallet amounts do fall back to 0. Money is rounded to a whole
  // number, so 10.4 reads "KES 10", while the SMS balance is not rounded here.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
      {countdown && (
        <Tile
          controlKey="cc-countdown"
          label={t(l, 'Days to polling day', 'Siku hadi siku ya kura')}
          value={grouped(countdown.days)}
          detail={next ? t(l, `${next.name} in ${next.days} days`, `${next.name} baada ya siku ${next.days}`) : undefined}
        />
      )}
      {agents && (
        <Tile
          controlKey="cc-agents"
          label={t(l, 'Agents working today', 'Mawakala wanaofanya kazi leo')}
          value={t(l, `${agents.activeToday} of ${agents.total}`, `${agents.activeToday} kati ya ${agents.total}`)}
          detail={agents.activePct !== undefined ? percent(agents.activePct) : undefined}
        />
      )}
      {registeredVoters !== undefined && <Tile controlKey="cc-voters" label={t(l, 'Registered voters in the area', 'Wapiga kura waliosajiliwa eneo hili')} value={grouped(registeredVoters)} />}
      {coverage && (
        <Tile
          controlKey="cc-coverage"
          label={t(l, 'Polling centres reached', 'Vituo vya kupigia kura vilivyofikiwa')}
          value={coverage.pct !== undefined ? percent(coverage.pct) : '—'}
          detail={t(l, `${coverage.reached} of ${coverage.centres}, last 30 days`, `${coverage.reached} kati ya ${coverage.centres}, siku 30 zilizopita`)}
        />
      )}
      {wallet && (
        <Tile
          controlKey="cc-wallet"
          label={t(l, 'Wallet', 'Pochi')}
          value={`KES ${grouped(Math.round(walletNumber(wallet, 'KES')))}`}
          detail={t(l, `${grouped(walletNumber(wallet, 'SMS'))} SMS credits`, `Salio la SMS ${grouped(walletNumber(wallet, 'SMS'))}`)}
        />
      )}
    </Box>
  );
}

/** The sections of the dashboard, top to bottom. */
export function CentreBody({ centre }: { centre: CommandCentre }) {
  const l = useAppLocalizations();
  const push = usePush();
  const theme = useTheme();
  const muted = KvColors.muted(theme);
  // Used by the schedule and the alerts, which stay on the page when empty because "nothing today"
  // is itself an answer. Top areas and messages disappear when empty, and recent activity keeps
  // its bare heading.
  const empty = (text: string) => <Typography sx={{ color: muted }}>{text}</Typography>;
  // The channel list is optional in the record. Treating a missing list as an empty one lets a
  // single length test below cover both.
  const communications = centre.communications ?? [];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Tiles centre={centre} />
      <Section title={t(l, "Today's schedule", 'Ratiba ya leo')} controlKey="cc-schedule">
        {centre.scheduleToday.length === 0 ? (
          empty(t(l, 'Nothing planned for today.', 'Hakuna kilichopangwa leo.'))
        ) : (
          <List disablePadding>
            {centre.scheduleToday.map((item) => {
              // The start time is always the first part and the rest follow if present, so the
              // separator never stands next to a gap. A full row reads "10:00 · Lanet · David ·
              // yours · 4 checked in", a sparse one just "08:05".
              const parts = [startTime(item.starts)];
              if (item.areaName !== undefined) parts.push(item.areaName);
              if (item.leadName !== undefined) parts.push(item.leadName);
              if (item.mine) parts.push(t(l, 'yours', 'yako'));
              // Zero is left out, so an activity nobody has checked in to yet does not show "0
              // checked in".
              if (item.verifiedReach > 0) parts.push(t(l, `${item.verifiedReach} checked in`, `${item.verifiedReach} wamesajiliwa`));
              // The activity opens on top of this page and gets its own way to close. Nothing
              // waits for that closing, so coming back does not start a reload from here.
              return (
                <ListRowButton
                  key={item.engagement}
                  disableGutters
                  onClick={() => void push((pop) => <ActivityScreen engagementId={item.engagement} pop={() => pop()} />)}
                  {...dataKey(`cc-schedule-${item.engagement}`)}
                >
                  <ListItemText primary={item.title} secondary={parts.join(' · ')} />
                  <ChevronRight aria-hidden sx={{ color: muted }} />
                </ListRowButton>
              );
            })}
          </List>
        )}
      </Section>
      <Section title={t(l, 'Live alerts', 'Arifa za sasa')} controlKey="cc-alerts">
        {centre.alerts.length === 0 ? (
          empty(t(l, 'Nothing needs attention right now.', 'Hakuna kinachohitaji kushughulikiwa sasa.'))
        ) : (
          <List disablePadding>
            {centre.alerts.map((alert) => (
              <AlertRow key={alert.alert} alert={alert} />
            ))}
          </List>
        )}
      </Section>
      {centre.performance && <Performance performance={centre.performance} />}
      {centre.topAreas.length > 0 && (
        <Section title={t(l, 'Top areas', 'Maeneo yanayoongoza')} controlKey="cc-top-areas">
          <List dense disablePadding>
            {centre.topAreas.map((a) => (
              <ListItem key={a.area} disableGutters secondaryAction={<Typography variant="body2">{`${grouped(a.reach)} · ${a.activities}`}</Typography>}>
                <ListItemText primary={a.name} secondary={t(l, 'Signed up there · Activities held', 'Waliosajiliwa hapo · Shughuli zilizofanyika')} />
              </ListItem>
            ))}
          </List>
        </Section>
      )}
      {communications.length > 0 && (
        <Section title={t(l, 'Messages by channel', 'Ujumbe kwa njia')} controlKey="cc-messages">
          <List dense disablePadding>
            {communications.map((c) => (
              <ListItem
                key={c.channel}
                disableGutters
                secondaryAction={<Typography variant="body2">{`${grouped(c.sent)} · ${c.deliveredPct !== undefined ? percent(c.deliveredPct) : '—'}`}</Typography>}
              >
                <ListItemText primary={c.channel} />
              </ListItem>
            ))}
          </List>
        </Section>
      )}
      <Section title={t(l, 'Recent activity', 'Shughuli za karibuni')} controlKey="cc-recent">
        {centre.recent.map((line) => (
          <Typography key={line.event} variant="body2">
            {`${line.who ?? ''} ${line.summary} · ${centreTime(line.at)}`}
          </Typography>
        ))}
      </Section>
    </Box>
  );
}

/**
 * Shows one alert with the buttons its status allows. The row keeps no status of its own: after a
 * press it changes when the reload delivers the alert in its new state, or disappears if the alert
 * is no longer in the list.
 */
function AlertRow({ alert }: { alert: CommandAlert }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const store = useStore();
  const online = useAtomValue(isOnlineProvider);
  const reload = useSetAtom(commandCentreProvider);
  // The two named severities must match exactly, capital letter included. Any other value gets the
  // info icon, so a severity unknown to this code still has one.
  const icon =
    alert.severity === 'Critical' ? (
      <Report sx={{ color: KvColors.danger(theme) }} />
    ) : alert.severity === 'Warning' ? (
      <Warning sx={{ color: KvColors.warning(theme) }} />
    ) : (
      <InfoOutlined sx={{ color: KvColors.info(theme) }} />
    );
  // Serves both buttons: "seen" acknowledges the alert, "done" resolves it. The client is taken
  // from the store at the press, so the call goes out with the one in force then and not with one
  // remembered from an earlier render.
  const act = async (which: 'seen' | 'done') => {
    const client = store.get(apiProvider);
    try {
      if (which === 'seen') await client.alertsAcknowledge({ alert: alert.alert });
      else await client.alertsResolve({ alert: alert.alert });
    } catch {
      // The reload shows the alert as the server still has it.
    }
    // Runs after a failed call too, since the catch does not throw again. It has to wait for the
    // call: a reload started alongside it could still read the old status.
    reload();
  };
  // Either part may be missing: both give "Since 9 · Lanet", one stands alone without a separator,
  // and none gives an empty line.
  const subtitle = [alert.message, alert.wardName].filter((p) => p !== undefined).join(' · ');
  // The buttons need the server and are therefore hidden without signal. "Seen" is offered while
  // the status is Open; "Done" does not depend on the status, so an acknowledged alert can still
  // be closed.
  return (
    <ListItem disableGutters {...dataKey(`cc-alert-${alert.alert}`)} sx={{ flexWrap: 'wrap' }}>
      <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={alert.title} secondary={subtitle} sx={{ flex: '1 1 60%' }} />
      {online && (
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          {alert.status === 'Open' && (
            <Button size="small" onClick={() => void act('seen')} {...dataKey(`cc-alert-seen-${alert.alert}`)}>
              {t(l, 'Seen', 'Nimeona')}
            </Button>
          )}
          <Button size="small" onClick={() => void act('done')} {...dataKey(`cc-alert-done-${alert.alert}`)}>
            {t(l, 'Done', 'Imeshughulikiwa')}
          </Button>
        </Box>
      )}
    </ListItem>
  );
}

/**
 * Shows the totals and the daily chart for the chosen period, together with the buttons that
 * change it.
 */
function Performance({ performance }: { performance: CommandCentrePerformance }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // This is the same atom the page builds its view key from. Choosing another period therefore
  // makes the kept figures stop matching, and the loading view may replace this section while the
  // new ones are read.
  const [period, setPeriod] = useAtom(ccPeriodProvider);
  // The labels double as React keys below, so they must differ from each other in both languages.
  // The tuple type keeps each value a number; a plain array would widen it to string or number and
  // `grouped` would not accept it.
  const rows: [string, number][] = [
    [t(l, 'Activities held', 'Shughuli zilizofanyika'), performance.activities],
    [t(l, 'Homes visited', 'Nyumba zilizotembelewa'), performance.doorToDoor],
    [t(l, 'Headcount reported', 'Idadi iliyoripotiwa'), performance.reach.claimed],
    [t(l, 'Backed by photos', 'Yenye picha'), performance.reach.evidenced],
    [t(l, 'Signed up there', 'Waliosajiliwa hapo'), performance.reach.verified],
    [t(l, 'New supporters', 'Wafuasi wapya'), performance.newSupporters],
  ];
  // Visits of 10 and 5 give heights 10 * 44 / 10 + 4 = 48 and 5 * 44 / 10 + 4 = 26. There is one
  // height per day in the same order, which is why the chart may look up the date of a bar by its
  // index; those dates are the keys and must not repeat.
  const heights = barHeights(performance.series.map((s) => s.visits));
  return (
    <Section title={t(l, 'How the work is going', 'Kazi inavyoendelea')} controlKey="cc-performance">
      <ToggleButtonGroup
        exclusive
        size="small"
        value={period}
        onChange={(_e, value: number | null) => {
          // An exclusive group reports null when the selected button is pressed again. Ignoring it
          // keeps a period chosen at all times.
          if (value !== null) setPeriod(value);
        }}
        {...dataKey('cc-period')}
      >
        {ccPeriods.map((n) => (
          <ToggleButton key={n} value={n} {...dataKey(`cc-period-${n}`)}>
            {t(l, `${n} days`, `Siku ${n}`)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography variant="body2">{label}</Typography>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {grouped(value)}
          </Typography>
        </Box>
      ))}
      <Box sx={{ height: chartHeight, display: 'flex', alignItems: 'flex-end' }} {...dataKey('cc-chart')}>
        {heights.map((h, i) => (
          <Box key={performance.series[i]!.date} data-height={h} sx={{ flex: 1, mx: '0.5px', height: `${h}px`, bgcolor: 'primary.main' }} />
        ))}
      </Box>
      <Typography sx={{ fontSize: 11, color: KvColors.muted(theme) }}>{t(l, 'Homes visited', 'Nyumba zilizotembelewa')}</Typography>
    </Section>
  );
}
