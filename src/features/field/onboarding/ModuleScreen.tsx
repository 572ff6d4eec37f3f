/*
 * Shows one training module as a page: its reading, its quiz as radio groups, and a button that
 * hands the answers in. The choices collect in `answers`, which `submit` sends only once no slot
 * is empty. The reply is kept in `result`, and from it come the score banner and the closing
 * button: a pass swaps handing in for a way out that closes the page with 'home', while a failed
 * score leaves the quiz open for another go. A reply also makes the agent's record be read again,
 * so the steps outside this page follow the server.
 */
import Box from '@mui/material/Box';
import { useAppLocalizations } from '../../../l10n/gen/localizations-scope';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { TrainingModule, TrainingSubmitResponse } from '../../../api/generated/models';
import { isOnlineProvider } from '../../../core/connectivity';
import { apiProvider } from '../../../core/providers';
import { dataKey } from '../../../ui/data-key';
import { KvBanner } from '../../../ui/kit';
import { errorText } from '../../../ui/error-text';
import { useShown } from '../../../ui/use-shown';
import { useInvalidateAgentMe, useShowSnackBar } from '../onboarding-deps';
import { OnboardingPage, PlainText } from './OnboardingPage';
import { onboardingHtmlToText } from './onboarding-html-to-text';
import { notPassed, onboardingTexts, passedWith, questionLine, useOnboardingText } from './onboarding-texts';
import { useBusy } from '../../../ui/use-busy';

/** What a module page closes with: "home" when the agent is done and goes back to the home. */
export type ModuleResult = 'home';

/** One module's reading and quiz, handed in until it is passed. */
export function ModuleScreen({ module, pop }: { module: TrainingModule; pop: (result?: ModuleResult) => void }) {
  const tx = useOnboardingText();
  const l = useAppLocalizations();
  const client = useAtomValue(apiProvider);
  const online = useAtomValue(isOnlineProvider);
  const invalidateMe = useInvalidateAgentMe();
  const showSnackBar = useShowSnackBar();
  // One slot per question in the module's order, null until chosen. Options count from 1, so
  // picking the second option of the first of three questions gives [2, null, null].
  const [answers, setAnswers] = useState<(number | null)[]>(() => module.questions.map(() => null));
  // The first attempt's name, kept so that a hand-in lost on the way is sent again as the same attempt.
  const [firstUuid] = useState(() => crypto.randomUUID());
  const [result, setResult] = useState<TrainingSubmitResponse | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { busy, isBusy, setBusy } = useBusy();
  const shown = useShown();

  // Builds a new array from the latest state, so two quick choices on different questions both
  // stay.
  const choose = (question: number, option: number) => setAnswers((a) => a.map((v, i) => (i === question ? option : v)));

  const submit = async () => {
    if (isBusy()) return;
    // This check is what makes the cast to `number[]` below true. A module without questions
    // passes it and sends an empty list.
    if (answers.some((a) => a == null)) {
      setError(tx(onboardingTexts.answerEvery));
      return;
    }
    setBusy(true);
    setError(null);
    // A stored reply means that attempt was graded, so answers changed after a 67% go out under a
    // new name. With no reply stored yet, the first name is used again.
    const clientUuid = result == null ? firstUuid : crypto.randomUUID();
    try {
      const reply = await client.trainingSubmit({ module: module.module, answers: answers as number[], clientUuid });
      // The page may have been closed during the wait, so its own state is set only while it is
      // shown.
      if (shown()) setResult(reply);
      // Not tied to `shown()`: the server has taken the answers even when the page is gone, and
      // the home must follow.
      invalidateMe();
      if (reply.activated && shown()) showSnackBar(tx(onboardingTexts.activated));
    } catch (e) {
      if (shown()) setError(errorText(e, l));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return (
    <OnboardingPage title={module.title} onBack={() => pop()}>
      {module.content != null && <PlainText text={onboardingHtmlToText(module.content)} />}
      <Typography variant="titleLarge" component="h2">
        {tx(onboardingTexts.questions)}
      </Typography>
      {module.questions.map((q, i) => (
        <Box key={i}>
          <Typography variant="bodyLarge" sx={{ fontWeight: 700 }}>
            {tx(questionLine(i + 1, q.question))}
          </Typography>
          <RadioGroup value={answers[i] ?? ''} onChange={(_e, value) => choose(i, Number(value))}>
            {q.options.map((option, o) => (
              <FormControlLabel key={o} value={o + 1} control={<Radio />} label={option} {...dataKey(`q${i}-o${o + 1}`)} />
            ))}
          </RadioGroup>
        </Box>
      ))}
      {!online && <KvBanner text={tx(onboardingTexts.offline)} tone="warning" />}
      {error != null && <KvBanner text={error} tone="danger" />}
      {result != null && (
        <KvBanner
          controlKey="quiz-result"
          tone={result.passed ? 'success' : 'warning'}
          text={tx(result.passed ? passedWith(result.score) : notPassed(result.score, module.passMark))}
        />
      )}
      {result?.passed ? (
        <Button variant="outlined" fullWidth onClick={() => pop('home')} {...dataKey('quiz-done')}>
          {tx(onboardingTexts.afterPassing)}
        </Button>
      ) : (
        <Button variant="contained" fullWidth disabled={busy || !online} onClick={() => void submit()} {...dataKey('quiz-submit')}>
          {tx(onboardingTexts.handIn)}
        </Button>
      )}
    </OnboardingPage>
  );
}
