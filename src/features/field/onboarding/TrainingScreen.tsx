/*
 * Loads the training modules from the server and shows them as cards that open a module's page.
 * When that page closes with "home", this one closes with the same result, so the agent falls
 * through to the home in one go. Any other way back loads the list again, which brings in a pass
 * or a better score won meanwhile.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import type { TrainingModule } from '../../../api/generated/models';
import { apiProvider } from '../../../core/providers';
import { usePush } from '../../../core/navigation/page-stack';
import { KvColors } from '../../../ui/brand';
import { dataKey } from '../../../ui/data-key';
import { errorText } from '../../../ui/error-text';
import { useAppLocalizations } from '../../../l10n/gen/localizations-scope';
import { KvErrorView, KvLoading } from '../../../ui/kit';
import { ModuleScreen, type ModuleResult } from './ModuleScreen';
import { OnboardingPage } from './OnboardingPage';
import { onboardingTexts, passedWith, useOnboardingText } from './onboarding-texts';

/**
 * One state at a time, so the page cannot show an old list beside an error.
 */
type Load = { state: 'loading' } | { state: 'error'; error: unknown } | { state: 'done'; modules: TrainingModule[] };

/** Required modules first; otherwise the server's order. */
export function trainingOrder(modules: readonly TrainingModule[]): TrainingModule[] {
  // Both filters keep the given order, and the reply's own array is left unchanged. With A
  // optional, B and C required, the order A, B, C becomes B, C, A.
  return [...modules.filter((m) => m.required), ...modules.filter((m) => !m.required)];
}

/** The training modules; `pop` closes the page, with "home" when a module was passed and done. */
export function TrainingScreen({ pop }: { pop: (result?: ModuleResult) => void }) {
  const tx = useOnboardingText();
  const l = useAppLocalizations();
  const client = useAtomValue(apiProvider);
  const push = usePush();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // The number itself means nothing; raising it makes the effect below run again.
  const [round, setRound] = useState(0);

  useEffect(() => {
    // Cleared when the page goes or a newer load starts, so a late reply cannot overwrite a newer
    // one.
    let current = true;
    setLoad({ state: 'loading' });
    client.trainingModules().then(
      (reply) => current && setLoad({ state: 'done', modules: trainingOrder(reply.modules) }),
      (e: unknown) => current && setLoad({ state: 'error', error: e }),
    );
    return () => {
      current = false;
    };
  }, [client, round]);

  const open = useCallback(
    async (module: TrainingModule) => {
      // Waits until the module's page closes. A plain back gives undefined and so takes the reload
      // branch.
      const result = await push<ModuleResult>((close) => <ModuleScreen module={module} pop={close} />);
      if (result === 'home') pop('home');
      else setRound((r) => r + 1);
    },
    [push, pop],
  );

  return (
    <OnboardingPage title={tx(onboardingTexts.trainingTitle)} onBack={() => pop()}>
      {load.state === 'loading' && <KvLoading />}
      {load.state === 'error' && <KvErrorView message={errorText(load.error, l)} />}
      {load.state === 'done' && load.modules.map((m) => <ModuleCard key={m.module} module={m} onOpen={() => void open(m)} />)}
    </OnboardingPage>
  );
}

function ModuleCard({ module, onOpen }: { module: TrainingModule; onOpen: () => void }) {
  const tx = useOnboardingText();
  const theme = useTheme();
  // A passed module shows its best score, or 100 when the server sends none; one not yet passed
  // shows its kind instead.
  const line = module.passed ? tx(passedWith(module.bestScore ?? 100)) : module.moduleKind;
  return (
    <Card>
      <CardActionArea onClick={onOpen} {...dataKey(`module-${module.module}`)} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        {module.passed ? (
          <CheckCircle aria-hidden sx={{ color: KvColors.success(theme) }} />
        ) : (
          <MenuBookOutlined aria-hidden sx={{ color: KvColors.muted(theme) }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="div">
            {module.title}
          </Typography>
          <Typography variant="bodyMedium" component="div" sx={{ color: KvColors.muted(theme) }}>
            {line}
          </Typography>
        </Box>
        <ChevronRight aria-hidden sx={{ color: KvColors.muted(theme) }} />
      </CardActionArea>
    </Card>
  );
}
