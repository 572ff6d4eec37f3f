import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef } from 'react';
import type { SignUpState } from '../../api/generated/models';
import { loadable } from '../../data/loadable';
import { ApiException } from '../../api/api-client';
import { PageStack } from '../../core/navigation/page-stack';
import { useNotifier } from '../../core/notifier-atom';
import { sessionProvider, signedInProvider } from '../../core/providers';
import { signUpStateProvider } from '../../data/sign-up-state-provider';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvErrorView, KvLoading } from '../../ui/kit';
import { useSettled } from '../../ui/use-settled';
import { SignUpFlow } from './SignUpFlow';
import { SignUpStartScreen } from './SignUpStartScreen';

/**
 * Made once, outside the component, because jotai tells atoms apart by identity; one made during
 * render would be a new atom each time.
 */
const signUpLoadable = loadable(signUpStateProvider);

/** The page at /start: the start page, or the sign-up the server holds for the signed-in person. */
export function SignUpScreen() {
  const signedIn = useAtomValue(signedInProvider);
  return <PageStack>{signedIn ? <SignedInSignUp /> : <SignUpStartScreen alreadySignedIn={false} />}</PageStack>;
}

function SignedInSignUp() {
  const l = useAppLocalizations();
  const session = useNotifier(sessionProvider);
  // A reload (after a token renewal, say) keeps what is shown, so nothing typed is lost.
  const loaded = useSettled(useAtomValue(signUpLoadable));
  const reload = useSetAtom(signUpStateProvider);
  // The flow, once shown, stays for the page's life: the reads after its saves and its finish only tell the
  // campaign list, and one that fails or finds the sign-up ended must not take the flow away.
  const flow = useRef<SignUpState | undefined>(undefined);
  if (loaded.state === 'hasData' && loaded.data !== undefined && flow.current === undefined) flow.current = loaded.data;
  if (flow.current !== undefined) return <SignUpFlow key={flow.current.signUp} state={flow.current} />;

  if (loaded.state === 'loading') return <KvLoading />;
  if (loaded.state === 'hasError') {
    const e = loaded.error;
    const message = e instanceof ApiException ? e.message : t(l, 'Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.');
    return (
      <Box>
        <AppBar position="static" color="inherit" elevation={0}>
          <Toolbar />
        </AppBar>
        <Box sx={{ p: 2 }}>
          <KvErrorView message={message} onRetry={() => reload()} />
        </Box>
      </Box>
    );
  }
  return <SignUpStartScreen alreadySignedIn fullName={session.state.fullName} onVerified={() => reload()} />;
}
