/*
 * Collects the contest of a campaign and saves it with onboardingCampaign. The elections are
 * fetched when the step mounts, while the seats on offer and the earlier answers come from the
 * sign-up state. The seat decides through areaLevel whether an area is asked for and of which
 * type, so changing the seat clears the area. The election shown is worked out on each render from
 * the list and the person's choice, and that same value is saved. Errors come back by field name
 * through useSaving.
 */
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import type { Election } from '../../api/generated/models';
import { usePush } from '../../core/navigation/page-stack';
import { passOn } from '../../core/pass-on';
import { areaLevel } from '../../domain/seat-areas';
import { apiProvider } from '../../core/providers';
import { isSwahili } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { pickAreas } from '../../ui/area-picker';
import { KvColors } from '../../ui/brand';
import { KvBanner, Tone } from '../../ui/kit';
import { useShown } from '../../ui/use-shown';
import { SaveFooter, useSaving, type StepProps } from './saving';
import { campaignRequest, effectiveElection, initialSeat } from './sign-up-rules';

/**
 * English first, Swahili second, as t reads them by index.
 */
type Pair = readonly [string, string];

const texts = {
  election: ['Election', 'Uchaguzi'],
  seat: ['Seat', 'Kiti'],
  seatHelp: ['Campaigns for other seats are set up with Tolvane. Contact us.', 'Kampeni za viti vingine huwekwa na Tolvane. Wasiliana nasi.'],
  area: ['Where you are contesting', 'Unakowania'],
  ballot: ['Name as it will appear on the ballot', 'Jina litakavyoonekana kwenye karatasi ya kura'],
  party: ['Party', 'Chama'],
  independent: ['Independent candidate', 'Mgombea huru'],
  display: ['Campaign name', 'Jina la kampeni'],
  displayHelp: [
    "Shown to your team and on your campaign's page. Leave blank and we suggest one.",
    'Litaonyeshwa kwa timu yako na kwenye ukurasa wa kampeni yako. Acha wazi tukupendekezee.',
  ],
  code: ['Campaign code', 'Msimbo wa kampeni'],
  codeHelp: ['People type it to find your campaign. Leave blank and we suggest one.', 'Watu huuandika kupata kampeni yako. Acha wazi tukupendekezee.'],
  duplicate: [
    "Another campaign may already be for this candidate in this contest. You can carry on: Tolvane checks who is entitled to it before anything public goes out in the candidate's name.",
    'Huenda kuna kampeni nyingine ya mgombea huyu katika kiti hiki. Unaweza kuendelea: Tolvane itahakiki aliye na haki kabla chochote cha umma kutoka kwa jina la mgombea.',
  ],
} as const satisfies Record<string, Pair>;

/**
 * The same names are passed to fieldError in the form below; keep the two in step.
 */
const fields = ['election', 'seat', 'campaign_area', 'ballot_name', 'party', 'code'] as const;
/**
 * Clamps a helper text to two lines and hides the rest, so a long hint or error cannot stretch the
 * form. It is spread into slotProps beside htmlInput, or used alone for the seat.
 */
const twoLines = { formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } };

/** The election, the seat and its area, the ballot name and party, and the campaign's own name and code. */
export function ContestStep({ state, onSaved }: StepProps) {
  const store = useStore();
  const push = usePush();
  const shown = useShown();
  const swahili = isSwahili(useAppLocalizations());
  const t = (pair: Pair) => (swahili ? pair[1] : pair[0]);
  const saving = useSaving(onSaved);
  const c = state.contest;

  const [elections, setElections] = useState<readonly Election[]>([]);
  // An empty string in the state means no election yet. It is turned into undefined so that the
  // rest of the step has one form of "not chosen" to deal with.
  const [election, setElection] = useState(c.election === '' ? undefined : c.election);
  // The function form makes initialSeat run on mount only, not on every render.
  const [seat, setSeat] = useState(() => initialSeat(state));
  const [area, setArea] = useState(c.campaignArea);
  const [areaName, setAreaName] = useState(c.areaName);
  const [independent, setIndependent] = useState(c.independent);
  const [party, setParty] = useState(c.party ?? '');
  // With no ballot name saved, the candidate's name is offered as a starting point. Because of ??,
  // a ballot name saved as an empty string stays empty and is not replaced.
  const [ballot, setBallot] = useState(c.ballotName ?? state.who.candidateName ?? '');
  const [display, setDisplay] = useState(c.displayName ?? '');
  const [code, setCode] = useState(c.code ?? '');

  // Fetched each time the step is shown; a failure leaves the list empty and the save lets the server say so.
  useEffect(() => {
    // Turned off by the cleanup below, so a reply that arrives after the step has gone does not
    // set state.
    let live = true;
    store
      .get(apiProvider)
      .electionsListElections()
      .then((reply) => live && setElections(reply.elections))
      .catch(() => undefined);
    // Runs on unmount, and before the effect runs again should the store change. The request
    // itself is not cancelled; its reply is just ignored.
    return () => {
      live = false;
    };
  }, [store]);

  // Derived rather than stored, since the list is empty on the first render and fills in later.
  // Writing it into state would need another effect to keep the two in agreement.
  const shownElection = effectiveElection(elections, election);
  // Undefined when the seat has no area to choose; the area button is then not rendered.
  const level = areaLevel(seat);

  async function chooseArea() {
    // Narrows level to a defined value for the picker call below.
    if (level === undefined) return;
    // Only areas of the level that fits the seat are offered, and one may be picked, so the first
    // entry of the result is the whole answer.
    const chosen = await pickAreas(push, { multiple: false, areaTypes: [level], initial: [], title: 'contest' });
    const first = chosen?.[0];
    // No result and an empty list both end here, keeping the area chosen before. The shown check
    // comes after the await because the step may have been left while the picker was open.
    if (first === undefined || !shown()) return;
    // The id is what gets saved and the name is what the button shows. They are set together, and
    // cleared together when the seat changes, so that they describe the same area.
    setArea(first.area);
    setAreaName(first.name);
  }

  // Sends shownElection, not election, so a preselected election the person never touched is saved
  // too. The party goes along with the independent flag, and campaignRequest builds the body from
  // both.
  const save = () =>
    saving.save(() =>
      store.get(apiProvider).onboardingCampaign(campaignRequest({ election: shownElection, seat, area, independent, party, ballot, display, code })),
    );
  // Props for fields that have no help text of their own. The seat and code fields do not use it,
  // since they fall back to a hint when there is no error.
  const err = (field: string) => {
    const message = saving.fieldError(field);
    return message === undefined ? {} : { error: true, helperText: message };
  };

  // The election select is keyed by its value, so it is mounted afresh when the shown election
  // changes. Ticking "independent" disables the party field but keeps its text, which returns to
  // use when the box is cleared. The code is cut to 16 characters in onChange as well as by
  // maxLength. The area error has its own line because a Button has no helper text. The duplicate
  // banner only informs; it does not stop a save.
  return (
    <Stack spacing={2}>
      <TextField
        key={`election-${shownElection ?? ''}`}
        select
        label={t(texts.election)}
        value={shownElection ?? ''}
        onChange={(e) => setElection(e.target.value)}
        {...err('election')}
        data-key={`election-${shownElection ?? ''}`}
      >
        {elections.map((e) => (
          <MenuItem key={e.election} value={e.election}>
            {e.title}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        fullWidth
        label={t(texts.seat)}
        value={seat}
        onChange={(e) => {
          // An empty value is ignored, so the seat can be changed but not cleared.
          if (e.target.value === '') return;
          setSeat(e.target.value);
          // The old area belongs to the old seat and may be of another level. Without this reset
          // it would be saved with the new seat.
          setArea(undefined);
          setAreaName(undefined);
        }}
        helperText={saving.fieldError('seat') ?? t(texts.seatHelp)}
        error={saving.fieldError('seat') !== undefined}
        data-key="contest-seat"
        slotProps={twoLines}
      >
        {state.seatsOffered.map((s) => (
          <MenuItem key={s} value={s}>
            {s}
          </MenuItem>
        ))}
      </TextField>
      {level !== undefined && (
        <Box>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<PlaceOutlinedIcon />}
            data-key="contest-area"
            onClick={() => passOn(chooseArea())}
            sx={{ justifyContent: 'flex-start' }}
          >
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {areaName ?? t(texts.area)}
            </Box>
          </Button>
          {saving.fieldError('campaign_area') !== undefined && (
            <Typography variant="bodySmall" sx={(theme) => ({ color: KvColors.danger(theme), mt: 0.5, display: 'block' })}>
              {saving.fieldError('campaign_area')}
            </Typography>
          )}
        </Box>
      )}
      <TextField
        label={t(texts.ballot)}
        value={ballot}
        onChange={(e) => setBallot(e.target.value)}
        {...err('ballot_name')}
        slotProps={{ htmlInput: { 'data-key': 'contest-ballot', autoCapitalize: 'words' } }}
      />
      <TextField
        label={t(texts.party)}
        value={party}
        disabled={independent}
        onChange={(e) => setParty(e.target.value)}
        {...err('party')}
        slotProps={{ htmlInput: { 'data-key': 'contest-party' } }}
      />
      <FormControlLabel
        control={<Checkbox checked={independent} onChange={(e) => setIndependent(e.target.checked)} />}
        label={t(texts.independent)}
        data-key="contest-independent"
      />
      <TextField
        label={t(texts.display)}
        value={display}
        onChange={(e) => setDisplay(e.target.value)}
        helperText={t(texts.displayHelp)}
        slotProps={{ htmlInput: { 'data-key': 'contest-display' }, ...twoLines }}
      />
      <TextField
        label={t(texts.code)}
        value={code}
        onChange={(e) => setCode(e.target.value.slice(0, 16))}
        helperText={saving.fieldError('code') ?? t(texts.codeHelp)}
        error={saving.fieldError('code') !== undefined}
        slotProps={{ htmlInput: { 'data-key': 'contest-code', autoCapitalize: 'characters', maxLength: 16 }, ...twoLines }}
      />
      {state.possibleDuplicate && <KvBanner text={t(texts.duplicate)} tone={Tone.warning} controlKey="contest-duplicate" />}
      <SaveFooter saving={saving} fields={fields} onSave={save} />
    </Stack>
  );
}
