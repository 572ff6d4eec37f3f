/*
 * Shows a form that counts one stretch of field work and stores it on the phone. Everything
 * entered lives in component state until the save, which first requires a household or a person,
 * then asks for the location, reads the chosen campaign and writes the report. Only after the
 * write does it ask for a sync, without waiting for the result, and close the page with a notice.
 * If the write fails, the page stays open with its entries intact.
 */
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { locationProvider } from '../../core/location';
import { chosenCampaignProvider } from '../../core/providers';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvBanner } from '../../ui/kit';
import { useBusy } from '../../ui/use-busy';
import { useShown } from '../../ui/use-shown';
import { categoryName, issueCategoriesProvider, listOf } from './issue-providers';
import { PushedPageFrame } from '../../ui/PushedPageFrame';
import { activityStoreProvider } from '../../data/providers';
import { syncIfOnline } from '../sync/sync-now';

/** The moods a place can have, in the order offered; the key is what is stored. */
export const moods = [
  { key: 'Warm', en: 'Warm', sw: 'Nzuri' },
  { key: 'Mixed', en: 'Mixed', sw: 'Mchanganyiko' },
  { key: 'Cold', en: 'Cold', sw: 'Baridi' },
] as const;

/**
 * Each pair is English first, Swahili second, and tx relies on that order. The const assertion
 * keeps the pairs as two-element tuples; as plain string arrays they would not fit the parameter
 * of tx.
 */
export const visitTexts = {
  title: ['Report the activity', 'Ripoti shughuli'],
  intro: ['What happened at this place, in numbers. Never a person\'s name.', 'Kilichotokea mahali hapa, kwa idadi. Kamwe si jina la mtu.'],
  households: ['Households visited', 'Kaya zilizotembelewa'],
  people: ['People met', 'Watu uliokutana nao'],
  materials: ['Materials left', 'Vifaa vilivyoachwa'],
  mood: ['How it felt', 'Hali ilikuwaje'],
  issues: ['Issues people raised', 'Masuala waliyoibua watu'],
  notes: ['What happened', 'Kilichotokea'],
  save: ['Save the report', 'Hifadhi ripoti'],
  nothingCounted: ['Count the households you visited or the people you met.', 'Hesabu kaya ulizotembelea au watu uliokutana nao.'],
  saved: ['Report saved on this phone. It is sent with the next sync.', 'Ripoti imehifadhiwa kwenye simu hii. Itatumwa wakati wa kusawazisha.'],
  notSaved: ['The report could not be saved on this phone. Please try again.', 'Ripoti haikuweza kuhifadhiwa kwenye simu hii. Tafadhali jaribu tena.'],
  less: ['One less', 'Punguza moja'],
  more: ['One more', 'Ongeza moja'],
} as const;

/**
 * Holds no number of its own: it reports value - 1 or value + 1 and waits for the parent to pass
 * the new value back. The lower bound of 0 is kept only by disabling minus; there is no upper
 * bound. The stem becomes the prefix of three data-keys, and the aria-label joins action and
 * label, as in "One less: People met", because the buttons show only icons.
 */
function Counter({ label, stem, value, onChange, lessLabel, moreLabel }: { label: string; stem: string; value: number; onChange: (n: number) => void; lessLabel: string; moreLabel: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Button variant="outlined" data-key={`${stem}-minus`} aria-label={`${lessLabel}: ${label}`} disabled={value <= 0} onClick={() => onChange(value - 1)} sx={{ minWidth: 48, height: 48 }}>
        <Remove />
      </Button>
      <Typography data-key={`${stem}-value`} variant="h5" component="output" sx={{ minWidth: 48, textAlign: 'center' }}>
        {value}
      </Typography>
      <Button variant="contained" data-key={`${stem}-plus`} aria-label={`${moreLabel}: ${label}`} onClick={() => onChange(value + 1)} sx={{ minWidth: 48, height: 48 }}>
        <Add />
      </Button>
    </Box>
  );
}

/**
 * One stretch of house-to-house work in numbers, saved on the phone. `pop` closes the page; with a
 * text, the page that opened it shows that text in its snack bar.
 */
export function VisitReportScreen({ pop }: { pop: (savedNotice?: string) => void }) {
  const l = useAppLocalizations();
  const tx = (pair: readonly [string, string]) => t(l, pair[0], pair[1]);
  const store = useStore();
  const categories = listOf(useAtomValue(issueCategoriesProvider));

  const [households, setHouseholds] = useState(0);
  const [people, setPeople] = useState(0);
  const [materials, setMaterials] = useState(0);
  const [mood, setMood] = useState<string | null>(null);
  // Maps a category key to how often it was heard. A category that was not counted has no entry,
  // so a stored count is at least 1, and the insertion order is the order in which issues are
  // saved.
  const [issues, setIssues] = useState<ReadonlyMap<string, number>>(new Map());
  const [notes, setNotes] = useState('');
  // The button is drawn from busy, while save asks isBusy() because its own busy is the value from
  // the render that created the handler.
  const { busy, isBusy, setBusy } = useBusy();
  const [error, setError] = useState<string | null>(null);

  // Asked once the write has ended, since the page may have been closed in the meantime.
  const shown = useShown();

  // Builds on the current map and not on the one from the last render, so quick taps are not lost.
  // The copy is needed because React skips an update that returns the same object. Setting an
  // existing key keeps its place: with Roads 1 then Water 1, another tap on Roads gives Roads 2,
  // Water 1.
  const countIssue = (key: string) =>
    setIssues((current) => {
      const next = new Map(current);
      next.set(key, (current.get(key) ?? 0) + 1);
      return next;
    });
  // Removes the whole entry, so a count of 3 goes to nothing and not to 2. If the issue is counted
  // again, it is placed last.
  const dropIssue = (key: string) =>
    setIssues((current) => {
      const next = new Map(current);
      next.delete(key);
      return next;
    });

  const save = async () => {
    // Materials, mood, issues and notes do not make a report by themselves: 5 materials with 0
    // households and 0 people ends here. This comes before the busy flag is set, so there is
    // nothing to release on return.
    if (households === 0 && people === 0) {
      setError(tx(visitTexts.nothingCounted));
      return;
    }
    // A second tap during a running save stops here; otherwise the same counts could be stored
    // twice.
    if (isBusy()) return;
    setBusy(true);
    setError(null);
    try {
      // The location is taken at the time of saving, not when the page opens. Without a fix the
      // report is still stored, with null for all three location values.
      const fix = await store.get(locationProvider)();
      // Read from the store after the wait for the location, so it is the campaign chosen now and
      // not the one at the last render.
      const campaign = store.get(chosenCampaignProvider);
      if (campaign == null) {
        setBusy(false);
        return;
      }
      // Inner line breaks stay; only the ends are cut. Notes made of spaces alone are passed as
      // null.
      const trimmed = notes.trim();
      // The arguments go by position, so the three counts can be swapped without a type error.
      // Spreading the map gives pairs in counting order, such as ISC-W with 3, then ISC-R with 1.
      await store
        .get(activityStoreProvider)
        .visitReport(campaign, households, people, materials, mood, [...issues], trimmed === '' ? null : trimmed, fix?.lat ?? null, fix?.lng ?? null, fix?.accuracy ?? null);
    } catch {
      // Nothing was stored (one transaction); the page stays so the agent can try again.
      if (shown()) {
        setError(tx(visitTexts.notSaved));
        setBusy(false);
      }
      return;
    }
    // Must follow the write, so that the sync can find the new report. It also runs when the page
    // has already gone, because the report is stored either way.
    syncIfOnline(store);
    // Busy is left set on success: the page is closing, and a further tap must not store the
    // report again.
    if (shown()) pop(tx(visitTexts.saved));
  };

  const counters: [readonly [string, string], string, number, (n: number) => void][] = [
    [visitTexts.households, 'report-households', households, setHouseholds],
    [visitTexts.people, 'report-people', people, setPeople],
    [visitTexts.materials, 'report-materials', materials, setMaterials],
  ];

  return (
    <PushedPageFrame title={tx(visitTexts.title)} onBack={() => pop()} pageKey="visit-report-page">
      <Typography color="text.secondary">{tx(visitTexts.intro)}</Typography>
      {counters.map(([label, stem, value, set]) => (
        <Counter key={stem} label={tx(label)} stem={stem} value={value} onChange={set} lessLabel={tx(visitTexts.less)} moreLabel={tx(visitTexts.more)} />
      ))}

      <Typography variant="subtitle1" component="h2">
        {tx(visitTexts.mood)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {moods.map((m) => {
          // At most one mood is held. Tapping the selected one sets it back to null, so a mood can
          // be withdrawn.
          const selected = mood === m.key;
          return (
            <Chip
              key={m.key}
              data-key={`mood-${m.key}`}
              label={t(l, m.en, m.sw)}
              clickable
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => setMood(selected ? null : m.key)}
            />
          );
        })}
      </Box>

      <Typography variant="subtitle1" component="h2">
        {tx(visitTexts.issues)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {categories.map((c) => {
          // This key is what gets counted and stored, while the name serves only for display and
          // the data-key. The React key joins both, which keeps rows apart that share a category
          // value.
          const key = String(c['category'] ?? '');
          const count = issues.get(key);
          // Testing for undefined is enough, because dropping an issue deletes its entry and never
          // leaves a 0.
          const counted = count !== undefined;
          return (
            <Chip
              key={`${key}|${String(c['name'])}`}
              data-key={`report-issue-${String(c['name'])}`}
              label={counted ? `${categoryName(l, c)} ×${count}` : categoryName(l, c)}
              clickable
              aria-pressed={counted}
              color={counted ? 'primary' : 'default'}
              variant={counted ? 'filled' : 'outlined'}
              onClick={() => countIssue(key)}
              {...(counted ? { onDelete: () => dropIssue(key) } : {})}
            />
          );
        })}
      </Box>

      <TextField
        label={tx(visitTexts.notes)}
        multiline
        rows={3}
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
        slotProps={{ htmlInput: { 'data-key': 'report-notes', enterKeyHint: 'enter' } }}
      />

      {error !== null && <KvBanner text={error} tone="warning" />}

      <Button variant="contained" fullWidth data-key="report-save" disabled={busy} onClick={() => void save()} sx={{ height: 52 }}>
        {tx(visitTexts.save)}
      </Button>
    </PushedPageFrame>
  );
}
