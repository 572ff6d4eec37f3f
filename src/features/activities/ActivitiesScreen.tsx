/*
 * Shows the agent's activities in dated sections and opens one when its tile is tapped. The list
 * comes from activitiesProvider, while a separate refresh provider is watched only to keep its
 * fetch running. Pulling down syncs first and then triggers that refresh. The body is chosen from
 * the loading, error and data states, and the title bar, sync banner and pull area stay around it
 * in all three.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import EventOutlined from '@mui/icons-material/EventOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from '../../data/loadable';
import type { ReactNode } from 'react';
import { usePush } from '../../core/navigation/page-stack';
import type { LocalActivity } from '../../data/activity-store';
import { activitiesProvider, activitiesRefreshProvider } from '../../data/providers';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { dataKey } from '../../ui/data-key';
import { errorText } from '../../ui/error-text';
import { KvBanner, KvEmpty, KvLoading, KvPill, Tone } from '../../ui/kit';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { ListPageBar } from '../shell/ListPageBar';
import { SyncBanner } from '../sync/SyncBanner';
import { syncNow } from '../sync/sync-now';
import { activitySections, activityTone, activityWords, startLine } from './activity-words';
import { ActivityScreen } from './ActivityScreen';

/**
 * Created once at module level, so every render watches the same atom.
 */
const refreshState = loadable(activitiesRefreshProvider);

/** One activity of the list; tapping opens its page. */
export function ActivityTile({ activity }: { activity: LocalActivity }) {
  const l = useAppLocalizations();
  const push = usePush();
  const e = activity.engagement;
  // At most one extra pill shows, and a refusal comes first: an activity that was refused and is
  // also unsent reads Not sent. An activity that is itself sent but has, say, two pending
  // check-ins still reads Waiting to sync.
  const extra =
    activity.refusedReason !== null ? (
      <KvPill label={t(l, 'Not sent', 'Haijatumwa')} tone={Tone.danger} />
    ) : activity.unsent || activity.pendingCheckIns > 0 ? (
      <KvPill label={t(l, 'Waiting to sync', 'Inasubiri kutumwa')} tone={Tone.info} />
    ) : null;
  // The push callback hands the new page its own pop, so the page can close itself without knowing
  // the stack.
  return (
    <Card variant="outlined" {...dataKey(`activity-${e.engagement}`)}>
      <CardActionArea onClick={() => void push((pop) => <ActivityScreen engagementId={e.engagement} pop={() => pop()} />)} sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <EventOutlined />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography variant="titleMedium">{e.title}</Typography>
          <Typography variant="bodySmall" color="text.secondary">
            {`${startLine(e.plannedStart)} · ${e.areaName ?? ''}`}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <KvPill label={activityWords(l, e)} tone={activityTone(e.status)} />
            {extra}
          </Box>
        </Box>
        <ChevronRight />
      </CardActionArea>
    </Card>
  );
}

/** The agent's activities: today's, those coming up and earlier ones. */
/** `onBack` closes the page where it was pushed over another. */
export function ActivitiesScreen({ onBack }: { onBack?: () => void } = {}) {
  const l = useAppLocalizations();
  const store = useStore();
  const activities = useAtomValue(activitiesProvider);
  // Watched so that the fetch runs; its result is not shown.
  useAtomValue(refreshState);
  // Only the setter is taken here; calling it runs the refresh provider's write.
  const refresh = useSetAtom(activitiesRefreshProvider);

  const onRefresh = async () => {
    // A sync that rejects is turned into false and ignored, so the refresh below still runs.
    // Waiting for the sync keeps the refresh from starting before the sync has settled.
    await syncNow(store).catch(() => false);
    refresh();
  };

  let body: ReactNode;
  // The loading and error branches must come before the data branch, because only the last state
  // is known to carry data.
  if (activities.state === 'loading') body = <KvLoading />;
  else if (activities.state === 'error') body = <KvBanner text={errorText(activities.error, l)} tone={Tone.danger} />;
  else {
    // The current time is read on each render, so an open page moves activities between sections
    // only when something makes it render again.
    const s = activitySections(activities.data, new Date());
    // The order of this array is the order on the page. The headings also serve as React keys, so
    // they must stay different from each other in both languages.
    const sections: [string, LocalActivity[]][] = [
      [t(l, 'Today', 'Leo'), s.today],
      [t(l, 'Coming up', 'Zijazo'), s.coming],
      [t(l, 'Earlier', 'Zilizopita'), s.earlier],
    ];
    // The empty message needs all three sections to be empty. With none today, two coming up and
    // none earlier, the filter leaves a single heading with its two tiles.
    body =
      s.today.length + s.coming.length + s.earlier.length === 0 ? (
        <KvEmpty icon={EventOutlined} text={t(l, 'No activities for you yet. Your coordinator plans them, or plan one yourself.', 'Bado huna shughuli. Mratibu wako huzipanga, au panga moja wewe mwenyewe.')} />
      ) : (
        sections
          .filter(([, list]) => list.length > 0)
          .map(([heading, list]) => (
            <Box key={heading} component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography variant="titleSmall" component="h2">
                {heading}
              </Typography>
              {list.map((a) => (
                <ActivityTile key={a.engagement.engagement} activity={a} />
              ))}
            </Box>
          ))
      );
  }

  // The pull area wraps the body whatever its state, so a list that failed to load can be pulled
  // to try again.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} {...dataKey('activities-page')}>
      <ListPageBar title={t(l, 'Activities', 'Shughuli')} onBack={onBack} />
      <SyncBanner />
      <PullToRefresh onRefresh={onRefresh}>
        <Box {...dataKey('activities-list')} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {body}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
