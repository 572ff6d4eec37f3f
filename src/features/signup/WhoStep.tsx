/*
 * Asks whether the user is the candidate or acts for one, and saves the answer. The role, name and
 * mobile live in local state seeded from the saved `who`, and the agent's fields are drawn only
 * while that role is chosen. Saving turns the three values into a request with `whoRequest` and
 * runs it through `useSaving`, which hands the returned state to `onSaved`. Errors that name one
 * of the two agent fields appear under that field, and others go to the footer's banner.
 */
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { apiProvider } from '../../core/providers';
import { isSwahili } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvBanner, Tone } from '../../ui/kit';
import { SaveFooter, useSaving, type StepProps } from './saving';
import { whoRequest } from './sign-up-rules';

/**
 * English first, Swahili second; `t` picks by index, so swapping the two would swap the languages.
 */
type Pair = readonly [string, string];

/**
 * `satisfies` checks that each entry is a pair while `as const` keeps the exact keys, so a
 * misspelt `texts.` name fails to compile.
 */
const texts = {
  candidate: ['I am the candidate', 'Mimi ndiye mgombea'],
  agent: ['I act for the candidate', 'Ninamwakilisha mgombea'],
  agentSubtitle: [
    'A campaign manager or an agency. The candidate confirms from their own phone.',
    'Meneja wa kampeni au wakala. Mgombea atathibitisha kutoka kwa simu yake mwenyewe.',
  ],
  nameLabel: ["Candidate's full name", 'Jina kamili la mgombea'],
  mobileLabel: ["Candidate's mobile number", 'Nambari ya simu ya mgombea'],
  example: ['e.g. 0712 345 678', 'mfano 0712 345 678'],
} as const satisfies Record<string, Pair>;

/**
 * Keyed by the confirmation status as the server words it. A status with no entry here shows no
 * banner, so a new one needs its text and tone added.
 */
const confirmations: Record<string, { text: Pair; tone: Tone }> = {
  Sent: {
    text: ['We sent the candidate a link to confirm. You can carry on meanwhile.', 'Tumemtumia mgombea kiungo cha kuthibitisha. Unaweza kuendelea wakati huo.'],
    tone: Tone.info,
  },
  Confirmed: { text: ['The candidate has confirmed.', 'Mgombea amethibitisha.'], tone: Tone.success },
  Denied: {
    text: [
      'The candidate said you do not act for them. Check the number, or speak to them.',
      'Mgombea amesema humwakilishi. Hakikisha nambari, au zungumza naye.',
    ],
    tone: Tone.warning,
  },
  Expired: {
    text: ["The candidate's link has expired. Save again to send a new one.", 'Kiungo cha mgombea kimeisha muda. Hifadhi tena kutuma kingine.'],
    tone: Tone.warning,
  },
};

/**
 * SaveFooter leaves errors on these names out of its banner because the inputs show them. The
 * names must match those given to `fieldError` below, or an error would appear twice or nowhere.
 */
const fields = ['candidate_name', 'candidate_mobile'] as const;

/** Whether the person is the candidate or acts for one, with the candidate's details. */
export function WhoStep({ state, onSaved }: StepProps) {
  const store = useStore();
  const swahili = isSwahili(useAppLocalizations());
  const t = (pair: Pair) => (swahili ? pair[1] : pair[0]);
  const saving = useSaving(onSaved);
  const saved = state.who;
  // These initial values are read on the first render only; a later `state` prop does not
  // overwrite what the user has chosen or typed.
  const [role, setRole] = useState(saved.role ?? 'candidate');
  // A name saved under the candidate role is not carried over: switching to agent then starts with
  // an empty field.
  const [name, setName] = useState(saved.role === 'agent' ? (saved.candidateName ?? '') : '');
  // The saved number shows as help text only: a re-save without typing keeps it on the server.
  const [mobile, setMobile] = useState('');

  const status = saved.confirmation?.status;
  // The banner follows the saved role, not the radio, because a confirmation belongs to what was
  // last saved. `Object.hasOwn` keeps a status such as "toString" from matching a member inherited
  // from Object's prototype, and it is what makes the `!` hold.
  const banner = saved.role === 'agent' && status !== undefined && Object.hasOwn(confirmations, status) ? confirmations[status]! : undefined;
  // Undefined unless the last error names this field. For the mobile, the message takes the help
  // line's place ahead of the saved number, and the example shows when there is neither.
  const nameError = saving.fieldError('candidate_name');
  const mobileError = saving.fieldError('candidate_mobile');

  // Name and mobile are held above the conditional fields, so switching to candidate and back
  // keeps what was typed. The values are handed to `whoRequest` with the role, which decides
  // whether they are sent.
  return (
    <Stack spacing={2}>
      <RadioGroup value={role} onChange={(_, value) => setRole(value || 'candidate')}>
        <FormControlLabel value="candidate" control={<Radio />} label={t(texts.candidate)} data-key="who-candidate" />
        <FormControlLabel
          value="agent"
          control={<Radio />}
          data-key="who-agent"
          label={
            <span>
              <Typography component="span" variant="bodyLarge" sx={{ display: 'block' }}>
                {t(texts.agent)}
              </Typography>
              <Typography component="span" variant="bodySmall" color="text.secondary">
                {t(texts.agentSubtitle)}
              </Typography>
            </span>
          }
        />
      </RadioGroup>
      {role === 'agent' && (
        <>
          <TextField
            label={t(texts.nameLabel)}
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={nameError !== undefined}
            helperText={nameError}
            slotProps={{ htmlInput: { 'data-key': 'who-candidate-name', autoCapitalize: 'words' } }}
          />
          <TextField
            label={t(texts.mobileLabel)}
            value={mobile}
            onChange={(e) => setMobile(e.target.value)}
            type="tel"
            error={mobileError !== undefined}
            helperText={mobileError ?? saved.candidateMobile ?? t(texts.example)}
            slotProps={{ htmlInput: { 'data-key': 'who-candidate-mobile', inputMode: 'tel' } }}
          />
          {banner && <KvBanner text={t(banner.text)} tone={banner.tone} controlKey="who-confirmation" />}
        </>
      )}
      <SaveFooter saving={saving} fields={fields} onSave={() => saving.save(() => store.get(apiProvider).onboardingWho(whoRequest(role, name, mobile)))} />
    </Stack>
  );
}
