/*
 * Renders the account page, whose rows act on the providers in the Jotai store. The campaign's
 * access and the member's roles are joined into one set of facts, from which the rules in
 * more-rules decide whether the subscription, messages, wallet and verification entries show.
 * Changing the lock, revoking a device and signing out each run behind their own busy flag.
 * Signing out can take two passes: the first counts unsent work and stops to ask if there is some,
 * the second comes from the person's answer and skips the count.
 */
import Computer from '@mui/icons-material/Computer';
import Fingerprint from '@mui/icons-material/Fingerprint';
import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import PhonelinkErase from '@mui/icons-material/PhonelinkErase';
import {
  AppBar,
  Box,
  Button,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ListSubheader,
  MenuItem,
  Select,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { atom, useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import { errorText } from '../../ui/error-text';
import type { Device } from '../../api/generated/models';
import { localeControllerProvider, themeModeControllerProvider, themeModeProvider } from '../../core/locale-providers';
import { enrollLockProvider, lockProvider, lockStateProvider } from '../../core/lock-providers';
import { PageStack, usePush } from '../../core/navigation/page-stack';
import { watch } from '../../core/notifier-atom';
import type { ThemeMode } from '../../core/theme-mode-controller';
import { apiProvider, campaignAccessProvider, sessionProvider } from '../../core/providers';
import { activeMembershipProvider } from '../../data/memberships-provider';
import { loadable } from '../../data/loadable';
import { localDbProvider } from '../../data/providers';
import { chosenSignOut, unsentWork } from '../../data/session-edge';
import { isSwahili, t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { ConnectionIndicator } from '../shell/ConnectionIndicator';
import { dataKey } from '../../ui/data-key';
import { KvColors } from '../../ui/brand';
import { KvErrorView, KvLoading } from '../../ui/kit';
import { lazyPage } from '../../ui/lazy-page';
import { useShowSnackBar } from '../../ui/snack-bar';
import { useBusy } from '../../ui/use-busy';
import { useLoaded } from '../../ui/use-loaded';
import { useShown } from '../../ui/use-shown';
import { UnsentQuestion } from '../../ui/UnsentQuestion';
import { activeDevices, deviceTitle, lastSeenLine, seesMessages, seesSubscription, seesVerification, seesWallet, type EntryFacts } from './more-rules';

const LicencesScreen = lazyPage(() => import('./LicencesScreen'), 'LicencesScreen');

/**
 * Derived atoms that pick out one value: Jotai re-renders their readers when that value changes,
 * not on every change of the session.
 */
const fullNameProvider = atom((get) => watch(get, sessionProvider).state.fullName);
/**
 * A boolean, so moving from one campaign straight to another leaves it true. The loose comparison
 * counts both null and undefined as no campaign.
 */
const campaignChosenProvider = atom((get) => watch(get, sessionProvider).state.campaign != null);
// Without waiting for the entitlements: none while they load or when they fail.
const entryFactsProvider = atom((get): EntryFacts => {
  const access = get(loadable(campaignAccessProvider));
  // Roles are given even while access is undefined, so a rule that looks at roles alone can
  // already answer. Without an active membership the roles are an empty list.
  return { access: access.state === 'hasData' ? access.data : undefined, roles: get(activeMembershipProvider)?.roles ?? [] };
});


/**
 * The switch shows the stored lock state, not the tap. If the person taps it on and enrolment
 * returns false, setEnabled is not called and the switch stays off.
 */
function LockSwitch() {
  const l = useAppLocalizations();
  const store = useStore();
  const { lock, enabled } = useAtomValue(lockStateProvider);
  const busy = useBusy();
  const label = t(l, 'Lock when I leave the app', 'Funga ninapoiacha programu');
  const change = async (on: boolean) => {
    // Asks isBusy() and not the rendered busy.busy, which is fixed at the last render and could
    // still be false for a quick second tap.
    if (busy.isBusy()) return;
    busy.setBusy(true);
    try {
      // Turning on makes this phone's lock credential, which checks the owner; without it the lock could never open.
      if (on && !(await store.get(enrollLockProvider)(t(l, 'Confirm it is you to open Kelvaro', 'Thibitisha kuwa ni wewe ili kufungua Kelvaro')))) return;
      // Turning the lock off comes straight here; turning it on gets here only once enrolment has
      // returned true.
      await lock.setEnabled(on);
    } finally {
      // Runs after the early return and after a rejection too, so the switch does not stay
      // disabled.
      busy.setBusy(false);
    }
  };
  return (
    <ListItem secondaryAction={<Switch checked={enabled} disabled={busy.busy} onChange={(_, on) => void change(on)} slotProps={{ input: { ...dataKey('lock-switch'), 'aria-label': label } }} />}>
      <ListItemIcon>
        <Fingerprint />
      </ListItemIcon>
      <ListItemText primary={label} />
    </ListItem>
  );
}

/**
 * Lists the person's devices and lets them sign out the others; the device in use gets no button
 * here. The list is never edited locally: after a successful revoke it is loaded again, so it
 * shows what the server holds.
 */
function DevicesSection() {
  const l = useAppLocalizations();
  const store = useStore();
  // Keeps the same function while the store is the same, so a re-render does not hand useLoaded a
  // new loader.
  const loadDevices = useCallback(() => store.get(apiProvider).meDevices(), [store]);
  const { loaded: devices, reload } = useLoaded(loadDevices);
  const snack = useShowSnackBar();
  const shown = useShown();
  // One flag serves the whole list: while one device is being revoked, a tap on another is
  // ignored.
  const revoking = useBusy();
  const revoke = async (device: Device) => {
    if (revoking.isBusy()) return;
    revoking.setBusy(true);
    try {
      await store.get(apiProvider).meRevokeDevice({ device: device.device });
    } catch (e) {
      // The list stays as it was; the person learns why.
      if (shown()) snack(errorText(e, l));
      // The finally block still runs and frees the flag, but the reload after it is skipped.
      return;
    } finally {
      // The person may have left the page while the call ran; state is then left alone.
      if (shown()) revoking.setBusy(false);
    }
    // The flag is already free here and the reload is not awaited, so another device can be
    // revoked while the list refreshes.
    if (shown()) void reload();
  };
  return (
    <>
      <ListSubheader disableSticky>{t(l, 'Your devices', 'Vifaa vyako')}</ListSubheader>
      {devices.state === 'loading' && <KvLoading />}
      {devices.state === 'error' && (
        <Box sx={{ px: 2 }}>
          <KvErrorView message={errorText(devices.error, l)} />
        </Box>
      )}
      {devices.state === 'data' &&
        activeDevices(devices.value.devices).map((device) => (
          <ListItem
            key={device.device}
            {...dataKey(`device-${device.device}`)}
            secondaryAction={
              device.thisDevice ? undefined : (
                <Tooltip title={t(l, 'Sign out this device', 'Ondoa kifaa hiki')}>
                  <IconButton edge="end" aria-label={t(l, 'Sign out this device', 'Ondoa kifaa hiki')} onClick={() => void revoke(device)} {...dataKey(`revoke-${device.device}`)}>
                    <PhonelinkErase />
                  </IconButton>
                </Tooltip>
              )
            }
          >
            <ListItemIcon>{device.platform === 'Web' ? <Computer /> : <PhoneAndroid />}</ListItemIcon>
            <ListItemText primary={deviceTitle(device)} secondary={device.thisDevice ? t(l, 'This device', 'Kifaa hiki') : lastSeenLine(device)} />
          </ListItem>
        ))}
    </>
  );
}

/**
 * Both languages are kept side by side and chosen at render time, because the localizations come
 * from a hook that cannot run at module level.
 */
const themeChoices: readonly { mode: ThemeMode; en: string; sw: string }[] = [
  { mode: 'system', en: 'Same as this device', sw: 'Kama kifaa hiki' },
  { mode: 'light', en: 'Light', sw: 'Mwanga' },
  { mode: 'dark', en: 'Dark', sw: 'Giza' },
];

/** The account page: who is signed in, language, appearance, lock, the campaign's pages, the phones, and signing out. */
export function MoreScreen() {
  const l = useAppLocalizations();
  const store = useStore();
  const fullName = useAtomValue(fullNameProvider);
  const inCampaign = useAtomValue(campaignChosenProvider);
  const themeMode = useAtomValue(themeModeProvider);
  const facts = useAtomValue(entryFactsProvider);
  const navigate = useNavigate();
  const push = usePush();
  // Null means there is no question to show; a number is the count of unsent changes being asked
  // about, and signOut sets it only when it is above zero.
  const [unsent, setUnsent] = useState<number | null>(null);
  const signingOut = useBusy();
  const shown = useShown();

  // The lock is reset last. If chosenSignOut rejects, the reset is not reached and the lock keeps
  // its state.
  const finish = async () => {
    // Read before the sign-out starts, so the callback uses this client whatever the provider
    // gives once the session has ended.
    const api = store.get(apiProvider);
    await chosenSignOut(store.get(sessionProvider), store.get(localDbProvider), () => api.authSignOut());
    await store.get(lockProvider).reset();
  };

  // Busy from the first tap to the end, so repeated taps sign out once.
  const signOut = async (confirmed: boolean) => {
    if (signingOut.isBusy()) return;
    signingOut.setBusy(true);
    try {
      // The row passes false and the question's sign-out button passes true. Without this
      // distinction the confirmed pass would count the same unsent work and ask again without end.
      if (!confirmed) {
        const count = await unsentWork(store.get(localDbProvider));
        if (count > 0) {
          if (shown()) setUnsent(count);
          // With 3 unsent changes the first tap ends here with the question open. The finally
          // block frees the flag, without which the confirming tap would be turned away by
          // isBusy().
          return;
        }
      }
      // Closes the question before the sign-out runs. If finish then fails, the next tap on the
      // row starts from a new count.
      setUnsent(null);
      await finish();
    } finally {
      if (shown()) signingOut.setBusy(false);
    }
  };

  // A plain function and not a component: a component defined inside MoreScreen would be a new
  // type at each render, and React would remount its rows.
  const entry = (label: string, path: string, key?: string) => (
    <ListItem disablePadding>
      <ListItemButton {...(key ? dataKey(key) : {})} onClick={() => navigate(path)}>
        <ListItemText primary={label} />
      </ListItemButton>
    </ListItem>
  );

  // The campaign's entries appear only while a campaign is chosen; language, appearance, lock,
  // devices and sign-out need none. In the exclusive language group MUI reports null when the
  // selected button is tapped again, and the check on code then leaves the language as it is.
  return (
    <Box data-key="more-page">
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {t(l, 'More', 'Zaidi')}
          </Typography>
          <ConnectionIndicator />
        </Toolbar>
      </AppBar>
      <List>
        {fullName && (
          <ListItem {...dataKey('more-profile')}>
            <ListItemIcon>
              <Person />
            </ListItemIcon>
            <ListItemText primary={fullName} secondary={t(l, 'Signed in as ', 'Umeingia kama ') + fullName} />
          </ListItem>
        )}
        <ListItem>
          <ListItemText primary={t(l, 'Language', 'Lugha')} />
          <ToggleButtonGroup
            exclusive
            size="small"
            value={isSwahili(l) ? 'sw' : 'en'}
            onChange={(_, code: string | null) => code && void store.get(localeControllerProvider).set(code)}
            {...dataKey('more-language')}
          >
            <ToggleButton value="en" {...dataKey('language-en')}>
              English
            </ToggleButton>
            <ToggleButton value="sw" {...dataKey('language-sw')}>
              Kiswahili
            </ToggleButton>
          </ToggleButtonGroup>
        </ListItem>
        <ListItem>
          <ListItemText primary={t(l, 'Appearance', 'Mwonekano')} />
          <Select
            variant="standard"
            disableUnderline
            value={themeMode}
            inputProps={{ 'aria-label': t(l, 'Appearance', 'Mwonekano') }}
            onChange={(e) => void store.get(themeModeControllerProvider).set(e.target.value as ThemeMode)}
            {...dataKey('more-theme')}
          >
            {themeChoices.map((c) => (
              <MenuItem key={c.mode} value={c.mode}>
                {t(l, c.en, c.sw)}
              </MenuItem>
            ))}
          </Select>
        </ListItem>
        <LockSwitch />
        {inCampaign && (
          <>
            {seesSubscription(facts) && entry(t(l, 'Subscription', 'Usajili'), '/c/more/subscription', 'more-subscription')}
            {entry(t(l, 'Spending', 'Matumizi'), '/c/more/spending', 'more-spending')}
            {seesMessages(facts) && entry(t(l, 'Messages', 'Ujumbe'), '/c/more/messages', 'more-messages')}
            {seesWallet(facts) && entry(t(l, 'Wallet', 'Pochi'), '/c/more/wallet', 'more-wallet')}
            {seesVerification(facts) && entry(t(l, 'Verification', 'Uhakiki'), '/c/more/verification', 'more-verification')}
            <ListItem disablePadding>
            <ListItemButton
              onClick={() => {
                // The campaign is cleared first and the navigation waits for that, so the list of
                // campaigns opens with none chosen.
                void store
                  .get(sessionProvider)
                  .choose(undefined)
                  .then(() => {
                    // If the person has gone elsewhere in the meantime, they are not pulled away
                    // to the list.
                    if (shown()) navigate('/campaigns');
                  });
              }}
            >
              <ListItemText primary={t(l, 'Switch campaign', 'Badilisha kampeni')} />
            </ListItemButton>
            </ListItem>
          </>
        )}
        <Divider />
        <DevicesSection />
        <Divider />
        {entry(t(l, 'About', 'Kuhusu'), '/about', 'more-about')}
        <ListItem disablePadding>
        <ListItemButton data-key="sign-out" disabled={signingOut.busy} onClick={() => void signOut(false)}>
          <ListItemIcon>
            <Logout sx={{ color: KvColors.danger }} />
          </ListItemIcon>
          <ListItemText primary={t(l, 'Sign out', 'Ondoka')} />
        </ListItemButton>
        </ListItem>
      </List>
      <Box sx={{ textAlign: 'center', pb: 2 }}>
        <Button
          variant="text"
          {...dataKey('more-licences')}
          onClick={() =>
            void push((pop) => <LicencesScreen onBack={() => pop()} />)
          }
        >
          Licences
        </Button>
      </Box>
      <UnsentQuestion
        count={unsent}
        pick={(english, swahili) => t(l, english, swahili)}
        busy={signingOut.busy}
        onKeep={() => setUnsent(null)}
        onSignOut={() => void signOut(true)}
      />
    </Box>
  );
}

/** The page at /more, outside any campaign: no branch is around it, so it brings its own stack for the licences. */
export function MoreOutsideCampaign() {
  // MoreScreen must sit inside the stack, because it calls usePush itself and opens the licences
  // through it.
  return (
    <PageStack>
      <MoreScreen />
    </PageStack>
  );
}
