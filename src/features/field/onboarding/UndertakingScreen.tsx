/*
 * Shows the undertaking as plain text with a button that signs it by sending the name of its
 * notice to the server. A signature that succeeds closes the page, with a message first when it
 * was the one that activated the agent. A failure keeps the page open with the error above the
 * button, ready for another press. Either way the agent's record is read again, so the step list
 * shows what the server holds.
 */
import Button from '@mui/material/Button';
import { useAppLocalizations } from '../../../l10n/gen/localizations-scope';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { Undertaking } from '../../../api/generated/models';
import { isOnlineProvider } from '../../../core/connectivity';
import { apiProvider } from '../../../core/providers';
import { KvBanner } from '../../../ui/kit';
import { dataKey } from '../../../ui/data-key';
import { errorText } from '../../../ui/error-text';
import { useShown } from '../../../ui/use-shown';
import { useInvalidateAgentMe, useShowSnackBar } from '../onboarding-deps';
import { OnboardingPage, PlainText } from './OnboardingPage';
import { onboardingHtmlToText } from './onboarding-html-to-text';
import { onboardingTexts, useOnboardingText } from './onboarding-texts';
import { useBusy } from '../../../ui/use-busy';

/** The data-protection undertaking, read and signed. `pop` closes the page. */
export function UndertakingScreen({ undertaking, pop }: { undertaking: Undertaking; pop: () => void }) {
  const tx = useOnboardingText();
  const l = useAppLocalizations();
  const client = useAtomValue(apiProvider);
  const online = useAtomValue(isOnlineProvider);
  const invalidateMe = useInvalidateAgentMe();
  const showSnackBar = useShowSnackBar();
  const { busy, isBusy, setBusy } = useBusy();
  const [error, setError] = useState<string | null>(null);
  const shown = useShown();

  const sign = async () => {
    if (isBusy()) return;
    setBusy(true);
    try {
      const reply = await client.agentsSignUndertaking({ notice: undertaking.notice });
      // Runs before the `shown()` check because the signature stands at the server even if the
      // agent has already left the page.
      invalidateMe();
      if (shown()) {
        if (reply.activated) showSnackBar(tx(onboardingTexts.activated));
        pop();
      }
    } catch (e) {
      if (shown()) setError(errorText(e, l));
      // A call that ends in an error may still have been carried out, as when the reply cannot be
      // read, so the record is read again here too.
      invalidateMe();
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return (
    <OnboardingPage title={undertaking.title} onBack={pop}>
      <PlainText text={onboardingHtmlToText(undertaking.body)} controlKey="undertaking-text" />
      {!online && <KvBanner text={tx(onboardingTexts.offline)} tone="warning" />}
      {error != null && <KvBanner text={error} tone="danger" />}
      <Button variant="contained" fullWidth disabled={busy || !online} onClick={() => void sign()} {...dataKey('sign-undertaking')}>
        {tx(onboardingTexts.sign)}
      </Button>
    </OnboardingPage>
  );
}
