import Button from '@mui/material/Button';
import { KvBanner, Tone } from '../../ui/kit';
import type { SetupForm } from './setup-form';

/** The error of a set-up page; after a failed read, the way to read again before anything can be saved. */
export function SetupProblem({ form }: { form: SetupForm }) {
  return (
    <>
      {form.error !== undefined && <KvBanner tone={Tone.danger} controlKey="setup-error" text={form.error} />}
      {!form.canSave && (
        <Button variant="outlined" onClick={form.retry} data-key="setup-retry">
          Try again
        </Button>
      )}
    </>
  );
}
