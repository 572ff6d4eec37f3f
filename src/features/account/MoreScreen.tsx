import Logout from '@mui/icons-material/Logout';
import { AppBar, Box, Button, Dialog, DialogActions, DialogContent, List, ListItemButton, ListItemIcon, ListItemText, Toolbar, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { lockProvider } from '../../core/lock-providers';
import { watch } from '../../core/notifier-atom';
import { apiProvider, sessionProvider } from '../../core/providers';
import { activeMembershipProvider } from '../../data/memberships-provider';
import { localDbProvider } from '../../data/providers';
import { messageRoles } from '../../domain/outreach-roles';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { atom } from 'jotai';
import { useShown } from '../../ui/use-shown';

const fullNameProvider = atom((get) => watch(get, sessionProvider).state.fullName);
const campaignChosenProvider = atom((get) => watch(get, sessionProvider).state.campaign != null);

/**
 * The More tab. The full page (profile, language, appearance, lock, devices,
 * the campaign's entries) comes later; signing out works already.
 */
export function MoreScreen() {
  const l = useAppLocalizations();
  const store = useStore();
  const fullName = useAtomValue(fullNameProvider);
  const inCampaign = useAtomValue(campaignChosenProvider);
  const membership = useAtomValue(activeMembershipProvider);
  const seesMessages = membership?.roles.some((r) => messageRoles.has(r)) ?? false;
  const navigate = useNavigate();
  const [unsent, setUnsent] = useState<number | null>(null);
  const mounted = useShown();

  const finish = async () => {
    setUnsent(null);
    try {
      await store.get(apiProvider).authSignOut();
    } catch {
      // Signing out goes on locally whatever the server says.
    }
    await store.get(sessionProvider).signedOut();
    await store.get(lockProvider).reset();
  };

  const signOut = async () => {
    const count = await store.get(localDbProvider).unsentCount();
    if (count > 0) {
      if (mounted()) setUnsent(count);
      return;
    }
    await finish();
  };

  return (
    <Box data-key="more-page">
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {t(l, 'More', 'Zaidi')}
          </Typography>
        </Toolbar>
      </AppBar>
      {fullName && (
        <Typography sx={{ px: 2, pt: 2 }} color="text.secondary">
          {t(l, 'Signed in as ', 'Umeingia kama ')}
          {fullName}
        </Typography>
      )}
      <List>
        {inCampaign && (
          <>
            <ListItemButton data-key="more-spending" onClick={() => navigate('/c/more/spending')}>
              <ListItemText primary={t(l, 'Spending', 'Matumizi')} />
            </ListItemButton>
            {seesMessages && (
              <ListItemButton data-key="more-messages" onClick={() => navigate('/c/more/messages')}>
                <ListItemText primary={t(l, 'Messages', 'Ujumbe')} />
              </ListItemButton>
            )}
            <ListItemButton
              onClick={() => {
                void store
                  .get(sessionProvider)
                  .choose(undefined)
                  .then(() => {
                    if (mounted()) navigate('/campaigns');
                  });
              }}
            >
              <ListItemText primary={t(l, 'Switch campaign', 'Badilisha kampeni')} />
            </ListItemButton>
          </>
        )}
        <ListItemButton data-key="more-about" onClick={() => navigate('/about')}>
          <ListItemText primary={t(l, 'About', 'Kuhusu')} />
        </ListItemButton>
        <ListItemButton data-key="sign-out" onClick={() => void signOut()}>
          <ListItemIcon>
            <Logout color="error" />
          </ListItemIcon>
          <ListItemText primary={t(l, 'Sign out', 'Ondoka')} />
        </ListItemButton>
      </List>
      <Dialog open={unsent !== null} onClose={() => setUnsent(null)}>
        <DialogContent>
          {t(
            l,
            `${unsent ?? 0} changes have not been sent yet. Signing out deletes them from this phone.`,
            `Mabadiliko ${unsent ?? 0} bado hayajatumwa. Ukitoka, yatafutwa kwenye simu hii.`,
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setUnsent(null)}>{t(l, 'Keep', 'Acha')}</Button>
          <Button variant="contained" color="error" onClick={() => void finish()}>
            {t(l, 'Sign out anyway', 'Toka hata hivyo')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
