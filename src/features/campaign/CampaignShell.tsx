import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from '../../data/loadable';
import { useDeferredValue, useEffect } from 'react';
import { Route, useLocation, useNavigate } from 'react-router';
import { isOnlineProvider } from '../../core/connectivity';
import { activeMembershipProvider, membershipsStateProvider } from '../../data/memberships-provider';
import { KeptAliveBranches, branchOf, useBranchSwitch, type Branch } from '../../core/navigation/kept-alive-branches';
import { accessStoreProvider, campaignAccessProvider, sessionProvider } from '../../core/providers';
import { unreadProvider } from '../../data/providers';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { webLifecycle, type AppLifecycle } from '../../platform/lifecycle/lifecycle';
import { KvBanner, KvLoading, Tone } from '../../ui/kit';
import { moreChildRoutes, morePages } from '../account/more-routes';
import { SyncBanner } from '../sync/SyncBanner';
import { SyncTriggers } from '../sync/SyncTriggers';
import { lazyPage, preloadPages } from '../../ui/lazy-page';
import { branchRoots, tabsFor } from './campaign-tabs';

/**
 * Declared once at module level, because the routes and the preload effect must share the same
 * lazy components. The second argument names the export to take from the loaded module.
 */
const CampaignHome = lazyPage(() => import('./CampaignHome'), 'CampaignHome');
const TeamScreen = lazyPage(() => import('../team/TeamScreen'), 'TeamScreen');
const ApprovalsScreen = lazyPage(() => import('../team/ApprovalsScreen'), 'ApprovalsScreen');
const MoreScreen = lazyPage(() => import('../account/MoreScreen'), 'MoreScreen');

/**
 * Six hours: 6 × 60 × 60 × 1000 ms.
 */
export const accessRefreshMs = 21_600_000;
/**
 * Five minutes: 5 × 60 × 1000 ms.
 */
export const unreadRefreshMs = 300_000;

// Paths are relative to the shell's own route ("/c/*").
const branches: readonly Branch[] = [
  {
    root: branchRoots[0],
    routes: <Route path="home" element={<CampaignHome />} />,
  },
  { root: branchRoots[1], routes: <Route path="team" element={<TeamScreen />} /> },
  { root: branchRoots[2], routes: <Route path="approvals" element={<ApprovalsScreen />} /> },
  {
    root: branchRoots[3],
    routes: (
      <>
        <Route path="more" element={<MoreScreen />} />
        {moreChildRoutes}
      </>
    ),
  },
];

/** Each branch's pages, in the order of `branches`, fetched ahead of the first tap on its tab. */
const branchPages = [[CampaignHome], [TeamScreen], [ApprovalsScreen], [MoreScreen, ...morePages]];

const membershipsState = membershipsStateProvider;
const accessState = loadable(campaignAccessProvider);

/** The campaign's frame: its tab branches, the sync and offline banners and the role-based tabs. */
export function CampaignShell({ lifecycle = webLifecycle }: { lifecycle?: AppLifecycle }) {
  const l = useAppLocalizations();
  const store = useStore();
  const navigate = useNavigate();
  const location = useLocation();
  // Deferred together, so the redirect below never sees a loaded list beside the membership of before;
  // the frame's first render then runs in slices rather than one long task.
  const membership = useDeferredValue(useAtomValue(activeMembershipProvider));
  const list = useDeferredValue(useAtomValue(membershipsState));
  const switchTo = useBranchSwitch(branches);
  const refreshAccess = useSetAtom(campaignAccessProvider);
  const refreshUnread = useSetAtom(unreadProvider);

  const loading = list.state === 'loading';
  useEffect(() => {
    if (!membership && !loading) {
      // The chosen campaign is not an active membership of this person.
      const frame = requestAnimationFrame(() => navigate('/campaigns', { replace: true }));
      return () => cancelAnimationFrame(frame);
    }
  }, [membership, loading, navigate]);

  // Only the pages of this person's own tabs: a field agent never opens the team's. Kept as text, so a
  // membership read again with the same roles does not start the fetching over.
  const ahead = membership ? tabsFor(membership).map((tab) => tab.branch).join(' ') : '';
  useEffect(() => {
    if (!ahead) return;
    return preloadPages(ahead.split(' ').flatMap((branch) => branchPages[Number(branch)] ?? []));
  }, [ahead]);

  useEffect(() => {
    const accessTimer = setInterval(() => refreshAccess(), accessRefreshMs);
    const unreadTimer = setInterval(() => refreshUnread(), unreadRefreshMs);
    const unsubscribe = lifecycle.subscribe((change) => {
      if (change !== 'resumed') return;
      const campaign = store.get(sessionProvider).state.campaign;
      if (campaign != null && store.get(accessStoreProvider).due(campaign)) refreshAccess();
      refreshUnread();
    });
    return () => {
      clearInterval(accessTimer);
      clearInterval(unreadTimer);
      unsubscribe();
    };
  }, [lifecycle, refreshAccess, refreshUnread, store]);

  if (!membership) return <KvLoading />;
  return <ShellFrame tabs={tabsFor(membership)} current={branchOf(branches, location.pathname)} onSwitch={switchTo} l={l} />;
}

function ShellFrame({
  tabs,
  current,
  onSwitch,
  l,
}: {
  tabs: ReturnType<typeof tabsFor>;
  current: number;
  onSwitch: (branch: number) => void;
  l: ReturnType<typeof useAppLocalizations>;
}) {
  // Watched so the entitlements are fetched while the shell shows.
  useAtomValue(accessState);
  const online = useAtomValue(isOnlineProvider);
  const selected = Math.max(0, tabs.findIndex((tab) => tab.branch === current));
  return (
    <SyncTriggers>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-key="campaign-shell">
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>
          <KeptAliveBranches branches={branches} />
        </Box>
        <Paper square elevation={3} sx={{ flex: '0 0 auto' }}>
          <SyncBanner />
          {!online && (
            <Box sx={{ px: 1, pt: 0.5 }}>
              <KvBanner
                tone={Tone.warning}
                controlKey="offline-banner"
                text={t(
                  l,
                  'You are offline. Keep working: what you save is sent when you are back online.',
                  'Huna mtandao. Endelea kufanya kazi: unachohifadhi kitatumwa ukirudi mtandaoni.',
                )}
              />
            </Box>
          )}
          <BottomNavigation showLabels value={selected} onChange={(_e, index: number) => onSwitch(tabs[index]!.branch)}>
            {tabs.map((tab, i) => {
              const Icon = i === selected ? tab.selectedIcon : tab.icon;
              return <BottomNavigationAction key={tab.branch} label={tab.label(l)} icon={<Icon />} data-key={`tab-${branchRoots[tab.branch]!.slice(3)}`} />;
            })}
          </BottomNavigation>
        </Paper>
      </Box>
    </SyncTriggers>
  );
}
