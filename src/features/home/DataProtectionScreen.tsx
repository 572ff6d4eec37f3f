/*
 * Edits two legal references of the campaign and saves them together. The form hook reads the
 * setup, hands it to the callback that fills both fields, and decides when saving is allowed; the
 * page itself holds only the text being typed. A save sends both fields as one section update and
 * closes the page through `onBack` when it succeeds.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useState } from 'react';
import { apiProvider } from '../../core/providers';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvLoading } from '../../ui/kit';
import { PushedPageFrame } from '../../ui/PushedPageFrame';
import { SetupProblem } from './SetupProblem';
import { useSetupForm } from './setup-form';

/** The trimmed text, or null when blank: the server clears what is sent as null. */
export function blankAsNull(text: string): string | null {
  // Spaces alone count as blank: " 12 " gives "12", while "   " gives null.
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The campaign's ODPC registration number and impact-assessment reference. */
export function DataProtectionScreen({ onBack }: { onBack: () => void }) {
  const l = useAppLocalizations();
  const store = useStore();
  const [odpc, setOdpc] = useState('');
  const [dpia, setDpia] = useState('');
  // A missing value becomes "" because the text fields are controlled; `blankAsNull` reverses this
  // on save, so a field left empty goes out as null again.
  const form = useSetupForm((setup) => {
    setOdpc(setup.legal.odpcRegistrationNo ?? '');
    setDpia(setup.legal.dpiaReference ?? '');
  }, onBack);

  // Both values go out even when only one was edited, so the fields must hold what the server has
  // first; `form.save` does nothing until that read has succeeded.
  const saveAll = () =>
    void form.save(() =>
      store.get(apiProvider).campaignsUpdateSetup({
        campaign: form.campaign(),
        section: 'data_protection',
        values: { odpc_registration_no: blankAsNull(odpc), dpia_reference: blankAsNull(dpia) },
      }),
    );

  return (
    <PushedPageFrame title={t(l, 'Data protection', 'Ulinzi wa data')} onBack={onBack} pageKey="data-protection-page">
      {!form.loaded ? (
        <KvLoading />
      ) : (
        <>
          <TextField label={t(l, 'ODPC registration number', 'Nambari ya usajili ya ODPC')} value={odpc} onChange={(e) => setOdpc(e.target.value)} slotProps={{ htmlInput: { 'data-key': 'odpc' } }} />
          <TextField label={t(l, 'Impact assessment reference', 'Kumbukumbu ya tathmini ya athari')} value={dpia} onChange={(e) => setDpia(e.target.value)} slotProps={{ htmlInput: { 'data-key': 'dpia' } }} />
          <SetupProblem form={form} />
          <Button variant="contained" disabled={form.busy || !form.canSave} onClick={saveAll} data-key="data-protection-save">
            {t(l, 'Save and continue', 'Hifadhi na uendelee')}
          </Button>
        </>
      )}
    </PushedPageFrame>
  );
}
