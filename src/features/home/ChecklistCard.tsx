/*
 * Shows the getting-started steps with a progress bar and takes the member to the place where a
 * tapped step is done. The list arrives through a loadable atom, and the latest one received is
 * held in a ref from which the whole card is drawn. A tap goes to the team route, pushes the page
 * registered under the step's key, or shows a message when no page is registered. Once a pushed
 * page is finished, the checklist is read again so that marks and counts can follow.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useSetAtom } from 'jotai';
import { loadable } from '../../data/loadable';
import { useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { CampaignsChecklistResponse, ChecklistItem } from '../../api/generated/models';
import { usePush } from '../../core/navigation/page-stack';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvColors } from '../../ui/brand';
import { dataKey } from '../../ui/data-key';
import { lazyPage } from '../../ui/lazy-page';
import { useShowSnackBar } from '../../ui/snack-bar';
import { checklistProvider } from './checklist-provider';
import { ListRowButton } from '../../ui/ListRowButton';

// The steps' pages come with the first tap, not with the home.
const VerificationPage = lazyPage(() => import('../campaign/VerificationScreen'), 'VerificationScreen');
const DataProtectionPage = lazyPage(() => import('./DataProtectionScreen'), 'DataProtectionScreen');
const NoticePage = lazyPage(() => import('./NoticeScreen'), 'NoticeScreen');

/**
 * Maps a step's key, as it comes in the checklist data, to a builder for its page. Builders take
 * the back callback and run only when the step is opened. Two keys share the data protection page,
 * and a new step needs an entry here to open inside the app.
 */
const pages: Record<string, (onBack: () => void) => ReactNode> = {
  verify: (onBack) => <VerificationPage onBack={onBack} />,
  odpc: (onBack) => <DataProtectionPage onBack={onBack} />,
  dpia: (onBack) => <DataProtectionPage onBack={onBack} />,
  notice: (onBack) => <NoticePage onBack={onBack} />,
};

/**
 * Kept at module level so that every render subscribes to the same atom.
 */
const checklistState = loadable(checklistProvider);

/** The getting-started steps with their progress; gone while none is known and once every step is done. */
export function ChecklistCard() {
  const l = useAppLocalizations();
  const theme = useTheme();
  const state = useAtomValue(checklistState);
  const reload = useSetAtom(checklistProvider);
  const push = usePush();
  const navigate = useNavigate();
  const snack = useShowSnackBar();
  // A later read keeps the earlier list on screen.
  const last = useRef<CampaignsChecklistResponse | undefined>(undefined);
  // Written only when data is present, so a reload in progress or a failed one leaves the earlier
  // list in place. A ref is enough, since the state change that brings new data already causes the
  // render.
  if (state.state === 'hasData') last.current = state.data;
  const list = last.current;
  // This return has to stay below all the hooks, which React needs to run in the same order on
  // each render. With 3 of 4 done the card shows a bar at 75; at 4 of 4, or with an empty
  // checklist of 0 of 0, it leaves an empty box.
  if (!list || list.done === list.total) return <Box />;

  const open = async (item: ChecklistItem) => {
    // The team step lives on its own route instead of the page stack, so it leaves before the
    // lookup and does not trigger the reload below.
    if (item.key === 'team') {
      navigate('/c/team');
      return;
    }
    // The key comes from data, so only the table's own entries count. A plain lookup of a key such
    // as "toString" would find a function inherited from Object.prototype and treat it as a page.
    const page = Object.hasOwn(pages, item.key) ? pages[item.key] : undefined;
    if (!page) {
      snack(t(l, 'Do this on the web.', 'Fanya hili mtandaoni.'));
      return;
    }
    // The reload waits for the promise from push. Started earlier, it could read the checklist
    // before the member had done anything on the page.
    await push((pop) => page(() => pop()));
    reload();
  };

  const muted = KvColors.muted(theme);
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} {...dataKey('checklist')}>
      <Typography sx={{ ...theme.typography.titleMedium }} component="h2">
        {t(l, 'Getting started', 'Kuanza')}
      </Typography>
      <Typography variant="body2" sx={{ color: muted }} {...dataKey('checklist-progress')}>
        {t(l, `${list.done} of ${list.total} done`, `${list.done} kati ya ${list.total} zimekamilika`)}
      </Typography>
      <LinearProgress variant="determinate" value={list.total > 0 ? (list.done * 100) / list.total : 0} aria-label={t(l, 'Getting started', 'Kuanza')} />
      <List disablePadding>
        {list.items.map((item) => (
          <ListRowButton key={item.key} onClick={() => void open(item)} {...dataKey(`checklist-${item.key}`)}>
            <ListItemIcon sx={{ minWidth: 40 }}>
              {item.done ? <CheckCircle sx={{ color: KvColors.success(theme) }} /> : <RadioButtonUnchecked sx={{ color: muted }} />}
            </ListItemIcon>
            <ListItemText
              primary={item.label}
              secondary={
                item.done ? (
                  item.detail
                ) : (
                  <>
                    {item.detail}
                    <br />
                    {item.unlocks}
                  </>
                )
              }
            />
            <ChevronRight aria-hidden sx={{ color: muted }} />
          </ListRowButton>
        ))}
      </List>
    </Card>
  );
}
