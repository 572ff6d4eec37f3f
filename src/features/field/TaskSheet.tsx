/*
 * Draws the form in which an agent reports how far one task has come. A closed task gets only a
 * banner; an open one gets the status choices, the fields that belong to the chosen status, and a
 * save button. What the agent enters lives in component state until saving. A photo takes a
 * separate path: it goes into the media queue as soon as it is taken, and the save passes on only
 * its reference. Saving writes to the field store first, then starts a sync, then closes the
 * sheet.
 */
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useState } from 'react';
import { locationProvider } from '../../core/location';
import { sessionProvider } from '../../core/providers';
import type { PhotoRef } from '../../data/photo-ref';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvColors } from '../../ui/brand';
import { dataKey } from '../../ui/data-key';
import { KvBanner } from '../../ui/kit';
import { useShown } from '../../ui/use-shown';
import { syncIfOnline } from '../sync/sync-now';
import { initialStatus, isOpenTask, progressToSave, sheetChoices } from './task-sheet-rules';
import type { LocalTask } from '../../data/field-store';
import { fieldStoreProvider, mediaQueueProvider } from '../../data/providers';
import { photoSourceProvider } from '../../core/photo-source';

/** The id of the sheet's title, which names the sheet around it. */
export const taskSheetTitle = 'task-sheet-title';

export interface TaskSheetProps {
  local: LocalTask;
  /** Closes the sheet; called after a save. */
  onClose: () => void;
}

/** Where one task stands, saved on the phone first and sent with the next sync. */
export function TaskSheet({ local, onClose }: TaskSheetProps) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const store = useStore();
  const { task } = local;
  // The initializers run on the first render only, so a later change of `local` does not overwrite
  // what the agent has entered.
  const [status, setStatus] = useState(() => initialStatus(task.status));
  // The field starts with a whole number: a progress of 5.7 is shown as "5".
  const [progress, setProgress] = useState(() => String(Math.trunc(task.progress)));
  const [reason, setReason] = useState('');
  const [reasonError, setReasonError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const [photo, setPhoto] = useState<PhotoRef | null>(null);
  // Asked after each wait, before state is set or the sheet closed, because the agent can dismiss
  // the sheet in the meantime.
  const shown = useShown();

  // Reads the store at the moment of the call instead of subscribing, so the sheet is not redrawn
  // for session changes. It can give null, which both callers check.
  const campaign = () => store.get(sessionProvider).state.campaign;

  const takePhoto = async () => {
    // Taken before the camera opens, so the photo is filed under the campaign it was started in
    // even if the session changes meanwhile.
    const chosen = campaign();
    let taken;
    try {
      taken = await store.get(photoSourceProvider)();
    } catch (e) {
      console.warn('kv: the camera failed', e);
      return;
    }
    // Leaving the camera without a picture ends here, and a photo taken earlier stays in place.
    if (chosen == null || !taken) return;
    const fix = await store.get(locationProvider)();
    try {
      // Without a fix the photo is queued with null coordinates. It is queued even if the sheet
      // has closed by now; only the state update below is then skipped.
      const ref = await store.get(mediaQueueProvider).add(chosen, taken.bytes, taken.contentType, fix?.lat ?? null, fix?.lng ?? null, 'Task proof', task.task);
      if (shown()) setPhoto(ref);
    } catch (e) {
      console.warn('kv: the photo could not be kept', e);
    }
  };

  const save = async () => {
    // A reason of nothing but spaces counts as empty. This returns before `saving` is set, so the
    // form stays usable.
    if (status === 'Missed' && reason.trim() === '') {
      setReasonError(t(l, 'Say why, so your coordinator can help.', 'Eleza sababu, ili mratibu wako akusaidie.'));
      return;
    }
    const chosen = campaign();
    if (chosen == null) return;
    setSaving(true);
    setSaveFailed(false);
    const completed = status === 'Completed';
    // Only a completed task records a position, so the other statuses save without waiting for
    // one.
    const fix = completed ? await store.get(locationProvider)() : null;
    try {
      // Values that do not belong to the final status go as null even if they were entered. A
      // reason typed under Missed is dropped when the agent switches to Completed, and a photo is
      // dropped the other way round.
      await store
        .get(fieldStoreProvider)
        .updateTask(
          chosen,
          task,
          status,
          progressToSave(progress, task),
          status === 'Missed' ? reason.trim() : null,
          completed ? (fix?.lat ?? null) : null,
          completed ? (fix?.lng ?? null) : null,
          completed ? photo : null,
        );
    } catch (e) {
      // Nothing was stored: the sheet stays open with what the agent entered.
      console.warn('kv: the task could not be saved', e);
      // Releases the buttons for another try. After a successful save `saving` stays true, which
      // blocks a second tap while the sheet closes.
      if (shown()) {
        setSaving(false);
        setSaveFailed(true);
      }
      return;
    }
    // Not awaited: the change is already stored, so closing does not depend on the network. It
    // runs even if the sheet was dismissed during the save.
    syncIfOnline(store);
    if (shown()) onClose();
  };

  // Judged by the task's stored status, not by the radio choice, so picking Completed does not
  // lock the form before it is saved.
  const open = isOpenTask(task.status);
  const muted = KvColors.muted(theme);

  return (
    <Box data-key="task-sheet" sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 1.5, maxHeight: '90dvh', overflowY: 'auto' }}>
      <Box>
        <Typography variant="titleMedium" component="h2" id={taskSheetTitle} sx={{ fontWeight: 700 }}>
          {task.title}
        </Typography>
        {task.description !== undefined && (
          <Typography variant="bodyMedium" sx={{ color: muted, mt: 0.5 }}>
            {task.description}
          </Typography>
        )}
      </Box>
      {!open ? (
        <KvBanner
          tone="info"
          text={t(l, 'This task is closed. Ask your coordinator to reopen it.', 'Kazi hii imefungwa. Muulize mratibu wako aifungue tena.')}
        />
      ) : (
        <>
          <Typography variant="bodyLarge" id="task-sheet-question">
            {t(l, 'Where is this task?', 'Kazi hii imefika wapi?')}
          </Typography>
          <RadioGroup
            aria-labelledby="task-sheet-question"
            value={status}
            onChange={(e) => {
              setStatus(e.target.value);
              // Otherwise the old error would still be showing when the agent switches away and
              // comes back to Missed.
              setReasonError(null);
            }}
          >
            {sheetChoices.map((choice) => (
              <FormControlLabel
                key={choice.value}
                value={choice.value}
                label={t(l, choice.en, choice.sw)}
                control={<Radio slotProps={{ input: dataKey(`sheet-${choice.value}`) as object }} />}
              />
            ))}
          </RadioGroup>
          {task.target !== undefined && status !== 'Missed' && (
            <TextField
              label={t(l, 'How many done so far', 'Ngapi zimefanyika hadi sasa')}
              value={progress}
              onChange={(e) => setProgress(e.target.value)}
              slotProps={{
                htmlInput: { ...dataKey('sheet-progress'), inputMode: 'numeric' },
                input: { endAdornment: <InputAdornment position="end">{`/ ${task.target}`}</InputAdornment> },
              }}
            />
          )}
          {status === 'Completed' && (
            <Button
              variant="outlined"
              {...dataKey('sheet-photo')}
              disabled={saving}
              startIcon={photo ? <CheckCircle /> : <CameraAltOutlined />}
              onClick={() => void takePhoto()}
            >
              {photo ? t(l, 'Photos', 'Picha') : t(l, 'Take a photo', 'Piga picha')}
            </Button>
          )}
          {status === 'Missed' && (
            <TextField
              label={t(l, 'Why could it not be done?', 'Kwa nini haikuwezekana?')}
              value={reason}
              onChange={(e) => setReason(e.target.value)}
              multiline
              maxRows={3}
              error={reasonError !== null}
              helperText={reasonError ?? t(l, 'Your coordinator reads this to help.', 'Mratibu wako atasoma hili ili akusaidie.')}
              slotProps={{ htmlInput: dataKey('sheet-reason') }}
            />
          )}
          {saveFailed && <KvBanner tone="danger" text={t(l, 'Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.')} />}
          <Button variant="contained" {...dataKey('sheet-save')} disabled={saving} onClick={() => void save()}>
            {t(l, 'Save', 'Hifadhi')}
          </Button>
        </>
      )}
    </Box>
  );
}
