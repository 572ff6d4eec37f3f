import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import type { SignUpState } from '../../api/generated/models';
import { apiProvider } from '../../core/providers';
import { signUpStateProvider } from '../../data/sign-up-state-provider';
import { isSwahili } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { AgreementsForm } from './AgreementsBlock';
import { BillingStep } from './BillingStep';
import { ContestStep } from './ContestStep';
import { PlanStep } from './PlanStep';
import { canOpenStep, currentStep, doneMap, stepKeys, stepLabel, stepPosition } from './sign-up-rules';
import { SignUpBar } from './SignUpBar';
import { StartStep } from './StartStep';
import { WhoStep } from './WhoStep';

/**
 * The frame of a sign-up the server holds: where the person stands among the six steps, and the
 * body of the step shown. Only a save or the reload after the agreements replaces the state it keeps.
 */
export function SignUpFlow({ state: given }: { state: SignUpState }) {
  const store = useStore();
  const swahili = isSwahili(useAppLocalizations());
  const [state, setState] = useState(given);
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  // The campaign a finish made: kept for the page's life, so the Start step never offers a second start.
  const [finished, setFinished] = useState<string | undefined>(given.campaign);

  // The saved sign-up is read again after every save and the finish, so the campaign list never offers an old one.
  const readAgain = () => store.set(signUpStateProvider);
  const saved = (next: SignUpState) => {
    setState(next);
    setChosen(undefined);
    if (next.campaign !== undefined) setFinished(next.campaign);
    readAgain();
  };
  const finishedAs = (campaign: string) => {
    setFinished(campaign);
    readAgain();
  };
  const reload = async () => {
    const reply = await store.get(apiProvider).onboardingState();
    if (reply.state !== undefined) saved(reply.state);
  };

  const step = currentStep(state, chosen);
  const n = stepPosition(step);
  const done = doneMap(state);

  let body: ReactNode;
  switch (step) {
    case 'Who':
      body = <WhoStep state={state} onSaved={saved} />;
      break;
    case 'Contest':
      body = <ContestStep state={state} onSaved={saved} />;
      break;
    case 'Plan':
      body = <PlanStep state={state} onSaved={saved} />;
      break;
    case 'Billing':
      body = <BillingStep state={state} onSaved={saved} />;
      break;
    case 'Agreements':
      body = <AgreementsForm documents={state.agreements} onDone={reload} />;
      break;
    default:
      body = <StartStep state={state} finished={finished} onFinished={finishedAs} />;
  }

  const stepLine = swahili ? `Hatua ${n} kati ya 6` : `Step ${n} of 6`;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SignUpBar swahili={swahili}>
        <LinearProgress variant="determinate" value={(n / 6) * 100} sx={{ height: 4 }} data-key="signup-progress" aria-label={stepLine} />
      </SignUpBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <Stack spacing={2} sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
          <Typography variant="bodyMedium" color="text.secondary" data-key="signup-step-line">
            {stepLine}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {stepKeys.map((key) => (
              <Chip
                key={key}
                data-key={`step-${key}`}
                label={stepLabel(swahili, key)}
                {...(done.get(key) === true ? { icon: <CheckIcon sx={{ fontSize: 16 }} /> } : {})}
                color={key === step ? 'primary' : 'default'}
                variant={key === step ? 'filled' : 'outlined'}
                aria-current={key === step ? 'step' : undefined}
                disabled={!canOpenStep(state, key)}
                onClick={() => setChosen(key)}
              />
            ))}
          </Box>
          <Typography variant="headlineSmall" component="h2">
            {stepLabel(swahili, step)}
          </Typography>
          {/* A new step starts again from the state: what was typed and not saved is dropped. */}
          <Box key={step}>{body}</Box>
        </Stack>
      </Box>
    </Box>
  );
}
