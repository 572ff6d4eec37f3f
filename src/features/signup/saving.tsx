import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useState } from 'react';
import { ApiException } from '../../api/api-client';
import type { SignUpState } from '../../api/generated/models';
import { passOn } from '../../core/pass-on';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvBanner, Tone } from '../../ui/kit';
import { useBusy } from '../../ui/use-busy';
import { useShown } from '../../ui/use-shown';

/** What every saving step is given: the flow's state and where a saved state goes. */
export interface StepProps {
  state: SignUpState;
  onSaved(state: SignUpState): void;
}

export interface Saving {
  busy: boolean;
  error: ApiException | null;
  /** Runs one save; the returned state goes on to the flow even when the step has gone. */
  save(action: () => Promise<SignUpState>): Promise<void>;
  /** The last error's message when it names `field`. */
  fieldError(field: string): string | undefined;
}

/** One way for the steps to save, hold their error and place it. */
export function useSaving(onSaved: (state: SignUpState) => void): Saving {
  const { busy, isBusy, setBusy } = useBusy();
  const [error, setError] = useState<ApiException | null>(null);
  const shown = useShown();

  async function save(action: () => Promise<SignUpState>) {
    if (isBusy()) return;
    setBusy(true);
    setError(null);
    try {
      onSaved(await action());
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown()) setError(e);
    } finally {
      if (shown()) setBusy(false);
    }
  }

  return {
    busy,
    error,
    save,
    fieldError: (field) => (error !== null && error.field === field ? error.message : undefined),
  };
}

/** The end of a step: an error no listed field shows, then "Save and continue". */
export function SaveFooter({ saving, fields, onSave }: { saving: Saving; fields: readonly string[]; onSave: () => Promise<void> }) {
  const l = useAppLocalizations();
  const error = saving.error;
  const inBanner = error !== null && (error.field === undefined || !fields.includes(error.field));
  return (
    <Stack spacing={2}>
      {inBanner && <KvBanner text={error.message} tone={Tone.danger} />}
      <Button variant="contained" data-key="signup-save" disabled={saving.busy} onClick={() => passOn(onSave())}>
        {t(l, 'Save and continue', 'Hifadhi na uendelee')}
      </Button>
    </Stack>
  );
}
