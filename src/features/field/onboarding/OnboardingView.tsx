/*
 * Lists the steps a new agent must finish before work and offers the action for each one still
 * open. The steps come from the server's readiness list, and nothing is ticked off locally: a step
 * turns done when the agent's record is read again, for instance by pulling the page down. Signing
 * the undertaking and training open as pushed pages and need a connection, while the identity step
 * offers a call to the coordinator.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import type { AgentsMeResponse, Undertaking } from '../../../api/generated/models';
import { isOnlineProvider } from '../../../core/connectivity';
import { usePush } from '../../../core/navigation/page-stack';
import { KvColors } from '../../../ui/brand';
import { dataKey } from '../../../ui/data-key';
import { KvBanner, tonalButtonSx } from '../../../ui/kit';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { telAddress } from '../home-rules';
import { useInvalidateAgentMe } from '../onboarding-deps';
import { onboardingSteps, type OnboardingStep } from './onboarding-steps';
import { coordinatorLine, onboardingTexts, useOnboardingText, type TextPair } from './onboarding-texts';
import { TrainingScreen } from './TrainingScreen';
import { UndertakingScreen } from './UndertakingScreen';

/**
 * Keyed by the step's own key type, so a new kind of step does not compile until it has a title
 * here.
 */
const titles: Record<OnboardingStep['key'], TextPair> = {
  joined: onboardingTexts.stepJoined,
  undertaking: onboardingTexts.stepUndertaking,
  training: onboardingTexts.stepTraining,
  identity: onboardingTexts.stepIdentity,
};

/** What stands between a new agent and work, from the server's readiness list. */
export function OnboardingView({ me }: { me: AgentsMeResponse }) {
  const tx = useOnboardingText();
  const theme = useTheme();
  const online = useAtomValue(isOnlineProvider);
  const invalidateMe = useInvalidateAgentMe();
  const push = usePush();
  // Undefined when the record has no agent or the agent has no coordinator; the call button and
  // the line at the foot are then left out.
  const supervisor = me.agent?.supervisor;
  const undertaking = me.undertaking;

  // The undertaking page closes without a result, so its pop is wrapped to pass nothing on. The
  // training page below hands its result through, but nothing here waits for it.
  const openUndertaking = (u: Undertaking) => void push((pop) => <UndertakingScreen undertaking={u} pop={() => pop()} />);
  const openTraining = () => void push((pop) => <TrainingScreen pop={(r) => pop(r)} />);

  const tonal = tonalButtonSx(theme);

  // Gives the hint and the control of an open step. Either may be absent, and the caller draws
  // only what it gets.
  const actionOf = (step: OnboardingStep): { hint?: string; action?: ReactNode } => {
    switch (step.key) {
      case 'undertaking':
        // Disabled while offline and also while the record carries no undertaking, as there would
        // be no text to open. The check inside onClick narrows the type for the call.
        return {
          action: (
            <Button variant="contained" sx={tonal} disabled={!online || undertaking == null} onClick={() => undertaking && openUndertaking(undertaking)} {...dataKey('open-undertaking')}>
              {tx(onboardingTexts.readAndSign)}
            </Button>
          ),
        };
      case 'training':
        return {
          action: (
            <Button variant="contained" sx={tonal} disabled={!online} onClick={openTraining} {...dataKey('open-training')}>
              {tx(onboardingTexts.startTraining)}
            </Button>
          ),
        };
      case 'identity':
        // The hint stands with or without a coordinator. The call is a plain tel: link, such as
        // tel:+254700000003, so unlike the other actions it is not tied to being online.
        return {
          hint: tx(onboardingTexts.identityHint),
          ...(supervisor
            ? {
                action: (
                  <Tooltip title={tx(onboardingTexts.call)}>
                    <IconButton component="a" href={telAddress(supervisor)} aria-label={tx(onboardingTexts.call)} {...dataKey('call-supervisor')}>
                      <PhoneOutlined />
                    </IconButton>
                  </Tooltip>
                ),
              }
            : {}),
        };
      // The joined step has nothing for the agent to press, so it shows its title alone.
      default:
        return {};
    }
  };

  return (
    <PullToRefresh onRefresh={invalidateMe}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
          {tx(onboardingTexts.heading)}
        </Typography>
        <Typography variant="bodyMedium">{tx(onboardingTexts.intro)}</Typography>
        {!online && <KvBanner text={tx(onboardingTexts.offline)} tone="warning" />}
        {onboardingSteps(me.readiness).map((step) => {
          // A done step gets neither hint nor action, so a signed undertaking or finished training
          // cannot be opened again from here. An open step's button sits under its text, except
          // for identity, whose icon button goes at the card's right edge.
          const { hint, action } = step.done ? {} : actionOf(step);
          return (
            <Card key={step.key} {...dataKey(`step-${step.key}`)} data-done={step.done}>
              <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 2 }}>
                {step.done ? (
                  <CheckCircle role="img" aria-label={tx(onboardingTexts.done)} sx={{ color: KvColors.success(theme) }} />
                ) : (
                  <RadioButtonUnchecked role="img" aria-label={tx(onboardingTexts.notYet)} sx={{ color: KvColors.muted(theme) }} />
                )}
                <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
                  <Typography variant="titleMedium" component="h3">
                    {tx(titles[step.key])}
                  </Typography>
                  {hint != null && (
                    <Typography variant="bodyMedium" sx={{ color: KvColors.muted(theme) }}>
                      {hint}
                    </Typography>
                  )}
                  {step.key !== 'identity' && action}
                </Box>
                {step.key === 'identity' && action}
              </Box>
            </Card>
          );
        })}
        {supervisor && (
          <Typography variant="bodyMedium" sx={{ color: KvColors.muted(theme) }}>
            {tx(coordinatorLine(supervisor.fullName))}
          </Typography>
        )}
      </Box>
    </PullToRefresh>
  );
}
