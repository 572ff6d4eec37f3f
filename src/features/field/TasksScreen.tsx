import Checklist from '@mui/icons-material/Checklist';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { autoDisposeState } from '../../core/auto-dispose';
import { loadable } from '../../data/loadable';
import { memo, useDeferredValue, useMemo, useState } from 'react';
import { t, type AppLocalizations } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvColors } from '../../ui/brand';
import { dataKey } from '../../ui/data-key';
import { KvBanner, KvEmpty, KvLoading, KvPill, toneFor } from '../../ui/kit';
import { ListPageBar } from '../shell/ListPageBar';
import { syncNow } from '../sync/sync-now';
import { dateLine, dueTime } from './task-dates';
import { TaskSheet, taskSheetTitle } from './TaskSheet';
import { taskWord } from './task-words';
import { tasksPage } from './tasks-page';
import type { LocalTask } from '../../data/field-store';
import { localDay } from '../../data/local-time';
import { tasksProvider, tasksRefreshProvider } from '../../data/providers';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { MoreOnScroll, useGrowingWindow } from '../../ui/MoreOnScroll';

// Cards drawn at first and added at each scroll to the end; a few screens' worth on a small phone.
const cardsPerStep = 30;

// Watched only so that the fetch runs while the page is shown; its value is not used.
const refreshWhileShown = loadable(tasksRefreshProvider);

// Search and filter start empty at every opening of the page.
/** the search field's raw text */
const _searchProvider = autoDisposeState('');
/** the status filter; null for all */
const _filterProvider = autoDisposeState<string | null>(null);

/** Today's tasks: how much is done, chips by status, search, the cards, and the tasks coming up. */
/** `onBack` closes the page where it was pushed over another. */
export function TasksScreen({ onBack }: { onBack?: () => void } = {}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const store = useStore();
  const [search, setSearch] = useAtom(_searchProvider);
  const [filter, setFilter] = useAtom(_filterProvider);
  // A new list (each page of a long pull brings one) is worked out in a render that gives the phone back
  // between its parts: with thousands of tasks, counting and sorting them in one piece held the screen.
  const tasks = useDeferredValue(useAtomValue(tasksProvider));
  useAtomValue(refreshWhileShown);
  const refresh = useSetAtom(tasksRefreshProvider);

  const loading = tasks.state === 'loading';
  const all = tasks.state === 'data' ? tasks.data : [];
  const now = new Date();
  const day = localDay(now);
  // Worked out again only for a new list, filter, search or day: not at each scroll or sheet.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const page = useMemo(() => tasksPage(all, filter, search, now), [all, filter, search, day]);
  const muted = KvColors.muted(theme);
  const rows = useGrowingWindow(cardsPerStep);
  const shownToday = page.shown.slice(0, rows.limit);
  const laterRoom = Math.max(0, rows.limit - page.shown.length);
  const shownLater = filter === null ? page.later.slice(0, laterRoom) : [];
  const hidden = page.shown.length - shownToday.length + (filter === null ? page.later.length - shownLater.length : 0);

  const onRefresh = async () => {
    refresh();
    await syncNow(store);
  };
  const chip = (key: string, label: string, selected: boolean, onClick: () => void) => (
    <Chip
      key={key}
      {...dataKey(key)}
      label={label}
      clickable
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={onClick}
    />
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ListPageBar title={t(l, "Today's tasks", 'Kazi za leo')} onBack={onBack} />
      <PullToRefresh onRefresh={onRefresh}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="bodyMedium" sx={{ color: muted }}>
            {dateLine(now, l)}
          </Typography>
          <Typography {...dataKey('tasks-percent')} variant="headlineMedium" sx={{ fontWeight: 700 }}>
            {t(l, `${page.percent}% done`, `${page.percent}% imekamilika`)}
          </Typography>
          <LinearProgress
            aria-label={t(l, `${page.percent}% done`, `${page.percent}% imekamilika`)}
            variant="determinate"
            value={page.total === 0 ? 0 : (page.done * 100) / page.total}
            sx={{ height: 6, borderRadius: 999, '& .MuiLinearProgress-bar': { borderRadius: 999 } }}
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {chip('chip-all', `${t(l, 'All', 'Zote')} · ${page.total}`, filter === null, () => setFilter(null))}
            {page.chips.map(({ status, count }) =>
              chip(`chip-${status}`, `${taskWord(l, status)} · ${count}`, filter === status, () => setFilter(filter === status ? null : status)),
            )}
          </Box>
          <TextField
            placeholder={t(l, 'Search tasks', 'Tafuta kazi')}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            size="small"
            slotProps={{
              htmlInput: { ...dataKey('tasks-search'), 'aria-label': t(l, 'Search tasks', 'Tafuta kazi'), type: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
              },
            }}
          />
          {loading && page.today.length === 0 && <KvLoading />}
          {!loading && page.today.length === 0 && page.later.length === 0 && (
            <KvEmpty
              icon={Checklist}
              text={t(
                l,
                'Your coordinator will give you tasks here. Pull down to refresh.',
                'Mratibu wako atakupa kazi hapa. Vuta chini kuonyesha upya.',
              )}
            />
          )}
          {shownToday.map((local) => (
            <TaskCard key={local.task.task} local={local} now={now} />
          ))}
          {filter === null && page.later.length > 0 && shownToday.length === page.shown.length && (
            <>
              <Typography {...dataKey('tasks-coming-up')} variant="titleMedium" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
                {t(l, 'Coming up', 'Zinazokuja')}
              </Typography>
              {shownLater.map((local) => (
                <TaskCard key={local.task.task} local={local} now={now} />
              ))}
            </>
          )}
          {hidden > 0 && <MoreOnScroll drawn={rows.limit} onMore={rows.more} />}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/** The muted line of a card: due time, area and progress, as far as the task has them. */
function detailLine(local: LocalTask, now: Date, l: AppLocalizations): string {
  const { task } = local;
  const parts: string[] = [];
  // `now` decides the form: a task due today shows only the time, such as "18:00", and one due on
  // another day has the date in front.
  const due = dueTime(task.dueAt, now);
  if (due !== undefined) parts.push(t(l, `Due ${due}`, `Mwisho ${due}`));
  if (task.areaName !== undefined) parts.push(task.areaName);
  if (task.target !== undefined) parts.push(t(l, `${task.progress} of ${task.target}`, `${task.progress} kati ya ${task.target}`));
  // Missing parts leave no stray separator: due time, area and target give "Due 18:00 · Lanet · 5
  // of 20", and a task without any of them gives an empty string, for which the card draws no
  // line.
  return parts.join(' · ');
}

/** One task; a tap opens its sheet. Drawn again only when the task, its queue state or the day changed. */
const TaskCard = memo(TaskCardOf, (a, b) => a.local === b.local && localDay(a.now) === localDay(b.now));

function TaskCardOf({ local, now }: { local: LocalTask; now: Date }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The sheet keeps the task as it was when opened, whatever the stream brings meanwhile.
  const [opened, setOpened] = useState<LocalTask | null>(null);
  const { task } = local;
  const muted = KvColors.muted(theme);
  const detail = detailLine(local, now, l);

  return (
    <>
      <Card variant="outlined" {...dataKey(`task-${task.task}`)}>
        <CardActionArea onClick={() => setOpened(local)} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.75 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Typography variant="titleSmall" sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {task.title}
            </Typography>
            <KvPill label={taskWord(l, task.status)} tone={toneFor(task.status)} />
          </Box>
          {detail !== '' && <Box sx={{ fontSize: 13, color: muted }}>{detail}</Box>}
          {task.missedReason !== undefined && (
            <Box sx={{ fontSize: 13, color: muted }}>{t(l, `Reason: ${task.missedReason}`, `Sababu: ${task.missedReason}`)}</Box>
          )}
          {local.unsent && (
            <Box>
              <KvPill label={t(l, 'Waiting to sync', 'Inasubiri kutumwa')} tone="info" />
            </Box>
          )}
          {local.refusedReason != null && <KvBanner tone="warning" text={local.refusedReason} />}
        </CardActionArea>
      </Card>
      <Drawer anchor="bottom" open={opened !== null} onClose={() => setOpened(null)} slotProps={{ paper: { 'aria-labelledby': taskSheetTitle } }}>
        {opened && <TaskSheet local={opened} onClose={() => setOpened(null)} />}
      </Drawer>
    </>
  );
}
