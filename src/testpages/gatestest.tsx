// Test-only page: the app gates over a plain page whose signed-in flag the test sets.
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { createStore, Provider, useAtom, useAtomValue, useStore } from 'jotai';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient, ApiException, _NoSession } from '../api/api-client';
import { simulateOfflineProvider } from '../core/connectivity';
import { gateSessionProvider, type GateSession } from '../core/gate-session';
import { deviceLocation } from '../core/location';
import { lockStateProvider } from '../core/lock-providers';
import { AppGates } from '../features/shell/AppGates';
import { ConnectionIndicator } from '../features/shell/ConnectionIndicator';
import { maybeOfferLock } from '../features/shell/lock-offer';

/**
 * Puts the app gates around a small page whose session is an atom that the page itself can switch.
 * Ticking the box stores a new session object, and both the gates and the page react to it through
 * the one store. The other controls set the simulated-offline atom, offer the lock, ping the
 * server and look up the location, with the two call results printed as text.
 */
const store = createStore();

/**
 * The fullName key is present only when signed in, rather than present and undefined.
 */
function session(signedIn: boolean): GateSession {
  return {
    signedIn,
    ...(signedIn ? { fullName: 'Test Agent' } : {}),
    // Writes to the module's store directly, so it works outside any component. The signed-out
    // session is built only when this is called, which is why the function can refer to itself
    // without looping.
    signedOut: async () => store.set(gateSessionProvider, session(false)),
  };
}

function TestPage() {
  const [gate, setGate] = useAtom(gateSessionProvider);
  const [simulated, setSimulated] = useAtom(simulateOfflineProvider);
  const { enabled } = useAtomValue(lockStateProvider);
  // maybeOfferLock is no component and cannot use hooks, so it is handed the store that the
  // provider supplies.
  const jotai = useStore();
  const [callResult, setCallResult] = useState('');
  const [fix, setFix] = useState('');

  const call = async () => {
    // Clears the previous outcome while the ping runs, so the text always belongs to the latest
    // click once it settles.
    setCallResult('…');
    try {
      await new ApiClient(new _NoSession()).systemPing();
      setCallResult('ok');
    } catch (e) {
      setCallResult(e instanceof ApiException ? e.code : String(e));
    }
  };

  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <ConnectionIndicator />
      <Typography variant="h6" data-key={gate.signedIn ? 'test-home-page' : 'test-sign-in-page'}>
        {gate.signedIn ? 'Home' : 'Sign in'}
      </Typography>
      <FormControlLabel
        label="Signed in"
        control={<Checkbox checked={gate.signedIn} onChange={(e) => setGate(session(e.target.checked))} slotProps={{ input: { 'data-key': 'test-signed-in' } as object }} />}
      />
      <FormControlLabel
        label="Simulate offline"
        control={<Checkbox checked={simulated} onChange={(e) => setSimulated(e.target.checked)} slotProps={{ input: { 'data-key': 'test-simulate-offline' } as object }} />}
      />
      <Typography data-key="test-lock-enabled">{enabled ? 'lock on' : 'lock off'}</Typography>
      <Button variant="outlined" data-key="test-offer-lock" onClick={() => void maybeOfferLock(jotai, () => true)}>
        Offer the lock
      </Button>
      <Button variant="outlined" data-key="test-call" onClick={() => void call()}>
        Call the server
      </Button>
      <Typography data-key="test-call-result">{callResult}</Typography>
      <Button variant="outlined" data-key="test-locate" onClick={() => void deviceLocation().then((f) => setFix(JSON.stringify(f)))}>
        Locate
      </Button>
      <Typography data-key="test-locate-result">{fix}</Typography>
    </Stack>
  );
}

// The provider stands outside the gates because they and the page must read the same atoms; the
// session above writes to this very store.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <AppGates>
        <TestPage />
      </AppGates>
    </Provider>
  </StrictMode>,
);
