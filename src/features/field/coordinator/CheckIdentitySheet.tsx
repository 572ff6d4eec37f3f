/*
 * Sends the coordinator's confirmation for one agent to the server, with an optional note. On a
 * reply it refreshes both the list of new agents and the team list, then shows a message and
 * closes itself through onClose. On an error the sheet stays open with the note still in the
 * field, ready for another try.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { ApiException } from '../../../api/api-exception';
import type { Agent } from '../../../api/generated/models/agents';
import { apiProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/gen/localizations-scope';
import { dataKey } from '../../../ui/data-key';
import { KvBanner } from '../../../ui/kit';
import { errorText } from '../../../ui/error-text';
import { useShown } from '../../../ui/use-shown';
import { useShowSnackBar } from '../onboarding-deps';
import { teamTexts as x } from './team-texts';
import { newAgentsProvider, teamTodayProvider } from './team-providers';
import { useBusy } from '../../../ui/use-busy';

/** The coordinator confirms that a new agent showed a national ID; a plain server call, never queued. */
export function CheckIdentitySheet({ agent, onClose }: { agent: Agent; onClose: () => void }) {
  const l = useAppLocalizations();
  const store = useStore();
  // Only the setters are taken, so this sheet can trigger a refresh of the two lists without
  // redrawing when they change.
  const refreshNewAgents = useSetAtom(newAgentsProvider);
  const refreshTeam = useSetAtom(teamTodayProvider);
  const showSnackBar = useShowSnackBar();
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy, isBusy, setBusy } = useBusy();
  const shown = useShown();

  const check = async () => {
    // Keeps a second tap from sending the confirmation again while the first call is still
    // running.
    if (isBusy()) return;
    setBusy(true);
    try {
      const trimmed = note.trim();
      // A blank note is left out of the request altogether instead of being sent as an empty text.
      const reply = await store.get(apiProvider).agentsVet({ agent: agent.agent, ...(trimmed === '' ? {} : { note: trimmed }) });
      // Both refreshes stand outside the shown() check because the lists are used beyond this
      // sheet and must be renewed even if it was closed during the call.
      refreshNewAgents();
      refreshTeam();
      if (shown()) {
        // The reply decides the message: the check may or may not have activated the agent.
        showSnackBar(reply.activated ? x.activated(l) : x.checked(l));
        onClose();
      }
    } catch (e) {
      // Only the server's refusals are shown; anything else leaves the last error.
      if (e instanceof ApiException && shown()) setError(errorText(e, l));
      else if (!(e instanceof ApiException)) console.warn('kv: the identity check failed', e);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return (
    <Box {...dataKey('check-identity-sheet')} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6" sx={{ fontWeight: 800 }}>
        {agent.fullName}
      </Typography>
      <Typography color="text.secondary">{x.sheetHint(l)}</Typography>
      <TextField
        label={x.sheetField(l)}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: dataKey('check-note') }}
      />
      {error != null && <KvBanner text={error} tone="danger" controlKey="check-error" />}
      <Button variant="contained" disabled={busy} onClick={() => void check()} {...dataKey('check-identity')}>
        {x.sheetButton(l)}
      </Button>
    </Box>
  );
}
