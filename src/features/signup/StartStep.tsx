/*
 * Offers the last step of a sign-up: starting the campaign on a subscription with room or on a
 * free trial, or saying why neither is possible. `start` sends the finish and hands the new
 * campaign to `onFinished`; once the caller passes it back as `finished`, the step shows the ready
 * page instead, whose button runs `open`. Errors from `start` are kept in the step and shown above
 * the button that caused them.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { ApiException } from '../../api/api-client';
import type { SignUpState } from '../../api/generated/models';
import { signupOperations } from '../../api/generated/operations-signup';
import { passOn } from '../../core/pass-on';
import { apiProvider, sessionProvider } from '../../core/providers';
import { membershipsProvider } from '../../data/memberships-provider';
import { signUpStateProvider } from '../../data/sign-up-state-provider';
import { isSwahili } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvBanner, Tone } from '../../ui/kit';
import { useBusy } from '../../ui/use-busy';
import { useFormKey } from '../../ui/use-form-key';
import { useShown } from '../../ui/use-shown';
import { QuoteView } from './QuoteView';
import { addDays } from './sign-up-rules';

export interface StartStepProps {
  state: SignUpState;
  /** the campaign a finish already made, when one did */
  finished: string | undefined;
  /**
   * The step does not keep the campaign itself; the ready page appears only when it comes back
   * through `finished`.
   */
  onFinished(campaign: string): void;
}

/** Starts the campaign on the free trial or on a subscription with room, then opens it. */
export function StartStep({ state, finished, onFinished }: StartStepProps) {
  const store = useStore();
  const navigate = useNavigate();
  const swahili = isSwahili(useAppLocalizations());
  const tx = (english: string, swahiliText: string) => (swahili ? swahiliText : english);
  const { busy, isBusy, setBusy } = useBusy();
  const [error, setError] = useState<string | null>(null);
  const shown = useShown();
  const quote = state.plan.quote;
  // One key per finish: a resend after a lost reply starts the campaign once.
  const finishKey = useFormKey();

  // Does nothing without a quote, because the request must name one. This holds for `covered` too,
  // although that offer shows no quote.
  async function start(mode: 'trial' | 'covered') {
    if (quote === undefined || isBusy()) return;
    setBusy(true);
    setError(null);
    const request = { mode, quoteId: quote.quoteId };
    try {
      const reply = await signupOperations.onboardingFinish.call(store.get(apiProvider), request, finishKey.keyFor(request));
      // Reached only when a reply came. Any throw skips it, so the next press with the same mode
      // and quote still goes out under the same key.
      finishKey.answered();
      store.set(membershipsProvider);
      // Not guarded by `shown()`, unlike the state changes below: the campaign exists by now, so
      // the caller must hear of it even if the step has gone.
      onFinished(reply.campaign.campaign);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown()) setError(e.message);
    } finally {
      if (shown()) setBusy(false);
    }
  }

  // The choice is awaited before navigating, so the home page does not open ahead of it. If the
  // step has gone meanwhile, the campaign is still chosen but the person is not moved.
  async function open(campaign: string) {
    await store.get(sessionProvider).choose(campaign);
    store.set(signUpStateProvider);
    if (shown()) navigate('/c/home');
  }

  // Placed after all the hooks, since React needs the same hooks to run on every render, with or
  // without `finished`.
  if (finished !== undefined) {
    return (
      <Stack spacing={2}>
        <Typography variant="headlineMedium" component="p" data-key="signup-ready">
          {tx('Your campaign is ready', 'Kampeni yako iko tayari')}
        </Typography>
        <Typography variant="bodyLarge">
          {tx('Next: send your ID for verification and invite your team.', 'Kinachofuata: tuma kitambulisho chako kwa uhakiki na ualike timu yako.')}
        </Typography>
        <Button variant="contained" data-key="signup-open" onClick={() => passOn(open(finished))}>
          {tx('Open the campaign', 'Fungua kampeni')}
        </Button>
      </Stack>
    );
  }

  const displayName = state.contest.displayName ?? '';
  const planName = quote?.planName ?? '';
  const covered = state.covered;
  const trial = state.trial;
  // Used in the two offers that have a button. The third sends nothing, so it has no error to
  // show.
  const errorBanner = error !== null && <KvBanner text={error} tone={Tone.danger} />;

  // The order is the rule: a subscription with room wins even when a trial is available, and the
  // trial is looked at only without one.
  let offer;
  if (covered !== undefined) {
    const plan = covered.planName ?? quote?.planName ?? '';
    offer = (
      <>
        <KvBanner
          tone={Tone.success}
          controlKey="signup-covered-note"
          text={tx(
            `Your current subscription to ${plan} has room: this campaign starts on it, with nothing more to pay (${covered.used} of ${covered.included} campaigns in use).`,
            `Usajili wako wa sasa wa ${plan} una nafasi: kampeni hii inaanza juu yake, bila malipo zaidi (kampeni ${covered.used} kati ya ${covered.included} zinatumika).`,
          )}
        />
        {errorBanner}
        <Button variant="contained" data-key="signup-covered" disabled={busy} onClick={() => passOn(start('covered'))}>
          {tx('Start on my current subscription', 'Anza kwa usajili wangu wa sasa')}
        </Button>
      </>
    );
  } else if (trial.available) {
    // Needs both a quote and a length: 2025-01-25 with 14 days gives 2025-02-08. Without either,
    // the date banner is left out, but the trial button stays.
    const until = quote !== undefined && trial.days !== undefined ? addDays(quote.periodStart, trial.days) : undefined;
    offer = (
      <>
        {quote !== undefined && <QuoteView quote={quote} />}
        {until !== undefined && (
          <KvBanner
            tone={Tone.info}
            controlKey="signup-trial-end"
            text={tx(`Free until ${until}. Nothing is charged during the trial.`, `Bure hadi ${until}. Hakuna malipo wakati wa majaribio.`)}
          />
        )}
        {errorBanner}
        <Button variant="contained" data-key="signup-trial" disabled={busy} onClick={() => passOn(start('trial'))}>
          {tx('Start the free trial', 'Anza majaribio ya bure')}
        </Button>
      </>
    );
  } else {
    // No button here, only the quote and the reason. The server's reason is shown as it came, in
    // either language; the built-in sentence, which is translated, stands in when there is none.
    offer = (
      <>
        {quote !== undefined && <QuoteView quote={quote} />}
        <KvBanner tone={Tone.warning} text={trial.reason ?? tx('A free trial is not available.', 'Majaribio ya bure hayapatikani.')} />
      </>
    );
  }

  return (
    <Stack spacing={2}>
      <Typography variant="titleMedium" component="p">
        {swahili ? `${displayName}, mpango wa ${planName}` : `${displayName}, ${planName} plan`}
      </Typography>
      {offer}
    </Stack>
  );
}
