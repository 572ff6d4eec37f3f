/*
 * Collects a name, an e-mail address and, from someone signed out, a mobile number, asks the
 * server to send codes, then hands the typed codes back for checking. One component shows both
 * stages: `sentTo` is null while the details are edited and holds the number used once codes were
 * requested. `send` fills it, `verify` reads it and `changeDetails` clears it to go back. Both
 * server calls run through `busyWith`, which holds the busy flag and turns an `ApiException` into
 * the page's single error. A reply that carries a session signs the person in; any other
 * successful reply ends in `onVerified`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { ApiException } from '../../api/api-client';
import type { OnboardingVerifyRequest } from '../../api/generated/models';
import { devicePlatform } from '../../core/device-identity';
import { passOn } from '../../core/pass-on';
import { apiProvider, deviceIdentityProvider, sessionProvider } from '../../core/providers';
import { openLocalDbProvider } from '../../data/local-db-provider';
import { wipesDone } from '../../data/session-edge';
import { formatPhone, normalizePhone } from '../../domain/phone';
import { isSwahili } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvLogo } from '../../ui/brand';
import { KvBanner, Tone } from '../../ui/kit';
import { useBusy } from '../../ui/use-busy';
import { useShown } from '../../ui/use-shown';
import { SignUpBar } from './SignUpBar';

/**
 * English first, Swahili second. `t` picks by position and both are plain strings, so a swapped
 * pair would compile and show the wrong language.
 */
type Pair = readonly [string, string];

/**
 * `as const` keeps the keys literal, so `t` accepts only keys that exist here, and `satisfies`
 * makes an entry without exactly two strings a type error.
 */
const texts = {
  intro: [
    'Tell us who you are. We send one code to your email address and another to your phone; once you type them back, your campaign sign-up is kept and you can carry on at any time.',
    'Tuambie wewe ni nani. Tunatuma msimbo mmoja kwa barua pepe yako na mwingine kwa simu yako; ukiviandika, usajili wa kampeni yako unahifadhiwa na unaweza kuendelea wakati wowote.',
  ],
  nameLabel: ['Your full name', 'Jina lako kamili'],
  emailLabel: ['Email address', 'Barua pepe'],
  emailHelp: ['Invoices and important notices go here.', 'Ankara na taarifa muhimu zitatumwa hapa.'],
  mobileLabel: ['Mobile number', 'Nambari ya simu'],
  mobileHint: ['e.g. 0712 345 678', 'mfano 0712 345 678'],
  send: ['Send the codes', 'Tuma misimbo'],
  signIn: ['Already on Kelvaro? Sign in', 'Uko tayari kwenye Kelvaro? Ingia'],
  mobileCodeLabel: ['Code from the text message', 'Msimbo kutoka kwa ujumbe mfupi'],
  emailCodeLabel: ['Code from the email', 'Msimbo kutoka kwa barua pepe'],
  verify: ['Continue', 'Endelea'],
  sendAgain: ['Send the codes again', 'Tuma misimbo tena'],
  change: ['Change my details', 'Badilisha maelezo yangu'],
  invalidMobile: ['Enter a valid Kenyan mobile number.', 'Weka nambari halali ya simu ya Kenya.'],
} as const satisfies Record<string, Pair>;

/**
 * A null `number` means no code went out by text message, so only the e-mail address is named. The
 * caller passes null whenever `mobileCodeSent` is false, even though it still holds a number in
 * `sentTo`.
 */
function sentText(swahili: boolean, number: string | null, email: string): string {
  if (number === null) return swahili ? `Tumetuma msimbo kwa ${email}.` : `We sent a code to ${email}.`;
  return swahili
    ? `Tumetuma msimbo kwa ujumbe mfupi kwa ${number} na mwingine kwa ${email}.`
    : `We sent a code by text message to ${number} and another to ${email}.`;
}

/** Keeps ASCII digits only, at most eight of them. */
const digits = (text: string) => text.replace(/[^0-9]/g, '').slice(0, 8);

export interface SignUpStartScreenProps {
  /**
   * Decides three things: whether the mobile field is shown, whether the number comes from that
   * field or from the profile, and whether device details go with the codes.
   */
  alreadySignedIn: boolean;
  fullName?: string | undefined;
  /**
   * Runs only when the verify reply carries no session; a newcomer's sign-in does not call it.
   */
  onVerified?: (() => void) | undefined;
}

/**
 * The start of a campaign sign-up: a name, an e-mail address and (signed out) a mobile number, then
 * the codes sent to them. Proving them signs a newcomer in; the flow follows from the session.
 */
export function SignUpStartScreen({ alreadySignedIn, fullName, onVerified }: SignUpStartScreenProps) {
  const store = useStore();
  const navigate = useNavigate();
  const l10n = useAppLocalizations();
  const swahili = isSwahili(l10n);
  const t = (key: keyof typeof texts) => (swahili ? texts[key][1] : texts[key][0]);

  // `fullName` only seeds the field: `useState` reads it on the first render, so a later change of
  // the prop does not overwrite what was typed.
  const [name, setName] = useState(alreadySignedIn ? (fullName ?? '') : '');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [mobileCode, setMobileCode] = useState('');
  const [emailCode, setEmailCode] = useState('');
  // The stage of the page as well as the number. An empty string is a real value here, for a
  // profile without a mobile number, so the stage must be tested with `=== null` and not by
  // truthiness.
  const [sentTo, setSentTo] = useState<string | null>(null);
  // The initial true has no effect on the first stage, which never reads it; `send` sets it
  // together with `sentTo`.
  const [mobileCodeSent, setMobileCodeSent] = useState(true);
  const [error, setError] = useState<ApiException | null>(null);
  const { busy, isBusy, setBusy } = useBusy();
  const shown = useShown();
  // Asks `shown()` at the moment of the change, after any await, because the person can leave the
  // page while a call is still running.
  const whileShown = (change: () => void) => {
    if (shown()) change();
  };

  // A profile without a mobile number gives an empty string. The call can be refused, so it has to
  // run inside `busyWith` for the refusal to reach the page.
  async function ownNumber(): Promise<string> {
    return (await store.get(apiProvider).meProfile()).mobile ?? '';
  }

  // Serves both the first send and "Send the codes again". `sentTo` changes only after a reply, so
  // a failed first send stays on the details and a failed resend stays on the codes. Codes already
  // typed are left in place by a resend.
  async function send() {
    if (isBusy()) return;
    const invalid = t('invalidMobile');
    let number = '';
    if (!alreadySignedIn) {
      const normalised = normalizePhone(mobile);
      // A number that cannot be normalised stops here, before any request. The error is built
      // locally with the field `mobile`, the same shape as a server refusal, so it shows under the
      // mobile input.
      if (normalised === null) {
        setError(new ApiException('VALIDATION', invalid, 'mobile'));
        return;
      }
      number = normalised;
    }
    await busyWith(async () => {
      // Looked up inside `busyWith` rather than beside the check above, so the busy flag covers
      // this call too. The number in the profile is sent as it stands, without `normalizePhone`.
      if (alreadySignedIn) number = await ownNumber();
      const reply = await store.get(apiProvider).onboardingStart({ fullName: name.trim(), email: email.trim(), mobile: number });
      // Setting `sentTo` is what turns the page to the codes, and `mobileCodeSent` decides whether
      // one or two code fields appear there.
      whileShown(() => {
        setSentTo(number);
        setMobileCodeSent(reply.mobileCodeSent);
      });
    });
  }

  // Sends the details again with the codes. Name and e-mail cannot have changed since `send`, as
  // their inputs are not rendered in this stage, and `sentTo` is used instead of `mobile` because
  // it holds the number actually sent, not the text typed.
  async function verify() {
    if (isBusy()) return;
    await busyWith(async () => {
      // When no text message went out, the `mobileCode` key is left out altogether instead of
      // being sent empty.
      const request: OnboardingVerifyRequest = {
        fullName: name.trim(),
        email: email.trim(),
        mobile: sentTo ?? '',
        ...(mobileCodeSent ? { mobileCode: mobileCode.trim() } : {}),
        emailCode: emailCode.trim(),
        platform: devicePlatform,
      };
      // Someone already signed in adds nothing to the request; only a newcomer's request names the
      // device.
      const device = alreadySignedIn ? {} : await deviceDetails();
      const reply = await store.get(apiProvider).onboardingVerify({ ...request, ...device });
      // The reply, not `alreadySignedIn`, decides which ending applies.
      if (reply.signedIn !== undefined) {
        // The last person's data must be gone before the next one's session starts.
        await wipesDone();
        // Comes after the wipe and before `signedIn`, and is awaited, so the session does not
        // start until this step has finished.
        await store.set(openLocalDbProvider);
        await store.get(sessionProvider).signedIn(reply.signedIn);
      } else {
        onVerified?.();
      }
    });
  }

  /** One call of the page at a time; a refusal becomes the page's error. */
  async function busyWith(work: () => Promise<void>) {
    // Set before `work` is called, so the previous error is gone while the new call runs.
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (e) {
      // Only an `ApiException` carries a message meant for the page. Anything else is thrown on to
      // the caller's `passOn`, and the `finally` still frees the buttons.
      if (!(e instanceof ApiException)) throw e;
      whileShown(() => setError(e));
    } finally {
      whileShown(() => setBusy(false));
    }
  }

  // The names of the returned keys matter: `verify` spreads them straight into the request.
  async function deviceDetails() {
    const identity = store.get(deviceIdentityProvider);
    const deviceId = await identity.id();
    const deviceName = await identity.name();
    const devicePublicKey = await identity.publicKey();
    return { deviceId, deviceName, devicePublicKey };
  }

  // Name, e-mail and mobile stay filled in so that they can be corrected. The typed codes are
  // dropped, since the next send asks for new ones.
  const changeDetails = () => {
    setSentTo(null);
    setMobileCode('');
    setEmailCode('');
    setError(null);
  };

  // Fields on the page show their own errors; any other error, or one for a field not shown, goes in the banner.
  const shownFields =
    sentTo === null
      ? ['full_name', 'email', ...(alreadySignedIn ? [] : ['mobile'])]
      : [...(mobileCodeSent ? ['mobile_code'] : []), 'email_code'];
  const fieldError = (field: string) => (error !== null && error.field === field ? error.message : undefined);
  // Example: with `mobileCodeSent` false, an error for `mobile_code` has no input to sit under, so
  // it goes to the banner, while one for `email_code` stays at its field.
  const bannerError = error !== null && (error.field === undefined || !shownFields.includes(error.field)) ? error.message : undefined;
  // Returns an empty object when there is no error, so spreading it leaves the field's props
  // alone. The e-mail field does not use it, because its helper text must fall back to the
  // standing help.
  const errorProps = (field: string) => {
    const message = fieldError(field);
    return message === undefined ? {} : { error: true, helperText: message };
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SignUpBar swahili={swahili} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <Stack spacing={2} sx={{ p: 3, maxWidth: 480, mx: 'auto' }}>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <KvLogo height={40} />
          </Box>
          {sentTo === null ? (
            <>
              <Typography variant="bodyMedium" color="text.secondary">
                {t('intro')}
              </Typography>
              <TextField
                label={t('nameLabel')}
                value={name}
                onChange={(e) => setName(e.target.value)}
                autoComplete="name"
                {...errorProps('full_name')}
                slotProps={{ htmlInput: { 'data-key': 'signup-name', autoCapitalize: 'words' } }}
              />
              <TextField
                label={t('emailLabel')}
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                type="email"
                autoComplete="email"
                helperText={fieldError('email') ?? t('emailHelp')}
                error={fieldError('email') !== undefined}
                slotProps={{ htmlInput: { 'data-key': 'signup-email', inputMode: 'email' } }}
              />
              {!alreadySignedIn && (
                <TextField
                  label={t('mobileLabel')}
                  placeholder={t('mobileHint')}
                  value={mobile}
                  onChange={(e) => setMobile(e.target.value)}
                  type="tel"
                  autoComplete="tel"
                  {...errorProps('mobile')}
                  slotProps={{ htmlInput: { 'data-key': 'signup-mobile', inputMode: 'tel' } }}
                />
              )}
              {bannerError !== undefined && <KvBanner text={bannerError} tone={Tone.danger} />}
              <Button variant="contained" data-key="signup-send" disabled={busy} onClick={() => passOn(send())}>
                {t('send')}
              </Button>
              {!alreadySignedIn && (
                <Button variant="text" onClick={() => navigate('/sign-in')}>
                  {t('signIn')}
                </Button>
              )}
            </>
          ) : (
            <>
              <KvBanner text={sentText(swahili, mobileCodeSent ? formatPhone(sentTo) : null, email.trim())} tone={Tone.info} />
              {mobileCodeSent && (
                <TextField
                  label={t('mobileCodeLabel')}
                  value={mobileCode}
                  onChange={(e) => setMobileCode(digits(e.target.value))}
                  autoComplete="one-time-code"
                  {...errorProps('mobile_code')}
                  slotProps={{ htmlInput: { 'data-key': 'signup-mobile-code', inputMode: 'numeric', maxLength: 8 } }}
                />
              )}
              <TextField
                label={t('emailCodeLabel')}
                value={emailCode}
                onChange={(e) => setEmailCode(digits(e.target.value))}
                {...errorProps('email_code')}
                slotProps={{ htmlInput: { 'data-key': 'signup-email-code', inputMode: 'numeric', maxLength: 8 } }}
              />
              {bannerError !== undefined && <KvBanner text={bannerError} tone={Tone.danger} />}
              <Button variant="contained" data-key="signup-verify" disabled={busy} onClick={() => passOn(verify())}>
                {t('verify')}
              </Button>
              <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
                <Button variant="text" disabled={busy} onClick={() => passOn(send())}>
                  {t('sendAgain')}
                </Button>
                <Button variant="text" onClick={changeDetails}>
                  {t('change')}
                </Button>
              </Stack>
            </>
          )}
        </Stack>
      </Box>
    </Box>
  );
}
