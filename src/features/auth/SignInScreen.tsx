/*
 * Signs a person in by mobile number and SMS code, in one component whose view follows its state.
 * The number form shows while `sentTo` is null, the code form once a code was requested, and a
 * question replaces both while `askFor` holds a verified reply. Verifying sends the stored number
 * with the code and this device's identity. The reply then goes straight to `begin`, or waits for
 * consent when another person's changes are kept on the phone. The busy flag and the error text
 * are shared by these steps, so each step sets busy at its start and releases it in `finally`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useState, type KeyboardEvent } from 'react';
import type { SignedIn } from '../../api/generated/models';
import { useNavigate } from 'react-router';
import { ApiException } from '../../api/api-client';
import { passOn } from '../../core/pass-on';
import { devicePlatform as platform } from '../../core/device-identity';
import { apiProvider, deviceIdentityProvider, sessionProvider } from '../../core/providers';
import { formatPhone, normalizePhone } from '../../domain/phone';
import { KvLogo } from '../../ui/brand';
import { KvBanner, Tone } from '../../ui/kit';
import { KvTextField } from '../../ui/kv-text-field';
import { errorText } from '../../ui/error-text';
import { useBusy } from '../../ui/use-busy';
import { useShown } from '../../ui/use-shown';
import { t as textOf } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { earlyLocalDbProvider, openLocalDbProvider } from '../../data/local-db-provider';
import { beginSession, keptWork, othersWork, wipesDone } from '../../data/session-edge';

/**
 * Each entry is an [English, Swahili] pair, handed to `textOf` in that order. `as const` keeps the
 * keys a closed set, so a misspelt key fails at compile time.
 */
const texts = {
  tagline: ['Plan the campaign. Protect the vote.', 'Panga kampeni. Linda kura.'],
  heading: ['Sign in', 'Ingia'],
  mobileLabel: ['Mobile number', 'Nambari ya simu'],
  mobileHint: ['e.g. 0712 345 678', 'mfano 0712 345 678'],
  sendCode: ['Send code', 'Tuma nambari ya siri'],
  startCampaign: ['New here? Start your campaign', 'Mgeni hapa? Anzisha kampeni yako'],
  sentTo: ['We sent a code to ', 'Tumetuma nambari kwa '],
  codeLabel: ['Code we sent by SMS', 'Nambari tuliyotuma kwa SMS'],
  verify: ['Sign in', 'Ingia'],
  newCode: ['Send a new code', 'Tuma nambari mpya'],
  otherNumber: ['Use a different number', 'Tumia nambari nyingine'],
  invalidNumber: ['Enter a valid Kenyan mobile number.', 'Weka nambari halali ya simu ya Kenya.'],
  generic: ['Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.'],
  signInAnyway: ['Sign in anyway', 'Ingia hata hivyo'],
  cancel: ['Cancel', 'Ghairi'],
} as const;

/** Changes kept at a refused renewal: who may send them, and what anyone else is told first. */
const keptTexts = {
  // The tuple return type is needed: the page spreads the result into `textOf` as two arguments,
  // which an inferred string[] would not allow.
  waiting: (n: number): [string, string] => [
    `${n} changes wait on this phone. Sign in with the same number to send them.`,
    `Mabadiliko ${n} yanasubiri kwenye simu hii. Ingia kwa nambari ileile ili kuyatuma.`,
  ],
  // Shown above the two buttons that decide on `askFor`, so the loss is stated before `begin` can
  // run for a different person.
  otherPerson: (n: number): [string, string] => [
    `${n} changes of another person wait on this phone. Signing in with this number deletes them.`,
    `Mabadiliko ${n} ya mtu mwingine yanasubiri kwenye simu hii. Ukiingia kwa nambari hii yatafutwa.`,
  ],
};

/** Keeps ASCII digits only, at most eight of them. */
export function codeInput(text: string): string {
  // Stripping comes before cutting, so a pasted text keeps its digits: 'Code: 123 456' gives
  // '123456'. Cut first, 'Code: 12' would leave only '12'. Text without digits gives an empty
  // string.
  return text.replace(/[^0-9]/g, '').slice(0, 8);
}

/** The page at /sign-in: a mobile number, then the code sent to it. The router moves on once signed in. */
export function SignInScreen() {
  const store = useStore();
  const navigate = useNavigate();
  const l10n = useAppLocalizations();
  const t = (key: keyof typeof texts) => textOf(l10n, texts[key][0], texts[key][1]);

  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  // The normalised number the code was requested for, and also the switch between the two forms.
  // `signIn` sends this value, so the code is checked against the number it was requested for.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { busy, isBusy, setBusy } = useBusy();
  const shown = useShown();
  /** Changes kept for the person signed out by the server, when any wait. */
  const [kept, setKept] = useState<number>(0);
  /** Another person's verified sign-in, held until they say whether the kept changes may go. */
  const [askFor, setAskFor] = useState<SignedIn | null>(null);

  // Serves the banner only. A failure is swallowed, `kept` stays 0, no banner shows and the forms
  // work as usual.
  useEffect(() => {
    // Cleared by the cleanup, so a count that arrives after unmount is dropped.
    let live = true;
    void (async () => {
      // The database is read once the wipes are done: start-up may open it meanwhile.
      await wipesDone();
      // `store.get` runs after the await, so both values are those in force by then, not those at
      // mount.
      const n = await keptWork(store.get(sessionProvider), store.get(earlyLocalDbProvider));
      if (live) setKept(n);
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [store]);

  /** Applies a state change only while the page is still shown. */
  const whileShown = (change: () => void) => {
    if (shown()) change();
  };

  async function sendCode() {
    const normalised = normalizePhone(mobile);
    // Null means the text is no usable number. Returning before `setBusy(true)` means no request
    // is made and there is nothing to release.
    if (normalised === null) {
      setError(t('invalidNumber'));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await store.get(apiProvider).authRequestCode({ mobile: normalised });
      // Set only after the request succeeded, this opens the code form. For a repeated code the
      // number is the same as before, so the form stays as it is.
      whileShown(() => setSentTo(normalised));
      // While the code travels, the database code loads (no file is made yet): signing in must not wait for it.
      store.set(openLocalDbProvider).catch(() => undefined);
    } catch (e) {
      // An ApiException becomes a message on the page; anything else is rethrown and reaches
      // `passOn` through the promise. `finally` runs in both cases.
      if (!(e instanceof ApiException)) throw e;
      whileShown(() => setError(errorText(e, l10n)));
    } finally {
      whileShown(() => setBusy(false));
    }
  }

  async function signIn() {
    setBusy(true);
    setError(null);
    try {
      const to = sentTo ?? '';
      const typed = code.trim();
      const identity = store.get(deviceIdentityProvider);
      // The identity is read before the request, so a failure here leaves the code unsent.
      const deviceId = await identity.id();
      const deviceName = await identity.name();
      const devicePublicKey = await identity.publicKey();
      const reply = await store.get(apiProvider).authVerifyCode({
        mobile: to,
        code: typed,
        deviceId,
        deviceName,
        platform,
        devicePublicKey,
      });
      // Another person's kept work is asked about first.
      if ((await othersWork(store.get(sessionProvider), store.get(earlyLocalDbProvider), reply.user)) > 0) {
        // The code is already verified, so the whole reply is held: going on needs no second code.
        // Cancel just drops the reply, and the code form returns because `sentTo` is still set.
        whileShown(() => setAskFor(reply));
        // `finally` still runs on this return and frees the question's buttons, which are disabled
        // while busy.
        return;
      }
      // Awaited inside the `try`, so an ApiException from `begin` is shown too and busy lasts
      // until it ends.
      await begin(reply);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      whileShown(() => setError(errorText(e, l10n)));
    } finally {
      whileShown(() => setBusy(false));
    }
  }

  /** Starts the verified session; the kept changes are sent by its owner's next sync, or wiped first for anyone else. */
  async function begin(reply: SignedIn) {
    const session = store.get(sessionProvider);
    // Signed in, the pages use the database at once: it is opened first if start-up left it for later.
    if (!(await beginSession(session, store.get(earlyLocalDbProvider), reply, () => store.set(openLocalDbProvider)))) {
      whileShown(() => setError(t('generic')));
      return;
    }
    // A reply without tokens signs nobody in; say so rather than stay silent.
    if (!session.state.isSignedIn) whileShown(() => setError(t('generic')));
  }

  async function signInAnyway() {
    const reply = askFor;
    // The question's button works from the held reply, not from the form. Without one there is
    // nothing to begin.
    if (reply === null) return;
    setBusy(true);
    try {
      await begin(reply);
      // The error banners exist only in the two forms, so the question has to close for a message
      // set by `begin` to be seen. If `begin` throws, this is skipped and the reply stays held.
      whileShown(() => setAskFor(null));
    } finally {
      whileShown(() => setBusy(false));
    }
  }

  const start = (action: () => Promise<void>) => () => passOn(action());
  const onDone = (action: () => Promise<void>) => (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // The text fields stay enabled during a request, so Enter has to be stopped here; the buttons
    // are stopped by `disabled`.
    if (isBusy()) return;
    passOn(action());
  };

  // `mobile` is left as typed, so the number can be corrected instead of entered again. The code
  // goes, since it belonged to the earlier number.
  const otherNumber = () => {
    setSentTo(null);
    setCode('');
    setError(null);
  };

  // `askFor` is tested before `sentTo`, so the question hides both forms and the waiting banner.
  // With 3 kept changes the info banner says 3, until another person's verified reply puts the
  // warning in its place.
  return (
    <Box component="main" sx={{ height: '100%', overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
      <Stack spacing={2} sx={{ width: '100%', maxWidth: 420, p: 3, my: 'auto', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <KvLogo height={44} />
        </Box>
        <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
          {t('tagline')}
        </Typography>
        <Typography variant="headlineSmall" component="h1">
          {t('heading')}
        </Typography>
        {kept > 0 && askFor === null && <KvBanner controlKey="kept-work" text={textOf(l10n, ...keptTexts.waiting(kept))} tone={Tone.info} />}
        {askFor !== null ? (
          <>
            <KvBanner controlKey="other-person-work" text={textOf(l10n, ...keptTexts.otherPerson(kept))} tone={Tone.warning} />
            <Button variant="contained" color="error" data-key="sign-in-anyway" disabled={busy} onClick={start(signInAnyway)}>
              {t('signInAnyway')}
            </Button>
            <Button variant="text" data-key="keep-work" disabled={busy} onClick={() => setAskFor(null)}>
              {t('cancel')}
            </Button>
          </>
        ) : sentTo === null ? (
          <>
            <KvTextField
              label={t('mobileLabel')}
              placeholder={t('mobileHint')}
              value={mobile}
              onChange={(e) => setMobile(e.target.value)}
              onKeyDown={onDone(sendCode)}
              type="tel"
              autoComplete="tel"
              inputProps={{ 'data-key': 'mobile', inputMode: 'tel', enterKeyHint: 'done' }}
            />
            {error !== null && <KvBanner text={error} tone={Tone.danger} />}
            <Button variant="contained" data-key="send-code" disabled={busy} onClick={start(sendCode)}>
              {t('sendCode')}
            </Button>
            <Button variant="text" data-key="start-campaign" onClick={() => navigate('/start')}>
              {t('startCampaign')}
            </Button>
          </>
        ) : (
          <>
            <KvBanner text={`${t('sentTo')}${formatPhone(sentTo)}.`} tone={Tone.info} />
            <KvTextField
              label={t('codeLabel')}
              value={code}
              onChange={(e) => setCode(codeInput(e.target.value))}
              onKeyDown={onDone(signIn)}
              autoComplete="one-time-code"
              // No maxLength: it would cut a pasted message before codeInput picks its digits out.
              inputProps={{ 'data-key': 'code', inputMode: 'numeric', enterKeyHint: 'done' }}
            />
            {error !== null && <KvBanner text={error} tone={Tone.danger} />}
            <Button variant="contained" data-key="verify" disabled={busy} onClick={start(signIn)}>
              {t('verify')}
            </Button>
            <Stack direction="row" useFlexGap sx={{ justifyContent: 'space-between', flexWrap: 'wrap', gap: 1, '& > *': { whiteSpace: 'nowrap' } }}>
              <Button variant="text" disabled={busy} onClick={start(sendCode)}>
                {t('newCode')}
              </Button>
              <Button variant="text" onClick={otherNumber}>
                {t('otherNumber')}
              </Button>
            </Stack>
          </>
        )}
      </Stack>
    </Box>
  );
}
