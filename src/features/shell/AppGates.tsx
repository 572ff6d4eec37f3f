/*
 * Decides what stands in front of the page and renders just that: the update screen, the lock
 * screen, or the page with an optional update banner. Configuration, lock state, session and the
 * dismissed mark come from shared atoms; chooseGate turns them into one gate, and the branches
 * follow it. Lifecycle changes are passed to the shared lock object, and a return to the app also
 * asks for the configuration again. The two blocking gates return before the children are
 * rendered, so the page is not mounted behind them.
 */
import Box from '@mui/material/Box';
import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useState, type ReactNode } from 'react';
import { appConfigProvider, appVersionProvider, updateDismissedProvider } from '../../core/client-config';
import { gateSessionProvider } from '../../core/gate-session';
import { authenticateProvider, lockStateProvider } from '../../core/lock-providers';
import { webLifecycle, type AppLifecycle } from '../../platform/lifecycle/lifecycle';
import { webUpdateService, type UpdateService } from '../../platform/update/update';
import { chosenSignOut, unsentWork } from '../../data/session-edge';
import { earlyLocalDbProvider } from '../../data/local-db-provider';
import { useBusy } from '../../ui/use-busy';
import { useShown } from '../../ui/use-shown';
import { UnsentQuestion } from '../../ui/UnsentQuestion';
import { chooseGate } from './gate-choice';
import { LockOfferDialog } from './LockOfferDialog';
import { LockScreen } from './LockScreen';
import { pick, shellLanguageProvider } from './shell-language';
import { startUpdate } from './start-update';
import { unlockReason } from './unlock-reason';
import { UpdatePrompt } from './UpdatePrompt';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';

// While the configuration is fetched again, the last one holds: a required
// update must not open the app for the length of a request.
const currentConfig = unwrap(appConfigProvider, (previous) => previous);
/**
 * Empty until a first version is known, so the update screen gets a string from the start.
 */
const currentVersion = unwrap(appVersionProvider, (previous) => previous ?? '');
const refreshConfig = atom(null, (_get, set) => set(appConfigProvider));

export interface AppGatesProps {
  children?: ReactNode;
  lifecycle?: AppLifecycle;
  updateService?: UpdateService;
}

/** The frame above every page: the update gate, the lock and the update banner. */
export function AppGates({ children, lifecycle = webLifecycle, updateService = webUpdateService }: AppGatesProps) {
  const config = useAtomValue(currentConfig);
  const version = useAtomValue(currentVersion);
  const { lock, locked } = useAtomValue(lockStateProvider);
  const session = useAtomValue(gateSessionProvider);
  const dismissed = useAtomValue(updateDismissedProvider);
  const setDismissed = useSetAtom(updateDismissedProvider);
  const refetchConfig = useSetAtom(refreshConfig);
  const language = useAtomValue(shellLanguageProvider);
  const store = useStore();
  const [failed, setFailed] = useState(false);
  const [unsent, setUnsent] = useState<number | null>(null);
  const signingOut = useBusy();
  const mounted = useShown();

  useEffect(() => {
    // The configuration counts in minutes, the lock in milliseconds: 5 becomes 300000. Until a
    // first configuration is there, the lock keeps the value it already had.
    if (config) lock.lockAfter = config.lockAfterMinutes * 60_000;
  }, [config, lock]);

  useEffect(
    () =>
      lifecycle.subscribe((change) => {
        // Any change other than 'paused' is taken as a return to the app.
        if (change === 'paused') {
          lock.backgrounded();
        } else {
          lock.resumed();
          refetchConfig();
        }
      }),
    [lifecycle, lock, refetchConfig],
  );

  // Without a configuration the update verdict is undefined, so neither update gate can open, but
  // the lock still can.
  const gate = chooseGate({ update: config?.update, signedIn: session.signedIn, locked, dismissed });
  const update = () => {
    if (config) void startUpdate(config, updateService);
  };

  if (gate === 'update-required') {
    return <UpdateRequiredScreen version={version} message={config?.message} onUpdate={update} language={language} />;
  }

  if (gate === 'locked') {
    const unlock = async () => {
      // A check that says no and one that throws both end as failed; a success clears the mark of
      // an earlier try.
      let ok = false;
      try {
        ok = await lock.unlock(store.get(authenticateProvider), unlockReason(language));
      } catch {
        ok = false;
      }
      if (mounted()) setFailed(!ok);
    };
    // A chosen sign-out, so the same question as the More tab's when work waits. Busy from the first tap.
    const signInAgain = async (confirmed: boolean) => {
      if (signingOut.isBusy()) return;
      signingOut.setBusy(true);
      try {
        const db = store.get(earlyLocalDbProvider);
        // With 3 unsent items the first tap stores 3, which is the count the question gets, and
        // returns. Its sign-out button comes back with confirmed true and skips the count. The
        // finally block runs on that early return too, so the question is not left busy.
        if (!confirmed) {
          const count = await unsentWork(db);
          if (count > 0) {
            if (mounted()) setUnsent(count);
            return;
          }
        }
        setUnsent(null);
        // The order matters: if the sign-out throws, the reset below is not reached.
        await chosenSignOut(session, db);
        await lock.reset();
        if (mounted()) setFailed(false);
      } finally {
        if (mounted()) signingOut.setBusy(false);
      }
    };
    return (
      <>
        <LockScreen
          fullName={session.fullName}
          failed={failed}
          language={language}
          onUnlock={() => void unlock()}
          onSignInAgain={() => void signInAgain(false).catch(() => undefined)}
        />
        <UnsentQuestion
          count={unsent}
          pick={(english, swahili) => pick(language, english, swahili)}
          busy={signingOut.busy}
          onKeep={() => setUnsent(null)}
          onSignOut={() => void signInAgain(true).catch(() => undefined)}
        />
      </>
    );
  }

  // One layout for both open states, so the page is not built anew when the banner comes or goes.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', height: '100%' }}>
      {gate === 'update-available' && (
        <UpdatePrompt language={language} onUpdate={update} onLater={() => setDismissed(true)} />
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
      <LockOfferDialog />
    </Box>
  );
}
