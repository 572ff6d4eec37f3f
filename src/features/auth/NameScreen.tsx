/*
 * Asks a new person for their names and saves them through the API. A press cleans both names
 * first and ends there if the first name is blank or a save is already running. On success the
 * full name from the reply goes into the session, and this page does no navigation itself. An
 * ApiException becomes a banner and the typed text stays; any other error is handed to passOn.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { ApiException } from '../../api/api-client';
import { passOn } from '../../core/pass-on';
import { apiProvider, sessionProvider } from '../../core/providers';
import { KvBanner, Tone } from '../../ui/kit';
import { errorText } from '../../ui/error-text';
import { useShown } from '../../ui/use-shown';
import { t as textOf } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { useBusy } from '../../ui/use-busy';
import { cleanName } from '../../domain/plain-text';

/**
 * Each pair is English then Swahili, the order in which t passes them on.
 */
const texts = {
  title: ['What is your name?', 'Jina lako ni nani?'],
  firstName: ['First name', 'Jina la kwanza'],
  otherNames: ['Other names', 'Majina mengine'],
  save: ['Save', 'Hifadhi'],
} as const;

/** The page at /name: the first name a new person gives. The router moves on once it is saved. */
export function NameScreen() {
  const store = useStore();
  const l10n = useAppLocalizations();
  const t = (key: keyof typeof texts) => textOf(l10n, texts[key][0], texts[key][1]);

  const [firstName, setFirstName] = useState('');
  const [otherNames, setOtherNames] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy, isBusy, setBusy } = useBusy();
  const shown = useShown();
  // The page may be gone by the time a call ends, so state changes after the await go through this
  // check.
  const whileShown = (change: () => void) => {
    if (shown()) change();
  };

  async function save() {
    const first = cleanName(firstName);
    // Other names may be blank, but the first may not. isBusy() is asked at the press itself, so
    // the done check does not rest on the button's disabled state alone.
    if (first === '' || isBusy()) return;
    setBusy(true);
    setError(null);
    try {
      const profile = await store.get(apiProvider).meUpdateProfile({
        firstName: first,
        lastName: cleanName(otherNames),
        language: l10n.localeName,
      });
      // Uses the name as the server returned it, not as it was typed.
      store.get(sessionProvider).named(profile.fullName);
    } catch (e) {
      // Rethrowing still runs the finally block, so the button is enabled again before the error
      // reaches passOn.
      if (!(e instanceof ApiException)) throw e;
      whileShown(() => setError(errorText(e, l10n)));
    } finally {
      whileShown(() => setBusy(false));
    }
  }

  const nameInput = { htmlInput: { autoCapitalize: 'words' } };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Typography component="h1" sx={(theme) => ({ ...theme.kv?.appBarTitle })}>
            {t('title')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack component="main" spacing={2} sx={{ p: 2, overflowY: 'auto' }}>
        <TextField label={t('firstName')} value={firstName} onChange={(e) => setFirstName(e.target.value)} slotProps={nameInput} />
        <TextField label={t('otherNames')} value={otherNames} onChange={(e) => setOtherNames(e.target.value)} slotProps={nameInput} />
        {error !== null && <KvBanner text={error} tone={Tone.danger} />}
        <Button variant="contained" disabled={busy} onClick={() => passOn(save())}>
          {t('save')}
        </Button>
      </Stack>
    </Box>
  );
}
