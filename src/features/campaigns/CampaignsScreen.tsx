/*
 * Shows the person's memberships on one page: at most one account task, then invitations to
 * answer, then campaigns to open. Three module-level atoms turn the fetches into states, so the
 * page draws a spinner, an error with retry, or the lists from the same data. Accepting an
 * invitation and tapping an open tile both end alike: the campaign is chosen on the session first,
 * then the route is replaced by /c/home. Answering an invitation also reloads the membership atom,
 * which redraws the lists. After an await, a component asks `shown()` before it navigates or sets
 * its own state.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DrawOutlinedIcon from '@mui/icons-material/DrawOutlined';
import HowToVoteOutlinedIcon from '@mui/icons-material/HowToVoteOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RocketLaunchOutlinedIcon from '@mui/icons-material/RocketLaunchOutlined';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from '../../data/loadable';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ApiException } from '../../api/api-client';
import type { Membership } from '../../api/generated/models';
import { membershipsProvider } from '../../data/memberships-provider';
import { useNotifier } from '../../core/notifier-atom';
import { passOn } from '../../core/pass-on';
import { apiProvider, sessionProvider } from '../../core/providers';
import { _hex, campaignScheme } from '../../core/theme/brand';
import { t as textOf } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvLogo, useKvColors } from '../../ui/brand';
import { KvBanner, KvEmpty, KvErrorView, KvLoading, Tone, roleLabel } from '../../ui/kit';
import { errorText } from '../../ui/error-text';
import { ConnectionIndicator } from '../shell/ConnectionIndicator';
import { maybeOfferLock } from '../shell/lock-offer';
import { agreementsPendingProvider } from '../../data/agreements-providers';
import { signUpStateProvider } from '../../data/sign-up-state-provider';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useSettled } from '../../ui/use-settled';
import { useShown } from '../../ui/use-shown';
import { useBusy } from '../../ui/use-busy';

/**
 * English first, Swahili second. `useTexts` passes the two by position, so a swapped pair would
 * show the wrong language without a type error.
 */
type Pair = readonly [string, string];

/**
 * `as const` keeps the keys and strings literal, while `satisfies` still checks that each entry
 * has exactly two texts. The keys `suspended`, `devicePending` and `deviceRefused` must stay equal
 * to the results of `noticeOf`, because the campaign tile passes that result straight to the
 * lookup.
 */
const texts = {
  more: ['More', 'Zaidi'],
  heading: ['Your campaigns', 'Kampeni zako'],
  signedInAs: ['Signed in as ', 'Umeingia kama '],
  empty: ['You have not joined a campaign yet.', 'Bado hujajiunga na kampeni.'],
  choose: ['Choose a campaign to work in.', 'Chagua kampeni ya kufanyia kazi.'],
  newCampaign: ['Start a new campaign', 'Anzisha kampeni mpya'],
  generic: ['Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.'],
  continueSignUp: ['Continue setting up your campaign', 'Endelea kuweka kampeni yako'],
  agreementsWaiting: ['Agreements waiting for you', 'Makubaliano yanayokusubiri'],
  invited: ['You are invited', 'Umealikwa'],
  accept: ['Accept invitation', 'Kubali mwaliko'],
  decline: ['Decline', 'Kataa'],
  suspended: ['Your membership is suspended.', 'Uanachama wako umesimamishwa.'],
  devicePending: [
    'This phone is waiting for approval by your coordinator or manager.',
    'Simu hii inasubiri kuidhinishwa na mratibu au meneja wako.',
  ],
  deviceRefused: [
    'This phone was not approved for this campaign. Ask your coordinator.',
    'Simu hii haikuidhinishwa kwa kampeni hii. Muulize mratibu wako.',
  ],
} as const satisfies Record<string, Pair>;

type TextKey = keyof typeof texts;

/**
 * A hook, so it is called at the top of a component. The function it returns is new on each render
 * and bound to that render's language, which makes it unsuitable as an effect dependency.
 */
function useTexts(): (key: TextKey) => string {
  const l10n = useAppLocalizations();
  return (key) => textOf(l10n, texts[key][0], texts[key][1]);
}

/**
 * Waiting for approval blocks a phone just as a refusal does. A status outside this list lets the
 * tile open, so a new blocking status must be added here and given a notice in `noticeOf`.
 */
const refusedDevice = ['Pending', 'Rejected', 'Revoked'];

/** A campaign tile opens only for an active membership on a phone that is not refused. */
export function canOpen(m: Membership): boolean {
  // Both halves must hold: Active with Pending gives false, Suspended gives false on whatever
  // phone, and Active with a device status outside the list gives true.
  return m.status === 'Active' && !refusedDevice.includes(m.deviceStatus);
}

/** The first notice that applies to a membership, or none. */
export function noticeOf(m: Membership): 'suspended' | 'devicePending' | 'deviceRefused' | undefined {
  // Tested before the phone, so a suspended member on a pending phone reads about the suspension,
  // not about an approval that would not open the campaign.
  if (m.status === 'Suspended') return 'suspended';
  if (m.deviceStatus === 'Pending') return 'devicePending';
  if (m.deviceStatus === 'Rejected' || m.deviceStatus === 'Revoked') return 'deviceRefused';
  // No notice does not mean the tile opens: `canOpen` also demands the Active status, so the two
  // functions are asked separately.
  return undefined;
}

/**
 * Takes the first grapheme, not the first UTF-16 unit. `text[0]` would cut an emoji in half or
 * drop a combining accent from its letter.
 */
function firstCharacter(text: string): string {
  const first = new Intl.Segmenter().segment(text)[Symbol.iterator]().next();
  // An empty text has no segments, so the iterator is done at once and the avatar stays blank.
  return first.done ? '' : first.value.segment;
}

/**
 * Built once at module level, so each render subscribes to the same atom instead of a fresh one
 * that would begin again at loading.
 */
const membershipsLoadable = loadable(membershipsProvider);
const signUpLoadable = loadable(signUpStateProvider);
const agreementsLoadable = loadable(agreementsPendingProvider);


/** The page at /campaigns: account tasks, invitations and the person's campaigns. */
export function CampaignsScreen() {
  const store = useStore();
  const navigate = useNavigate();
  const t = useTexts();
  const l10n = useAppLocalizations();
  const shown = useShown();
  const session = useNotifier(sessionProvider);
  const memberships = useSettled(useAtomValue(membershipsLoadable));
  const reload = useSetAtom(membershipsProvider);

  // A ref rather than state: it survives re-runs of the effect and changing it draws nothing.
  const offered = useRef(false);
  useEffect(() => {
    if (offered.current) return;
    // Set before the call, not after it, so an effect that runs again while the offer is still
    // open does not start a second one.
    offered.current = true;
    passOn(maybeOfferLock(store, shown));
  }, [store, shown]);

  // The reload has to come first: read the other way round, the promise awaited would be that of
  // the old list and the pull indicator would stop too soon.
  const refresh = async () => {
    reload();
    await store.get(membershipsProvider);
  };

  const fullName = session.state.fullName;
  let body: ReactNode;
  if (memberships.state === 'loading') {
    body = <KvLoading />;
  } else if (memberships.state === 'hasError') {
    // Only an `ApiException` is given to `errorText` here; other errors get the generic sentence.
    const e = memberships.error;
    body = (
      <Stack sx={{ p: 2 }}>
        <KvErrorView message={e instanceof ApiException ? errorText(e, l10n) : t('generic')} onRetry={() => reload()} />
      </Stack>
    );
  } else {
    // The two filters are exact opposites, so no membership is lost or shown twice. Invited,
    // Active and Suspended give one invitation card and two tiles, the suspended one closed.
    const invitations = memberships.data.filter((m) => m.status === 'Invited');
    const campaigns = memberships.data.filter((m) => m.status !== 'Invited');
    // The empty text needs both lists to be empty, while the prompt to choose needs at least one
    // campaign. Someone with a single invitation therefore sees neither, only the card. The button
    // for a new campaign does not depend on the lists.
    body = (
      <Stack spacing={1.5} sx={{ p: 2 }}>
        <Typography variant="headlineSmall" component="h1">
          {t('heading')}
        </Typography>
        {fullName != null && fullName !== '' && (
          <Typography variant="bodyMedium" color="text.secondary">
            {t('signedInAs')}
            {fullName}
          </Typography>
        )}
        <_AccountTasks />
        {invitations.map((m) => (
          <_InvitationCard key={m.member} membership={m} />
        ))}
        {invitations.length === 0 && campaigns.length === 0 && <KvEmpty text={t('empty')} icon={HowToVoteOutlinedIcon} />}
        {campaigns.length > 0 && <Typography variant="bodyMedium" color="text.secondary">
            {t('choose')}
          </Typography>}
        {campaigns.map((m) => (
          <_CampaignTile key={m.member} membership={m} />
        ))}
        <Button variant="outlined" startIcon={<AddIcon />} data-key="new-campaign" onClick={() => navigate('/start')}>
          {t('newCampaign')}
        </Button>
      </Stack>
    );
  }

  // The bar stays outside `body`, so the connection state and the More button remain in reach
  // while the list is loading or has failed.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <Box sx={{ flex: 1, display: 'flex' }}>
            <KvLogo height={28} />
          </Box>
          <ConnectionIndicator />
          <Tooltip title={t('more')}>
            <IconButton aria-label={t('more')} onClick={() => navigate('/more')}>
              <MoreVertIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={refresh}>{body}</PullToRefresh>
    </Box>
  );
}

function TaskCard(props: { dataKey: string; icon: ReactNode; title: string; subtitle?: string | undefined; onTap(): void }) {
  return (
    <Card variant="outlined">
      <CardActionArea data-key={props.dataKey} onClick={props.onTap} sx={{ p: 2, display: 'flex', gap: 2, alignItems: 'center' }}>
        {props.icon}
        <Box sx={{ flex: 1 }}>
          <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
            {props.title}
          </Typography>
          {props.subtitle != null && (
            <Typography variant="bodyMedium" color="text.secondary">
              {props.subtitle}
            </Typography>
          )}
        </Box>
        <ChevronRightIcon />
      </CardActionArea>
    </Card>
  );
}

/** At most one card: a sign-up under way first, else agreements waiting. Failures show nothing. */
// The private parts of the page: named function expressions, so that the hooks rules see components.
const _AccountTasks = function AccountTasks() {
  // Both atoms are read before the first return, as hooks must run in the same order on each
  // render. The agreements are therefore fetched even when the sign-up card wins.
  const t = useTexts();
  const navigate = useNavigate();
  const link = useKvColors().link;
  const signUp = useAtomValue(signUpLoadable);
  const agreements = useAtomValue(agreementsLoadable);

  // Only loaded data counts. While the sign-up is still loading, an agreements card may already
  // show, and it gives way once a sign-up arrives.
  if (signUp.state === 'hasData' && signUp.data != null) {
    return (
      <TaskCard
        dataKey="continue-signup"
        icon={<RocketLaunchOutlinedIcon sx={{ color: link }} />}
        title={t('continueSignUp')}
        subtitle={signUp.data.contest.displayName}
        onTap={() => navigate('/start')}
      />
    );
  }
  // Only the first account is named, however many are waiting; the card opens the page for all of
  // them.
  if (agreements.state === 'hasData' && agreements.data.accounts.length > 0) {
    return (
      <TaskCard
        dataKey="agreements-waiting"
        icon={<DrawOutlinedIcon sx={{ color: link }} />}
        title={t('agreementsWaiting')}
        subtitle={agreements.data.accounts[0]?.accountName}
        onTap={() => navigate('/agreements')}
      />
    );
  }
  return null;
};

/** One invitation with Accept and Decline; its errors show on the card alone. */
const _InvitationCard = function InvitationCard({ membership }: { membership: Membership }) {
  const store = useStore();
  const navigate = useNavigate();
  const t = useTexts();
  const l10n = useAppLocalizations();
  const shown = useShown();
  const link = useKvColors().link;
  const { busy, isBusy, setBusy } = useBusy();
  const [error, setError] = useState<string | null>(null);

  // Sends the answer and brings the page up to date. Accepting leaves for the campaign, while
  // declining stays here and waits for the new list.
  async function answer(accept: boolean) {
    // Asked at the moment of the tap, since a second tap can come before the disabled buttons have
    // been drawn.
    if (isBusy()) return;
    const campaign = membership.campaign.campaign;
    setBusy(true);
    setError(null);
    try {
      const client = store.get(apiProvider);
      if (accept) {
        await client.invitationsAccept({ campaign });
        // Runs only after the server has taken the acceptance. If either call fails, the list is
        // not reloaded and the person stays on this page.
        await store.get(sessionProvider).choose(campaign);
        store.set(membershipsProvider);
        // Someone who has already left the page is not pulled back. Replacing the entry means Back
        // does not return to the invitation just accepted.
        if (shown()) navigate('/c/home', { replace: true });
      } else {
        await client.invitationsDecline({ campaign });
        store.set(membershipsProvider);
        // Kept busy until the new list is in, so the answered card cannot be answered twice.
        await store.get(membershipsProvider).catch(() => undefined);
      }
    } catch (e) {
      // Other errors go on to `passOn` at the button; the `finally` block still runs first and
      // frees the buttons.
      if (!(e instanceof ApiException)) throw e;
      if (shown()) setError(errorText(e, l10n));
    } finally {
      if (shown()) setBusy(false);
    }
  }

  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Stack spacing={1}>
        <Typography variant="labelLarge" sx={{ color: link }}>
          {t('invited')}
        </Typography>
        <Typography variant="titleLarge" component="h2">
          {membership.campaign.name}
        </Typography>
        <Typography variant="bodyMedium" color="text.secondary">
          {membership.roles.map(roleLabel).join(', ')}
        </Typography>
        {error !== null && <KvBanner text={error} tone={Tone.danger} />}
        {/* Each label on one line: the buttons share a row while they fit, else each takes one. */}
        <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
          <Button variant="contained" data-key="accept" disabled={busy} sx={{ flex: '1 1 auto', whiteSpace: 'nowrap' }} onClick={() => passOn(answer(true))}>
            {t('accept')}
          </Button>
          <Button variant="outlined" disabled={busy} sx={{ flex: '1 1 auto', whiteSpace: 'nowrap' }} onClick={() => passOn(answer(false))}>
            {t('decline')}
          </Button>
        </Stack>
      </Stack>
    </Card>
  );
};

/** One campaign; it opens only when the membership and this phone allow it. */
const _CampaignTile = function CampaignTile({ membership }: { membership: Membership }) {
  const store = useStore();
  const navigate = useNavigate();
  const t = useTexts();
  const shown = useShown();
  const dark = useTheme().palette.mode === 'dark';
  const summary = membership.campaign;
  const scheme = campaignScheme(summary.branding.primary);
  const colours = dark ? scheme.dark : scheme.light;
  // Decides whether the row can be tapped; the notice below is worked out separately and only
  // explains.
  const open = canOpen(membership);
  const notice = noticeOf(membership);

  // Built once and placed either inside a `CardActionArea` or bare. A closed tile thus has no
  // button to focus or tap, yet looks the same apart from the chevron.
  const row = (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', p: 2 }}>
      <Avatar sx={{ width: 40, height: 40, bgcolor: _hex(colours.primary), color: _hex(colours.onPrimary), fontWeight: 800 }}>
        {firstCharacter(summary.name)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium">{summary.name}</Typography>
        <Typography variant="bodySmall" color="text.secondary">
          {`${membership.roles.map(roleLabel).join(', ')} · ${summary.campaign}`}
        </Typography>
      </Box>
      {open && <ChevronRightIcon />}
    </Stack>
  );

  // The choice is awaited before leaving, so the home page does not open under the previous
  // campaign. If choosing fails, no navigation follows.
  async function openCampaign() {
    await store.get(sessionProvider).choose(summary.campaign);
    if (shown()) navigate('/c/home', { replace: true });
  }

  return (
    <Card variant="outlined">
      {open ? <CardActionArea onClick={() => passOn(openCampaign())}>{row}</CardActionArea> : row}
      {notice !== undefined && (
        <Box sx={{ px: 2, pb: 2 }}>
          <KvBanner text={t(notice)} tone={Tone.warning} />
        </Box>
      )}
    </Card>
  );
};
