/*
 * Collects the report of one activity and stores it on the phone. What is typed lives in component
 * state until saving, which checks the headcount and reason, writes through the activity store,
 * asks for a sync and closes the page. Photos follow a different path: each is queued as soon as
 * it is taken, and the report carries only their references. Both asynchronous paths ask shown()
 * before touching state, because the page may be gone by the time they finish.
 */
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import type { Engagement } from '../../api/generated/models/tasks';
import { chosenCampaignProvider } from '../../core/providers';
import { activityStoreProvider } from '../../data/providers';
import { takeQueuedPhoto, type TakenPhoto } from '../../data/take-photo';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { dataKey } from '../../ui/data-key';
import { KvBanner, Tone } from '../../ui/kit';
import { PhotoThumb } from '../../ui/PhotoThumb';
import { useBusy } from '../../ui/use-busy';
import { useShown } from '../../ui/use-shown';
import { PushedPageFrame } from '../../ui/PushedPageFrame';
import { syncIfOnline } from '../sync/sync-now';

/** The headcount as a whole number, or null when it is none or too large for a 64-bit integer. */
export function parseHeadcount(text: string): number | null {
  const s = text.trim();
  // This test has to come before BigInt, which throws on text that is not a number. A headcount of
  // 0 is let through.
  if (!/^\d+$/.test(s)) return null;
  // Compared as BigInt because Number would round values near this limit.
  if (BigInt(s) > 9223372036854775807n) return null;
  // 9007199254740993 fits in 64 bits and passes the check above, but it is beyond the exact range
  // of Number, so the result is null and not a rounded count.
  const n = Number(s);
  // The store keeps exact whole numbers only.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Optional texts are stored as null when they hold nothing but spaces, and trimmed otherwise.
 */
const blankToNull = (s: string) => (s.trim() === '' ? null : s.trim());

/** How a planned activity went: headcount, outcome, notes, issues and evidence photos, saved on the phone. */
export function ActivityReportScreen({ engagement, pop }: { engagement: Engagement; pop: () => void }) {
  const l = useAppLocalizations();
  const store = useStore();
  const [headcount, setHeadcount] = useState('');
  const [reason, setReason] = useState('');
  const [notes, setNotes] = useState('');
  const [issues, setIssues] = useState('');
  // An exclusive ToggleButtonGroup reports null when the selected button is pressed again. The
  // change handler ignores that, so one of the two outcomes is always set.
  const [outcome, setOutcome] = useState<'Completed' | 'Partial'>('Completed');
  // Each entry pairs the image bytes, used for the thumbnail, with the reference that goes into
  // the report.
  const [photos, setPhotos] = useState<TakenPhoto[]>([]);
  const { busy, isBusy, setBusy } = useBusy();
  const [error, setError] = useState<string | null>(null);
  const shown = useShown();

  const takePhoto = async () => {
    const campaign = store.get(chosenCampaignProvider);
    if (campaign == null) return;
    // A picture that cannot be read or shrunk says so, as one that cannot be stored does.
    try {
      // The photo is tied to the engagement's id here, before any report exists.
      const taken = await takeQueuedPhoto(store, campaign, 'Engagement evidence', engagement.engagement);
      // Nothing is added when no photo comes back. The updater form appends to the latest list,
      // since the array seen when the camera opened may be out of date by now.
      if (taken && shown()) setPhotos((p) => [...p, taken]);
    } catch {
      if (shown()) setError(t(l, 'The photo could not be kept on this phone. Please try again.', 'Picha haikuweza kuhifadhiwa kwenye simu hii. Tafadhali jaribu tena.'));
    }
  };

  const save = async () => {
    // Asked through the function, since the busy value captured by this render could be stale on a
    // quick second tap.
    if (isBusy()) return;
    const count = parseHeadcount(headcount);
    // Compared with null and not by truthiness, so a headcount of 0 can be saved.
    if (count === null) {
      setError(t(l, 'Enter the headcount.', 'Weka idadi ya watu.'));
      return;
    }
    // The reason is required only for a partial outcome. Text typed before switching back to
    // Completed stays in state, but the report then gets null in its place.
    if (outcome === 'Partial' && reason.trim() === '') {
      setError(t(l, 'What did not go ahead', 'Nini hakikufanyika'));
      return;
    }
    const campaign = store.get(chosenCampaignProvider);
    if (campaign == null) return;
    setBusy(true);
    // Clears an earlier message, so an error on screen belongs to the latest attempt.
    setError(null);
    try {
      await store
        .get(activityStoreProvider)
        .report(campaign, engagement, count, outcome, outcome === 'Partial' ? reason.trim() : null, blankToNull(notes), blankToNull(issues), photos.map((p) => p.ref));
    } catch {
      // Nothing was stored; what was typed stays on the page.
      if (shown()) {
        setError(t(l, 'The report could not be saved on this phone. Please try again.', 'Ripoti haikuweza kuhifadhiwa kwenye simu hii. Tafadhali jaribu tena.'));
        // Busy is lifted only on failure. After a successful save the button stays disabled while
        // the page closes, so the same report cannot be saved twice.
        setBusy(false);
      }
      return;
    }
    // Reached only once the report is stored, even if the page has been closed meanwhile. It is
    // not awaited, so closing does not depend on the network.
    syncIfOnline(store);
    // Without this check, a page that was already left would call pop a second time.
    if (shown()) pop();
  };

  return (
    <PushedPageFrame title={t(l, 'Report the activity', 'Ripoti shughuli')} onBack={pop} pageKey="report-page">
      <Typography variant="titleMedium">{engagement.title}</Typography>
      <TextField
        label={t(l, 'How many people were there', 'Watu wangapi walihudhuria')}
        value={headcount}
        onChange={(ev) => setHeadcount(ev.target.value.replace(/\D/g, ''))}
        slotProps={{ htmlInput: { ...dataKey('report-headcount'), inputMode: 'numeric' } }}
      />
      <ToggleButtonGroup exclusive fullWidth value={outcome} onChange={(_, v: 'Completed' | 'Partial' | null) => v && setOutcome(v)} {...dataKey('report-outcome')}>
        <ToggleButton value="Completed">{t(l, 'It went ahead', 'Ilifanyika')}</ToggleButton>
        <ToggleButton value="Partial">{t(l, 'Partly', 'Kwa sehemu')}</ToggleButton>
      </ToggleButtonGroup>
      {outcome === 'Partial' && (
        <TextField label={t(l, 'What did not go ahead', 'Nini hakikufanyika')} multiline rows={2} value={reason} onChange={(ev) => setReason(ev.target.value)} slotProps={{ htmlInput: dataKey('report-reason') }} />
      )}
      <TextField label={t(l, 'What happened', 'Kilichotokea')} multiline rows={3} value={notes} onChange={(ev) => setNotes(ev.target.value)} slotProps={{ htmlInput: dataKey('report-notes') }} />
      <TextField label={t(l, 'Issues people raised', 'Masuala waliyoibua watu')} multiline rows={2} value={issues} onChange={(ev) => setIssues(ev.target.value)} slotProps={{ htmlInput: dataKey('report-issues') }} />
      <Box>
        <Typography variant="titleSmall">{t(l, 'Photos', 'Picha')}</Typography>
        <Typography variant="bodySmall" color="text.secondary">
          {t(
            l,
            'Take at least two photos at the venue during the activity: they back the headcount.',
            'Piga angalau picha mbili mahali pa shughuli wakati inaendelea: zinathibitisha idadi.',
          )}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        {photos.map((p) => (
          <Box key={p.ref.clientUuid} {...dataKey(`photo-${p.ref.clientUuid}`)}>
            <PhotoThumb size={96} bytes={p.bytes} contentType={p.ref.contentType} label={t(l, 'Photo', 'Picha')} />
          </Box>
        ))}
        <Button variant="outlined" startIcon={<PhotoCameraOutlined />} disabled={busy} {...dataKey('report-take-photo')} onClick={() => void takePhoto()}>
          {t(l, 'Take a photo', 'Piga picha')}
        </Button>
      </Box>
      {error !== null && <KvBanner text={error} tone={Tone.warning} controlKey="report-error" />}
      <Button variant="contained" fullWidth disabled={busy} {...dataKey('report-save')} onClick={() => void save()} sx={{ height: 52 }}>
        {t(l, 'Save the report', 'Hifadhi ripoti')}
      </Button>
    </PushedPageFrame>
  );
}
