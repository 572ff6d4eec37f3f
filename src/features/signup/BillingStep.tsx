/*
 * Shows the billing form of the sign-up and sends it to the server. The inputs start from the
 * saved account and live in local state, so the parent sees nothing typed until a save. On save,
 * billingRequest turns that local state into the body of onboardingBilling, and useSaving runs the
 * call, with onSaved handed to it. The same saving object supplies the messages shown at the
 * fields.
 */
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useState } from 'react';
import { apiProvider } from '../../core/providers';
import { isSwahili } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { SaveFooter, useSaving, type StepProps } from './saving';
import { billingRequest } from './sign-up-rules';

/**
 * English comes first and Swahili second; t picks by position, so swapping a pair shows the wrong
 * language.
 */
type Pair = readonly [string, string];

/**
 * The value is what the state holds and the save passes on; just the label is translated.
 */
const accountTypes: readonly { value: string; label: Pair }[] = [
  { value: 'Candidate', label: ['A candidate', 'Mgombea'] },
  { value: 'Party', label: ['A party', 'Chama'] },
  { value: 'Agency', label: ['An agency or company', 'Wakala au kampuni'] },
];

const texts = {
  name: ['Invoices are made out to', 'Ankara zinaandikiwa'],
  type: ['This account is for', 'Akaunti hii ni ya'],
  pin: ['KRA PIN (optional now)', 'PIN ya KRA (si lazima sasa)'],
  pinHelp: ['Needed for a tax invoice.', 'Inahitajika kwa ankara ya kodi.'],
  email: ['Another email for invoices (optional)', 'Barua pepe nyingine ya ankara (si lazima)'],
  address: ['Postal or physical address (optional)', 'Anwani ya posta au ya mahali (si lazima)'],
} as const satisfies Record<string, Pair>;

/**
 * These names match the ones looked up with fieldError below, so a rename has to be made in both
 * places.
 */
const fields = ['account_name', 'kra_pin', 'billing_email'] as const;

/** To whom invoices are made out, and the tax details they need. */
export function BillingStep({ state, onSaved }: StepProps) {
  const store = useStore();
  const swahili = isSwahili(useAppLocalizations());
  const t = (pair: Pair) => (swahili ? pair[1] : pair[0]);
  const saving = useSaving(onSaved);
  const saved = state.account;
  // useState reads its argument on the first render only, so a later change of state.account does
  // not overwrite what is being typed.
  const [name, setName] = useState(saved.accountName);
  const [type, setType] = useState(saved.accountType);
  // An absent value becomes an empty string because React treats an input whose value is undefined
  // as uncontrolled.
  const [pin, setPin] = useState(saved.kraPin ?? '');
  const [email, setEmail] = useState(saved.billingEmail ?? '');
  const [address, setAddress] = useState(saved.billingAddress ?? '');
  // Gives props to spread into a TextField. Without a message it gives an empty object, so neither
  // error nor helperText is set.
  const err = (field: string) => {
    const message = saving.fieldError(field);
    return message === undefined ? {} : { error: true, helperText: message };
  };

  // The PIN is cut to 11 characters in onChange as well as by maxLength, so pasting 13 keeps the
  // first 11. Its help text gives way to an error when there is one.
  return (
    <Stack spacing={2}>
      <TextField label={t(texts.name)} value={name} onChange={(e) => setName(e.target.value)} {...err('account_name')} slotProps={{ htmlInput: { 'data-key': 'billing-name' } }} />
      <TextField select label={t(texts.type)} value={type} onChange={(e) => e.target.value !== '' && setType(e.target.value)} data-key="billing-type">
        {accountTypes.map((a) => (
          <MenuItem key={a.value} value={a.value}>
            {t(a.label)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={t(texts.pin)}
        value={pin}
        onChange={(e) => setPin(e.target.value.slice(0, 11))}
        helperText={saving.fieldError('kra_pin') ?? t(texts.pinHelp)}
        error={saving.fieldError('kra_pin') !== undefined}
        slotProps={{ htmlInput: { 'data-key': 'billing-pin', autoCapitalize: 'characters', maxLength: 11 } }}
      />
      <TextField label={t(texts.email)} value={email} type="email" onChange={(e) => setEmail(e.target.value)} {...err('billing_email')} slotProps={{ htmlInput: { inputMode: 'email' } }} />
      <TextField label={t(texts.address)} value={address} onChange={(e) => setAddress(e.target.value)} />
      <SaveFooter
        saving={saving}
        fields={fields}
        onSave={() => saving.save(() => store.get(apiProvider).onboardingBilling(billingRequest({ name, type, pin, email, address })))}
      />
    </Stack>
  );
}
