/*
 * Lets a leader write a short text, pick which part of the team gets it, and send it. Sending
 * takes two server calls in a fixed order: the message is saved, which gives its id, and then that
 * id is submitted. The id is kept between tries, so a failed submit can be repeated without saving
 * again. The rules module builds the request and holds the text to its limit; API errors appear on
 * the page, and a success closes it.
 */
import MenuItem from '@mui/material/MenuItem';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import { outreachTeamTexts, type OutreachTeam } from '../../api/generated/models';
import { passOn } from '../../core/pass-on';
import { apiProvider } from '../../core/providers';
import { activeMembershipProvider } from '../../data/memberships-provider';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { dataKey } from '../../ui/data-key';
import { errorText } from '../../ui/error-text';
import { KvErrorView } from '../../ui/kit';
import { PushedPageFrame } from '../../ui/PushedPageFrame';
import { useShowSnackBar } from '../../ui/snack-bar';
import { useBusy } from '../../ui/use-busy';
import { useShown } from '../../ui/use-shown';
import { cutToLimit, shownLength, teamMessageRequest, teamTextLimit } from './message-rules';
import { cleanMessage } from '../../domain/plain-text';

/**
 * `Object.keys` is typed as plain strings, hence the cast. The menu follows the order of the
 * generated table.
 */
const kinds = Object.keys(outreachTeamTexts) as OutreachTeam[];

/** A work text to the leader's own team, sent at once; the page closes after it went. */
export function TeamMessageScreen({ onBack }: { onBack: () => void }) {
  const l = useAppLocalizations();
  const store = useStore();
  const showSnackBar = useShowSnackBar();
  const shown = useShown();
  // `busy` is for drawing the button; `isBusy()` is for asking inside a handler, where the value
  // of the last render may be stale.
  const { busy, isBusy, setBusy } = useBusy();
  const [message, setMessage] = useState('');
  const [team, setTeam] = useState<OutreachTeam>('Everyone in the field');
  const [error, setError] = useState<string | null>(null);
  // The message stored by an earlier try, kept while the form is unchanged: a resend after a lost submit
  // reply submits that one again, so the team is texted once and no second copy is stored.
  const saved = useRef<{ outreach: string; form: string } | null>(null);

  const send = async (): Promise<void> => {
    // A second tap can arrive before the disabled button is drawn, so the state is asked for at
    // the moment of the call.
    if (isBusy()) return;
    const membership = store.get(activeMembershipProvider);
    // Tests the cleaned text, as that is what gets sent: a message of spaces and line breaks stops
    // here, before the page turns busy.
    if (cleanMessage(message) === '') {
      setError(t(l, 'Write the message first.', 'Andika ujumbe kwanza.'));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const api = store.get(apiProvider);
      const request = teamMessageRequest(message, team, membership?.areas ?? []);
      // The whole request as a string tells whether the form changed. It is built from the cleaned
      // text, so a space added at the end still counts as the same form, while another team does
      // not.
      const form = JSON.stringify(request);
      // If the save throws, the assignment never happens and the next try saves again. If the
      // submit throws, the id stays: the same form skips the save and submits that id.
      if (saved.current?.form !== form) saved.current = { outreach: (await api.outreachSave(request)).outreach, form };
      const preview = await api.outreachSubmit({ outreach: saved.current.outreach });
      // Forgotten only after the submit succeeded, so a later send of the same words would be a
      // new message.
      saved.current = null;
      showSnackBar(t(l, `Sent to ${preview.people} people in your team.`, `Umetumwa kwa watu ${preview.people} wa timu yako.`));
      // The reply may come after the user has left; closing then is skipped, though the snack bar
      // still tells of the send.
      if (shown()) onBack();
    } catch (e) {
      // Other errors are not worded for the user and go on to `passOn` through the rejected
      // promise; `finally` runs for them too.
      if (!(e instanceof ApiException)) throw e;
      if (shown()) setError(errorText(e, l));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return (
    <PushedPageFrame title={t(l, 'Text my team', 'Tuma ujumbe kwa timu yangu')} onBack={onBack} pageKey="team-message-page">
      {error !== null && <KvErrorView message={error} />}
      <TextField
        select
        fullWidth
        label={t(l, 'Who in the team', 'Nani katika timu')}
        value={team}
        onChange={(e) => {
          // An empty value is ignored, so `team` stays one of the known kinds.
          if (e.target.value) setTeam(e.target.value as OutreachTeam);
        }}
        data-key="team-kind"
        slotProps={{ select: { sx: { textOverflow: 'ellipsis' } } }}
      >
        {kinds.map((kind) => (
          <MenuItem key={kind} value={kind} sx={{ whiteSpace: 'normal' }}>
            {t(l, outreachTeamTexts[kind].en, outreachTeamTexts[kind].sw)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        fullWidth
        multiline
        maxRows={5}
        label={t(l, 'Message', 'Ujumbe')}
        value={message}
        onChange={(e) => setMessage(cutToLimit(e.target.value))}
        helperText={`${t(l, 'A work message to your own team: it goes now, at any hour.', 'Ujumbe wa kazi kwa timu yako: unaenda sasa, saa yoyote.')} ${shownLength(message)}/${teamTextLimit}`}
        slotProps={{ htmlInput: dataKey('team-text') }}
      />
      <Button variant="contained" disabled={busy} onClick={() => passOn(send())} {...dataKey('team-send')}>
        {t(l, 'Send', 'Tuma')}
      </Button>
    </PushedPageFrame>
  );
}
