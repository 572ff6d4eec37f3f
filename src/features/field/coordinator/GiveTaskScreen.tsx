/*
 * Lets the coordinator describe one task, choose when it is due, tick the agents who get it and
 * send it to the server. The agents are loaded once when the page opens, and searching works on
 * that loaded list. Choosing the due time takes two dialogs in turn, date and then time, and the
 * form's due value changes only when the second is confirmed. A successful send shows how many
 * tasks were made and goes back; a failed one keeps the form as it was.
 */
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import EditCalendar from '@mui/icons-material/EditCalendar';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItem from '@mui/material/ListItem';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import type { AgentsListAgentsResponse } from '../../../api/generated/models/agents';
import { apiProvider } from '../../../core/providers';
import { useAppLocalizations } from '../../../l10n/gen/localizations-scope';
import { dataKey } from '../../../ui/data-key';
import { errorText } from '../../../ui/error-text';
import { KvBanner, KvLoading } from '../../../ui/kit';
import { useBusy } from '../../../ui/use-busy';
import { useFormKey } from '../../../ui/use-form-key';
import { useShown } from '../../../ui/use-shown';
import { useShowSnackBar } from '../onboarding-deps';
import { PushedPageFrame } from '../../../ui/PushedPageFrame';
import { assignRequest, assignTask, canSend, dateInputValue, dueDateRange, dueLabel, nextEvening, pickedDue, serverDateTime, shownAgents } from './give-task-rules';
import { teamTexts as x } from './team-texts';

/**
 * One value drives both dialogs, so they can't be open together; null means both are closed. The
 * time step carries the date along because nothing is written to the form until the time is
 * confirmed.
 */
type Picking = { step: 'date'; date: string } | { step: 'time'; date: string; time: string } | null;

/** The coordinator gives one task to one or more active agents; a plain server call, never queued. */
export function GiveTaskScreen({ onBack }: { onBack: () => void }) {
  const l = useAppLocalizations();
  const store = useStore();
  const showSnackBar = useShowSnackBar();
  const [title, setTitle] = useState('');
  const [target, setTarget] = useState('');
  // The function form makes the default be worked out once, on the first render. Later renders
  // keep what was picked.
  const [due, setDue] = useState(() => nextEvening(new Date()));
  // Agent ids in the order they were ticked. They are kept apart from the visible rows, so
  // changing the search does not untick anyone.
  const [selected, setSelected] = useState<string[]>([]);
  const [search, setSearch] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy, isBusy, setBusy } = useBusy();
  // An empty object means still loading; after that either reply or error is set. The loading sign
  // and the error banner below depend on telling these three cases apart.
  const [agents, setAgents] = useState<{ reply?: AgentsListAgentsResponse; error?: unknown }>({});
  const [picking, setPicking] = useState<Picking>(null);
  const formKey = useFormKey();
  const shown = useShown();

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the page has closed is ignored.
    let live = true;
    store
      .get(apiProvider)
      .agentsListAgents({ status: 'Active', limit: 500 })
      .then(
        (reply) => live && setAgents({ reply }),
        (e: unknown) => live && setAgents({ error: e }),
      );
    return () => {
      live = false;
    };
  }, [store]);

  // Gathered again on each render, so that the send button's check and the request are both based
  // on the same current entries.
  const form = { title, target, due, selected };
  const toggle = (id: string) => {
    // Adds the id if it is missing and takes it out if it is there, so an id is never listed
    // twice. Inside the filter, x is an agent id and hides the imported texts of the same name.
    setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  };

  const send = async () => {
    // The button is also disabled by busy, but only after a redraw; this check covers a second tap
    // that comes sooner.
    if (isBusy()) return;
    setBusy(true);
    setError(null);
    // Built once per send, so that the key is made for exactly the content that goes out. Reading
    // the form again for either of them could let the two drift apart.
    const request = assignRequest(form);
    try {
      const reply = await assignTask(store.get(apiProvider), request, formKey.keyFor(request));
      // Called only once a reply is in. After a failed send it is skipped, so the key is not
      // marked as answered and the next try asks keyFor again.
      formKey.answered();
      if (shown()) {
        showSnackBar(x.given(l, reply.tasks.length));
        onBack();
      }
    } catch (e) {
      // Title, target, due time and ticked agents are left untouched, so the coordinator can send
      // again without filling in anything twice.
      if (shown()) setError(errorText(e, l));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  // Worked out from the present moment on each render, so the limits move along if the page is
  // left open for long.
  const range = dueDateRange(new Date());
  // Closes the dialog first, whatever the outcome. If the date and time give no usable moment, the
  // earlier due time stays.
  const finishPick = (date: string, time: string) => {
    setPicking(null);
    const picked = pickedDue(date, time);
    // The two moments are compared in the form the server gets, since two Date objects with the
    // same time are not equal by reference. Confirming an unchanged time therefore keeps the old
    // object.
    if (picked && serverDateTime(picked) !== serverDateTime(due)) setDue(picked);
  };

  // There are no rows until the reply is in. The search text has already been trimmed and put in
  // lower case by the field's handler, so " Anna " arrives here as "anna".
  const rows = agents.reply ? shownAgents(agents.reply.agents, search, new Set(selected)) : [];
  // Takes the five characters from position 11, which in a text shaped like YYYY-MM-DD HH:MM:SS
  // are the HH:MM that a time input expects.
  const hh = (d: Date) => serverDateTime(d).slice(11, 16);

  return (
    <PushedPageFrame title={x.giveTitle(l)} onBack={onBack} pageKey="give-task-page">
      <TextField
        label={x.whatToDo(l)}
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        slotProps={{ htmlInput: dataKey('give-title') }}
      />
      <ListItemButton onClick={() => setPicking({ step: 'date', date: dateInputValue(due) })} {...dataKey('give-due')} sx={{ borderRadius: 1 }}>
        <ListItemText primary={x.due(l)} secondary={<span {...dataKey('give-due-text')}>{dueLabel(due)}</span>} />
        <EditCalendar />
      </ListItemButton>
      <TextField
        label={x.target(l)}
        value={target}
        onChange={(e) => setTarget(e.target.value)}
        slotProps={{ htmlInput: { ...dataKey('give-target'), inputMode: 'numeric' } }}
      />
      <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
        {x.whoDoesIt(l)}
      </Typography>
      <TextField
        placeholder={x.search(l)}
        onChange={(e) => setSearch(e.target.value.trim().toLowerCase())}
        slotProps={{
          htmlInput: dataKey('give-search'),
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
      />
      {agents.reply === undefined && agents.error === undefined && <KvLoading />}
      {agents.error !== undefined && <KvBanner text={errorText(agents.error, l)} tone="danger" controlKey="give-agents-error" />}
      <List disablePadding>
        {rows.map((a) => (
          // The row is the one control: it is the checkbox, and the box inside only draws its state.
          <ListItem key={a.agent} disablePadding>
            <ListItemButton role="checkbox" aria-checked={selected.includes(a.agent)} onClick={() => toggle(a.agent)} {...dataKey(`give-${a.agent}`)}>
              <ListItemIcon>{selected.includes(a.agent) ? <CheckBox color="primary" /> : <CheckBoxOutlineBlank />}</ListItemIcon>
              <ListItemText primary={a.fullName} secondary={a.areas.map((r) => r.name).join(', ')} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      {error != null && <KvBanner text={error} tone="danger" controlKey="give-error" />}
      <Button variant="contained" disabled={!canSend(form, busy)} onClick={() => void send()} {...dataKey('give-send')}>
        {x.send(l)}
      </Button>

      <Dialog open={picking?.step === 'date'} onClose={() => setPicking(null)} slotProps={{ paper: { 'aria-label': x.due(l) } }}>
        <DialogContent>
          <TextField
            type="date"
            value={picking?.date ?? ''}
            onChange={(e) => setPicking({ step: 'date', date: e.target.value })}
            slotProps={{ htmlInput: { ...dataKey('due-date'), min: range.min, max: range.max, 'aria-label': x.due(l) } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setPicking(null)}>{x.cancel(l)}</Button>
          <Button
            {...dataKey('due-date-ok')}
            onClick={() => {
              // The picker is null when no dialog is open; an empty text stands in for the date
              // then, just as when the field has been cleared.
              const date = picking?.date ?? '';
              // Dates written as YYYY-MM-DD sort as text in calendar order, so plain comparison
              // works. The check is needed because min and max on the input do not stop a typed
              // date outside the range. An empty date sorts before any minimum, so OK does nothing
              // and the dialog stays open. The time step starts from the hour and minute of the
              // present due time.
              if (date >= range.min && date <= range.max) setPicking({ step: 'time', date, time: hh(due) });
            }}
          >
            {x.ok(l)}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={picking?.step === 'time'} onClose={() => setPicking(null)} slotProps={{ paper: { 'aria-label': x.due(l) } }}>
        <DialogContent>
          <Box>
            <TextField
              type="time"
              value={picking?.step === 'time' ? picking.time : ''}
              onChange={(e) => picking?.step === 'time' && setPicking({ ...picking, time: e.target.value })}
              slotProps={{ htmlInput: { ...dataKey('due-time'), 'aria-label': x.due(l) } }}
            />
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setPicking(null)}>{x.cancel(l)}</Button>
          <Button {...dataKey('due-time-ok')} onClick={() => picking?.step === 'time' && finishPick(picking.date, picking.time)}>
            {x.ok(l)}
          </Button>
        </DialogActions>
      </Dialog>
    </PushedPageFrame>
  );
}
