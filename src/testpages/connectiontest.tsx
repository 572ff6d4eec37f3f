// Test-only page: the connection mark, a bare server call and a bare location fix, which no page of the app offers.
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { createStore, Provider, useAtom } from 'jotai';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient, ApiException, _NoSession } from '../api/api-client';
import { simulateOfflineProvider } from '../core/connectivity';
import { deviceLocation } from '../core/location';
import { ConnectionIndicator } from '../features/shell/ConnectionIndicator';

/**
 * Draws a small panel over one Jotai store, with no gates, router or theme around it. The checkbox
 * writes the simulated-offline atom, and anything under the same provider that reads the atom sees
 * the change. The two buttons each start an asynchronous call and put its outcome into local
 * state, which is shown as plain text under a data-key of its own.
 */
const store = createStore();

function TestPage() {
  const [simulated, setSimulated] = useAtom(simulateOfflineProvider);
  const [callResult, setCallResult] = useState('');
  const [fix, setFix] = useState('');

  const call = async () => {
    // Replaces the last result at once, so a second click cannot leave an old 'ok' standing while
    // the new ping is still under way.
    setCallResult('…');
    try {
      await new ApiClient(new _NoSession()).systemPing();
      setCallResult('ok');
    } catch (e) {
      // An ApiException shows as its bare code, while any other error shows name and message
      // together, as in 'TypeError: …'.
      setCallResult(e instanceof ApiException ? e.code : String(e));
    }
  };

  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <ConnectionIndicator />
      <FormControlLabel
        label="Simulate offline"
        control={<Checkbox checked={simulated} onChange={(e) => setSimulated(e.target.checked)} slotProps={{ input: { 'data-key': 'test-simulate-offline' } as object }} />}
      />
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

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <TestPage />
    </Provider>
  </StrictMode>,
);
