/*
 * Collects a name, a mobile number, a job and, where the job asks for them, areas, and sends them
 * as one invitation. The jobs on offer come from the loaded templates, and the job shown is worked
 * out again on each render from that offer and the user's choice. The job then decides whether
 * areas are asked for and which levels the picker allows, so changing it clears the areas. Sending
 * checks the form first, then calls the server, and leaves the page through `onSent` only after a
 * reply without error.
 */
import Lock from '@mui/icons-material/Lock';
import Place from '@mui/icons-material/Place';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from '../../data/loadable';
import { useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { Area } from '../../api/generated/models/team';
import { usePush } from '../../core/navigation/page-stack';
import { apiProvider } from '../../core/providers';
import { activeMembershipProvider } from '../../data/memberships-provider';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { pickAreas } from '../../ui/area-picker';
import { dataKey } from '../../ui/data-key';
import { KvBanner, KvEmpty, KvLoading } from '../../ui/kit';
import { PushedPageFrame } from '../../ui/PushedPageFrame';
import { useShowSnackBar } from '../../ui/snack-bar';
import { useBusy } from '../../ui/use-busy';
import { useFormKey } from '../../ui/use-form-key';
import { useShown } from '../../ui/use-shown';
import { areasLabel, asksForAreas, grantableJobs, inviteRequest, pickerRoot, shownJob } from './invite-rules';
import { jobsProvider } from './team-providers';
import { teamTexts as x } from './team-texts';

const jobs = loadable(jobsProvider);

/** Invites a person into the team with a job and, for jobs in the field, the areas they will cover. */
export function InviteScreen({ onSent, onBack }: { onSent: () => void; onBack: () => void }) {
  const l = useAppLocalizations();
  const store = useStore();
  const push = usePush();
  const showSnackBar = useShowSnackBar();
  const shown = useShown();
  const viewer = useAtomValue(activeMembershipProvider);
  const templates = useAtomValue(jobs);
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  // Null until the user picks a job; `shownJob` then settles which one the form shows, and that
  // job is the one sent.
  const [chosen, setChosen] = useState<string | null>(null);
  const [areas, setAreas] = useState<readonly Area[]>([]);
  const [error, setError] = useState<string | null>(null);
  const { busy, isBusy, setBusy } = useBusy();
  // The form's client UUID is its key: a resend after a lost reply invites once, a corrected form anew.
  const formKey = useFormKey();

  // The hooks all stand above this return, since React needs them called in the same order on each
  // render.
  if (!viewer || templates.state === 'loading') return <KvLoading />;
  // A failed load counts as an empty offer, so it does not stay on the loading view.
  const offered = templates.state === 'hasData' ? grantableJobs(templates.data) : [];
  const job = shownJob(offered, chosen);
  if (!job) {
    return (
      <PushedPageFrame title={x.inviteTitle(l)} onBack={onBack} pageKey="invite-page">
        <KvEmpty text={x.cannotInvite(l)} icon={Lock} />
      </PushedPageFrame>
    );
  }

  // The picker starts from the areas already chosen, so opening it again edits the choice. A job
  // without area levels passes undefined, meaning no list of types, rather than an empty list.
  const chooseAreas = async () => {
    const picked = await pickAreas(push, {
      root: pickerRoot(viewer),
      multiple: true,
      areaTypes: job.areaLevels.length > 0 ? job.areaLevels : undefined,
      initial: areas,
      title: 'coverage',
    });
    // A picker left without a result changes nothing, while an empty list is truthy and does clear
    // the areas.
    if (picked) setAreas(picked);
  };

  const submit = async () => {
    if (isBusy()) return;
    // Holds the values that tell one form from another, with areas cut down to their ids. A field
    // that is added to the request belongs here too, or a form corrected in that field would keep
    // its old key.
    const form = { name, mobile, job: job.template, areas: areas.map((a) => a.area) };
    const request = inviteRequest({ name, mobile, job, areas }, formKey.keyFor(form));
    // A null request means that the mobile number was not accepted. Returning before
    // `setBusy(true)` matters, as the `finally` that clears the flag is not reached from here.
    if (request === null) {
      setError(x.badMobile(l));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await store.get(apiProvider).teamInvite(request);
      // Marks the key as used only once the server has replied without error. When the call
      // throws, this line is skipped, so sending the unchanged form again can carry the same key.
      formKey.answered();
      if (shown()) {
        showSnackBar(x.sent(l));
        onSent();
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The fields keep what was typed, so the user can correct the form and send again.
      if (shown()) setError(e.message);
    } finally {
      // Runs after `onSent` too, when the page may already be gone; hence the check.
      if (shown()) setBusy(false);
    }
  };

  return (
    <PushedPageFrame title={x.inviteTitle(l)} onBack={onBack} pageKey="invite-page">
      <TextField
        label={x.name(l)}
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ htmlInput: { ...dataKey('invite-name'), autoCapitalize: 'words' } }}
      />
      <TextField
        label={x.mobile(l)}
        value={mobile}
        helperText={x.mobileNote(l)}
        placeholder="0712 345 678"
        onChange={(e) => setMobile(e.target.value)}
        slotProps={{ htmlInput: { ...dataKey('invite-mobile'), inputMode: 'tel', type: 'tel' } }}
      />
      <TextField
        select
        label={x.job(l)}
        value={job.template}
        helperText={job.description}
        onChange={(e) => {
          setChosen(e.target.value);
          // Areas picked for one job may lie on levels the next does not cover. They are sent from
          // state even when the new job hides the button, so they must go together with the old
          // job.
          setAreas([]);
        }}
        data-key="invite-job"
        slotProps={{ formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
      >
        {offered.map((t) => (
          <MenuItem key={t.template} value={t.template}>
            {t.templateName}
          </MenuItem>
        ))}
      </TextField>
      {asksForAreas(job) && (
        <Button
          variant="outlined"
          startIcon={<Place />}
          onClick={() => void chooseAreas()}
          {...dataKey('choose-areas')}
          sx={{ justifyContent: 'flex-start', '& .label': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } }}
        >
          <span className="label">{areasLabel(areas, x.areas(l))}</span>
        </Button>
      )}
      {error !== null && <KvBanner text={error} tone="danger" controlKey="invite-error" />}
      <Button variant="contained" disabled={busy} onClick={() => void submit()} {...dataKey('send-invitation')}>
        {x.send(l)}
      </Button>
    </PushedPageFrame>
  );
}
