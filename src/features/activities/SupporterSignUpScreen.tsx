/*
 * Signs people up in two steps: a number is sent to the server, which issues a code, and the code
 * read back completes the sign-up. Both calls go through one runner that allows a single request
 * at a time and turns API errors into a banner. Nothing is queued for later, so the buttons that
 * call the server are disabled offline. A UUID made with each code goes along with the finish, so
 * repeated attempts can be recognised as one. After a success the form returns to the first step
 * for the next person.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { Engagement } from '../../api/generated/models/tasks';
import { isOnlineProvider } from '../../core/connectivity';
import { activitiesRefreshProvider } from '../../data/providers';
import { locationProvider } from '../../core/location';
import { apiProvider } from '../../core/providers';
import { normalizePhone } from '../../domain/phone';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { dataKey } from '../../ui/data-key';
import { KvBanner, Tone } from '../../ui/kit';
import { errorText } from '../../ui/error-text';
import { useBusy } from '../../ui/use-busy';
import { useShown } from '../../ui/use-shown';
import { PushedPageFrame } from '../../ui/PushedPageFrame';

/** Signs supporters up at an activity with a code sent to their phone; keeps nothing on this phone. */
export function SupporterSignUpScreen({ engagement, pop }: { engagement: Engagement; pop: () => void }) {
  const l = useAppLocalizations();
  const store = useStore();
  const online = useAtomValue(isOnlineProvider);
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  // Lives as long as the page does, so the "signed up here" count starts from nothing each time it
  // is opened.
  const [signedUp, setSignedUp] = useState<string[]>([]);
  const [volunteer, setVolunteer] = useState(false);
  // Decides which step is shown. While it is true the number is read-only, so the code being typed
  // always belongs to the number that goes with it.
  const [codeSent, setCodeSent] = useState(false);
  // The busy value disables buttons at the next render; isBusy() is asked inside the handler,
  // where the rendered value may be out of date.
  const { busy, isBusy, setBusy } = useBusy();
  const [error, setError] = useState<string | null>(null);
  // Belongs to the code last sent, not to a single attempt: a wrong code followed by the right one
  // sends the same UUID twice.
  const [finishUuid, setFinishUuid] = useState<string | null>(null);
  const [snack, setSnack] = useState<string | null>(null);
  const shown = useShown();

  const run = async (action: () => Promise<void>) => {
    // A second tap during a request is dropped, not queued.
    if (isBusy()) return;
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (e) {
      // Anything but an API error is unexpected and is thrown on. Busy has to be released first,
      // since the line at the end of the function is not reached and the buttons would stay
      // disabled.
      if (!(e instanceof ApiException)) {
        if (shown()) setBusy(false);
        throw e;
      }
      if (shown()) setError(errorText(e, l));
    }
    if (shown()) setBusy(false);
  };

  const sendCode = () =>
    run(async () => {
      // State changes only after the server accepts. If a first send fails the page stays on the
      // number step; if a repeat fails, the earlier code and its UUID remain in use.
      await store.get(apiProvider).checkinSignUpStart({ engagement: engagement.engagement, mobile: mobile.trim() });
      if (!shown()) return;
      setCodeSent(true);
      // A new code starts a new sign-up attempt, so it must not share the UUID of the one before.
      setFinishUuid(crypto.randomUUID());
    });

  const finish = () =>
    run(async () => {
      // The position is optional. A failed reading becomes null, and the three position fields are
      // then passed as undefined, so the sign-up goes ahead without them.
      const fix = await store
        .get(locationProvider)()
        .catch(() => null);
      // A name of blanks counts as not given: it is sent as undefined, and the snack says
      // "Someone" instead.
      const given = name.trim();
      const reply = await store.get(apiProvider).checkinSignUpFinish({
        engagement: engagement.engagement,
        mobile: mobile.trim(),
        code: code.trim(),
        name: given === '' ? undefined : given,
        volunteer,
        lat: fix?.lat,
        lng: fix?.lng,
        accuracyM: fix?.accuracy,
        clientUuid: finishUuid ?? undefined,
      });
      if (!shown()) return;
      const display = given === '' ? t(l, 'Someone', 'Mtu') : given;
      // A duplicate means this person was already signed up, so neither the count here nor the
      // activity's own number has changed. The form is still reset and the snack still shown, as
      // for a new sign-up.
      if (!reply.duplicate) {
        setSignedUp((s) => [display, ...s]);
        // The activity's checked-in count is the server's: fetch it again so the activity page shows the new number.
        store.set(activitiesRefreshProvider);
      }
      // Back to the first step with empty fields, so nothing of one person carries over to the
      // next. The UUID can stay, because the finish button returns only after another send, which
      // replaces it.
      setCodeSent(false);
      setVolunteer(false);
      setMobile('');
      setCode('');
      setName('');
      setSnack(t(l, `${display} signed up`, `${display} amesajiliwa`));
    });

  // Used only as a check: "0712 345 678" passes and "12345" does not, but what gets sent is the
  // trimmed text as typed.
  const validNumber = normalizePhone(mobile) !== null;

  // The error banner sits outside both steps, so a failed send and a failed finish show in the
  // same place. Finishing also needs a code that is not blank, while asking for a new one needs
  // only signal and no running request.
  return (
    <PushedPageFrame title={t(l, 'Sign people up', 'Wasajili watu')} onBack={pop} pageKey="signup-page">
      {!online && (
        <KvBanner
          tone={Tone.warning}
          controlKey="signup-offline"
          text={t(l, 'Signing up needs signal: the code is sent while they wait.', 'Kusajili kunahitaji mtandao: nambari ya siri hutumwa wakisubiri.')}
        />
      )}
      {signedUp.length > 0 && (
        <KvBanner tone={Tone.success} controlKey="signed-count" text={t(l, `${signedUp.length} signed up here`, `${signedUp.length} wamesajiliwa hapa`)} />
      )}
      <Typography variant="bodyMedium">
        {t(
          l,
          'Someone who wants to hear from the campaign gives their number, then reads back the code sent to their phone. Nothing is kept until they do.',
          'Mtu anayetaka kusikia kutoka kwa kampeni anatoa nambari yake, kisha anasoma nambari ya siri iliyotumwa kwenye simu yake. Hakuna kinachohifadhiwa hadi afanye hivyo.',
        )}
      </Typography>
      <TextField
        label={t(l, 'Their phone number', 'Nambari yao ya simu')}
        value={mobile}
        onChange={(e) => setMobile(e.target.value)}
        slotProps={{ input: { readOnly: codeSent }, htmlInput: { ...dataKey('signup-mobile'), inputMode: 'tel', type: 'tel' } }}
      />
      {!codeSent ? (
        <Button variant="contained" fullWidth sx={{ height: 52 }} {...dataKey('signup-send')} disabled={!online || busy || !validNumber} onClick={() => void sendCode()}>
          {t(l, 'Send them a code', 'Watumie nambari ya siri')}
        </Button>
      ) : (
        <>
          <TextField
            label={t(l, 'The code on their phone', 'Nambari ya siri iliyo kwenye simu yao')}
            value={code}
            onChange={(e) => setCode(e.target.value)}
            slotProps={{ htmlInput: { ...dataKey('signup-code'), inputMode: 'numeric' } }}
          />
          <TextField
            label={t(l, 'Their name, if they want to give it', 'Jina lao, wakitaka kulitoa')}
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { ...dataKey('signup-name'), autoCapitalize: 'words' } }}
          />
          <FormControlLabel
            control={<Checkbox checked={volunteer} onChange={(e) => setVolunteer(e.target.checked)} slotProps={{ input: dataKey('signup-volunteer') }} />}
            label={t(l, 'They want to volunteer', 'Wanataka kujitolea')}
          />
          <Button variant="contained" fullWidth sx={{ height: 52 }} {...dataKey('signup-finish')} disabled={!online || busy || code.trim() === ''} onClick={() => void finish()}>
            {t(l, 'Sign them up', 'Wasajili')}
          </Button>
          <Button variant="text" {...dataKey('signup-again')} disabled={!online || busy} onClick={() => void sendCode()}>
            {t(l, 'Send a new code', 'Tuma nambari mpya ya siri')}
          </Button>
        </>
      )}
      {error !== null && <KvBanner tone={Tone.warning} controlKey="signup-error" text={error} />}
      <Snackbar open={snack !== null} message={snack ?? ''} autoHideDuration={2000} onClose={() => setSnack(null)} />
    </PushedPageFrame>
  );
}
