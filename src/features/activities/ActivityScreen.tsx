/*
 * Shows one activity, looked up by id in the cached list, with what still waits on the phone and
 * the buttons its state allows. Until the activity is found, the page shows a spinner, or an error
 * with a retry once the list has answered and no fetch is pending. Starting, checking in and
 * recording a missed activity share one path: read the chosen campaign, write to the activity
 * store on the phone, then ask for a sync. A failed write ends in a snackbar message. Signing
 * people up and reporting push their own pages instead.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from '../../data/loadable';
import { useEffect, useState, type ReactNode } from 'react';
import type { Engagement } from '../../api/generated/models/tasks';
import { isOnlineProvider } from '../../core/connectivity';
import { locationProvider } from '../../core/location';
import { usePush } from '../../core/navigation/page-stack';
import { chosenCampaignProvider } from '../../core/providers';
import { activitiesProvider, activitiesRefreshProvider, activityStoreProvider, mediaWaitingProvider } from '../../data/providers';
import { valueOr } from '../../data/stream-atom';
import { BackButton } from '../../ui/BackButton';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { dataKey } from '../../ui/data-key';
import { KvBanner, KvErrorView, KvLoading, KvPill, Tone } from '../../ui/kit';
import { useShown } from '../../ui/use-shown';
import { ConnectionIndicator } from '../shell/ConnectionIndicator';
import { syncIfOnline } from '../sync/sync-now';
import { ActivityReportScreen } from './ActivityReportScreen';
import { activityActions, activityTone, activityWords, whenLine, whereLine } from './activity-words';
import { SupporterSignUpScreen } from './SupporterSignUpScreen';

/**
 * Built once at module level so that every render subscribes to the same atom. Only its state is
 * read below, to tell a refresh still running from one that is over.
 */
const refreshState = loadable(activitiesRefreshProvider);

/** A number large and bold above its label. */
export function _Number({ label, value, controlKey }: { label: string; value: string; controlKey?: string }) {
  // Without a controlKey no data key is spread onto the card. With flex 1, cards side by side
  // share the row evenly.
  return (
    <Card variant="outlined" sx={{ flex: 1, p: 1.5, textAlign: 'center' }} {...(controlKey ? dataKey(controlKey) : {})}>
      <Typography variant="headlineSmall" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography variant="bodySmall" color="text.secondary">
        {label}
      </Typography>
    </Card>
  );
}

/**
 * Both outcomes of the page, found and not found, render inside this frame. The title is optional
 * because there is none to show before the activity is found.
 */
function Frame({ title, onBack, children }: { title?: string; onBack: () => void; children: ReactNode }) {
  return (
    <Box {...dataKey('activity-page')} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <BackButton onBack={onBack} />
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {title ?? ''}
          </Typography>
          <ConnectionIndicator />
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Box>
  );
}

/** The sheet asking why an activity did not happen; settles with the trimmed reason, or null. */
const missedTitle = 'missed-sheet-title';

/**
 * Every way out goes through onClose, and the parent owns the open flag. Null means that nothing
 * is to be recorded, which covers both dismissing the sheet and saving a blank reason: "  rain "
 * settles as "rain", "   " as null.
 */
function MissedSheet({ open, onClose }: { open: boolean; onClose: (reason: string | null) => void }) {
  const l = useAppLocalizations();
  const [reason, setReason] = useState('');
  // The sheet stays mounted while closed, so its text would survive from one opening to the next.
  // Clearing it on each opening gives an empty field.
  useEffect(() => {
    if (open) setReason('');
  }, [open]);
  // Dismissing the drawer reports null. The paper takes its accessible name from the title through
  // the shared id, so the two must stay the same.
  return (
    <Drawer anchor="bottom" open={open} onClose={() => onClose(null)} slotProps={{ paper: { 'aria-labelledby': missedTitle } }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="titleLarge" id={missedTitle}>
          {t(l, 'It did not happen', 'Haikufanyika')}
        </Typography>
        <TextField
          label={t(l, 'Why it did not happen', 'Kwa nini haikufanyika')}
          multiline
          rows={3}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          slotProps={{ htmlInput: dataKey('missed-reason') }}
        />
        <Button variant="contained" {...dataKey('missed-save')} onClick={() => onClose(reason.trim() === '' ? null : reason.trim())}>
          {t(l, 'Save', 'Hifadhi')}
        </Button>
      </Box>
    </Drawer>
  );
}

/** One planned activity with what waits on this phone and the actions its status and abilities allow. */
export function ActivityScreen({ engagementId, pop }: { engagementId: string; pop?: () => void }) {
  const l = useAppLocalizations();
  const store = useStore();
  const push = usePush();
  // Without a pop from the page that pushed this one, leaving falls back to the browser history.
  const back = pop ?? (() => history.back());
  const activities = useAtomValue(activitiesProvider);
  const refresh = useAtomValue(refreshState);
  const reload = useSetAtom(activitiesRefreshProvider);
  const online = useAtomValue(isOnlineProvider);
  const media = valueOr(useAtomValue(mediaWaitingProvider), []);
  const [snack, setSnack] = useState<string | null>(null);
  const [missedOpen, setMissedOpen] = useState(false);

  const shown = useShown();

  // Found afresh on each render rather than copied into state, so a change in the cached list
  // shows here without further work. While the list has no value the search runs over an empty
  // one.
  const activity = valueOr(activities, []).find((a) => a.engagement.engagement === engagementId);
  // All hooks are called above this early return. A hook placed below it would run in some renders
  // and not in others, which React does not allow.
  if (!activity) {
    // Not cached: once the store has answered and the fetch (if any) is over, say so rather than wait for ever.
    const settled = activities.state !== 'loading' && (!online || refresh.state !== 'loading');
    // Offline, the refresh is not waited for: as soon as the cached list has answered, the error
    // appears even if the refresh still reads as loading. Online, both must be over first.
    return (
      <Frame onBack={back}>
        {settled ? (
          <Box {...dataKey('activity-missing')}>
            <KvErrorView message={t(l, 'This activity could not be loaded.', 'Shughuli hii haikuweza kupakiwa.')} onRetry={() => reload()} />
          </Box>
        ) : (
          <KvLoading />
        )}
      </Frame>
    );
  }

  const e = activity.engagement;
  // Waiting media covers more than this page, so only items whose localRef is this engagement's id
  // are counted.
  const photosWaiting = media.filter((m) => m.localRef === e.engagement).length;
  const can = activityActions(e);

  // Called after the store's write has been awaited, so the sync starts with the change already
  // stored.
  const afterWrite = () => {
    syncIfOnline(store);
  };
  // A refused local write keeps what was stored before; the agent is told rather than left guessing.
  const notSaved = () => {
    // The write may fail after the agent has left the page, so the message is set only while it is
    // still shown.
    if (shown()) setSnack(t(l, 'This could not be saved on this phone. Please try again.', 'Hii haikuweza kuhifadhiwa kwenye simu hii. Tafadhali jaribu tena.'));
  };
  // Runs a write from an event handler, which cannot await it. A rejection at any step inside ends
  // in notSaved; an early return counts as done and shows nothing.
  const attempt = (write: () => Promise<void>) => void write().catch(notSaved);
  // Read from the store at the moment of the press, so the page need not re-render when the
  // campaign changes.
  const campaign = () => store.get(chosenCampaignProvider);

  const start = async (en: Engagement) => {
    // Without a chosen campaign there is nothing to file the write under, so it ends here, before
    // the store is touched and before any sync.
    const c = campaign();
    if (c == null) return;
    await store.get(activityStoreProvider).start(c, en);
    afterWrite();
  };
  const checkIn = async (en: Engagement) => {
    const c = campaign();
    if (c == null) return;
    // A position is welcome but not required: when locating fails, the error becomes null and the
    // check-in goes ahead. Without this catch, the failure would reach attempt and be reported as
    // a failed save.
    const fix = await store
      .get(locationProvider)()
      .catch(() => null);
    // With no fix, all three values go in as null. Because ?? replaces only null and undefined, a
    // latitude or longitude of 0 is kept.
    await store.get(activityStoreProvider).checkIn(c, en, fix?.lat ?? null, fix?.lng ?? null, fix?.accuracy ?? null);
    // Comes after the awaited write, so a refused one never claims a check-in.
    if (shown()) setSnack(t(l, 'You are checked in', 'Umesajiliwa'));
    afterWrite();
  };
  const missed = async (reason: string | null) => {
    // Comes before the checks so that the sheet closes on every path, including a dismissal that
    // records nothing.
    setMissedOpen(false);
    const c = campaign();
    if (reason === null || c == null) return;
    await store.get(activityStoreProvider).missed(c, e, reason);
    afterWrite();
  };

  const lead = e.leadName ?? '—';
  // Label and value pairs for the card below. The label also serves as the React key, so no two
  // rows may share one.
  const rows: [string, string][] = [
    [t(l, 'When', 'Lini'), whenLine(e)],
    [t(l, 'Where', 'Wapi'), whereLine(e)],
    [t(l, 'Led by', 'Inaongozwa na'), lead],
  ];

  // A headcount of null shows as a dash, while a counted 0 shows as "0". The banners for waiting
  // check-ins and photos appear only above zero. The missed sheet is rendered whatever the actions
  // allow, and only its open flag changes.
  return (
    <Frame title={e.title} onBack={back}>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }} {...dataKey('activity-pills')}>
        <KvPill label={activityWords(l, e)} tone={activityTone(e.status)} />
        {activity.unsent && <KvPill label={t(l, 'Waiting to sync', 'Inasubiri kutumwa')} tone={Tone.info} />}
      </Box>
      {activity.refusedReason !== null && <KvBanner text={`${t(l, 'Not accepted: ', 'Haikukubaliwa: ')}${activity.refusedReason}`} tone={Tone.danger} controlKey="activity-refused" />}
      <Card variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {rows.map(([label, value]) => (
          <Box key={label}>
            <Typography variant="bodySmall" color="text.secondary">
              {label}
            </Typography>
            <Typography variant="bodyMedium">{value}</Typography>
          </Box>
        ))}
      </Card>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <_Number label={t(l, 'Headcount', 'Idadi iliyohesabiwa')} value={e.claimedReach == null ? '—' : String(e.claimedReach)} />
        <_Number label={t(l, 'With photos', 'Yenye picha')} value={String(e.evidencedReach)} />
        <_Number label={t(l, 'Checked in', 'Waliosajiliwa')} value={String(e.verifiedReach)} controlKey="reach-verified" />
      </Box>
      {activity.pendingCheckIns > 0 && (
        <KvBanner
          tone={Tone.info}
          controlKey="checkins-waiting"
          text={`${activity.pendingCheckIns}${t(l, ' checked in on this phone, waiting to sync', ' wamesajiliwa kwenye simu hii, wanasubiri kutumwa')}`}
        />
      )}
      {photosWaiting > 0 && (
        <KvBanner tone={Tone.info} controlKey="photos-waiting" text={t(l, `${photosWaiting} photos waiting to upload`, `Picha ${photosWaiting} zinasubiri kupakiwa`)} />
      )}
      {e.outcomeReason != null && e.outcomeReason !== '' && <KvBanner tone={Tone.info} text={e.outcomeReason} controlKey="activity-outcome-reason" />}
      {can.start && (
        <Button variant="contained" fullWidth startIcon={<PlayArrow />} {...dataKey('activity-start')} onClick={() => attempt(() => start(e))}>
          {t(l, 'Start the activity', 'Anza shughuli')}
        </Button>
      )}
      {can.signUp && (
        <Button
          variant="contained"
          color="secondary"
          fullWidth
          startIcon={<HowToRegOutlined />}
          {...dataKey('activity-sign-up')}
          onClick={() => void push((p) => <SupporterSignUpScreen engagement={e} pop={() => p()} />)}
        >
          {t(l, 'Sign people up', 'Wasajili watu')}
        </Button>
      )}
      {can.checkIn && (
        <Button variant="outlined" startIcon={<BadgeOutlined />} {...dataKey('activity-check-me-in')} onClick={() => attempt(() => checkIn(e))}>
          {t(l, 'Check myself in', 'Jisajili mwenyewe')}
        </Button>
      )}
      {can.report && (
        <Button
          variant="contained"
          fullWidth
          startIcon={<PhotoCameraOutlined />}
          {...dataKey('activity-report')}
          onClick={() => void push((p) => <ActivityReportScreen engagement={e} pop={() => p()} />)}
        >
          {t(l, 'Report', 'Ripoti')}
        </Button>
      )}
      {can.missed && (
        <Button variant="text" {...dataKey('activity-missed')} onClick={() => setMissedOpen(true)}>
          {t(l, 'It did not happen', 'Haikufanyika')}
        </Button>
      )}
      <MissedSheet open={missedOpen} onClose={(r) => attempt(() => missed(r))} />
      <Snackbar open={snack !== null} message={snack ?? ''} autoHideDuration={3000} onClose={() => setSnack(null)} />
    </Frame>
  );
}
