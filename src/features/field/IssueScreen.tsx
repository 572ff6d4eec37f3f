/*
 * Collects a title, category, description, place and photo, and stores them as one issue in the
 * phone's activity store. Categories and places come from providers, and the place shown is worked
 * out on every render from the agent's choice and the list. A photo is queued for upload as soon
 * as it is taken; the save only passes its reference along. Saving stores first, then starts a
 * sync if online, and then closes the page with a notice. A failed save leaves the page open with
 * its fields filled.
 */
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import type { JsonObject } from '../../api/json';
import { chosenCampaignProvider } from '../../core/providers';
import { takeQueuedPhoto, type TakenPhoto } from '../../data/take-photo';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvBanner } from '../../ui/kit';
import { PhotoThumb } from '../../ui/PhotoThumb';
import { useBusy } from '../../ui/use-busy';
import { useShown } from '../../ui/use-shown';
import { _placesProvider, categoryName, issueCategoriesProvider, listOf } from './issue-providers';
import { PushedPageFrame } from '../../ui/PushedPageFrame';
import { activityStoreProvider } from '../../data/providers';
import { syncIfOnline } from '../sync/sync-now';

/**
 * Each pair holds English first and Swahili second, the order `tx` relies on. `as const` keeps the
 * pairs as two-item tuples; as plain string arrays they would not fit its parameter.
 */
export const issueTexts = {
  title: ['Report an issue', 'Ripoti suala'],
  line: ['The issue, in a line', 'Suala kwa mstari mmoja'],
  category: ['Category', 'Aina'],
  said: ['What they said', 'Walichosema'],
  where: ['Where', 'Wapi'],
  addPhoto: ['Add a photo', 'Ongeza picha'],
  save: ['Save the issue', 'Hifadhi suala'],
  needsSignal: ['This step needs signal.', 'Hatua hii inahitaji mtandao.'],
  saved: ['Issue saved on this phone. It is sent with the next sync.', 'Suala limehifadhiwa kwenye simu hii. Litatumwa wakati wa kusawazisha.'],
  notSaved: ['The issue could not be saved on this phone. Please try again.', 'Suala halikuweza kuhifadhiwa kwenye simu hii. Tafadhali jaribu tena.'],
  photoNotKept: ['The photo could not be kept on this phone. Please try again.', 'Picha haikuweza kuhifadhiwa kwenye simu hii. Tafadhali jaribu tena.'],
  photo: ['Photo', 'Picha'],
} as const;

/** Only these kinds of place can hold an issue. */
const placeTypes = new Set(['Ward', 'Polling Centre']);

/**
 * Cached documents are plain JSON, so a field may be missing or of another type; both give an
 * empty string. A place whose `area_type` is not text therefore matches no place type and is left
 * out.
 */
const text = (doc: JsonObject, key: string) => {
  const v = doc[key];
  return typeof v === 'string' ? v : '';
};

/**
 * An issue that people raised, with its category, place and at most one photo, saved on the phone.
 * `pop` closes the page; with a text, the page that opened it shows that text in its snack bar.
 */
export function IssueScreen({ pop }: { pop: (savedNotice?: string) => void }) {
  const l = useAppLocalizations();
  const tx = (pair: readonly [string, string]) => t(l, pair[0], pair[1]);
  const store = useStore();
  const categories = listOf(useAtomValue(issueCategoriesProvider));
  const places = listOf(useAtomValue(_placesProvider)).filter((p) => placeTypes.has(text(p, 'area_type')));

  const [title, setTitle] = useState('');
  const [said, setSaid] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  // Holds only an explicit pick and stays null until then. If the picked place drops out of the
  // list, the page falls back to the first one instead of saving a place it no longer offers.
  const [chosenArea, setArea] = useState<string | null>(null);
  const [photo, setPhoto] = useState<TakenPhoto | null>(null);
  // `busy` is for drawing the button. `isBusy()` is for the handler, which may run again before
  // the page is redrawn.
  const { busy, isBusy, setBusy } = useBusy();
  const [error, setError] = useState<string | null>(null);

  // The issue is tied to a place whenever one is cached: the first, until the agent picks another.
  const area = chosenArea !== null && places.some((p) => text(p, 'area') === chosenArea) ? chosenArea : places.length > 0 ? text(places[0]!, 'area') : null;

  const shown = useShown();

  const addPhoto = async () => {
    const campaign = store.get(chosenCampaignProvider);
    if (campaign == null) return;
    // A picture that cannot be read or shrunk says so, as one that cannot be stored does.
    try {
      // The picture is in the upload queue once this returns, even if the issue is never saved. A
      // cancelled camera gives nothing back, and the earlier photo and any message stay.
      const taken = await takeQueuedPhoto(store, campaign, 'Issue');
      if (!taken || !shown()) return;
      // Replaces the photo on the page, so the issue refers to the last one taken; an earlier one
      // remains queued for upload.
      setPhoto(taken);
      setError(null);
    } catch {
      if (shown()) setError(tx(issueTexts.photoNotKept));
    }
  };

  const save = async () => {
    const line = title.trim();
    if (line === '') return;
    const campaign = store.get(chosenCampaignProvider);
    if (campaign == null) return;
    // Nothing is awaited between this check and `setBusy(true)`, so a second tap finds the page
    // busy and stores no second issue.
    if (isBusy()) return;
    setBusy(true);
    setError(null);
    const description = said.trim();
    try {
      // Blank details go in as null, not as empty text. Of the photo only the reference is passed,
      // not its bytes.
      await store.get(activityStoreProvider).issue(campaign, line, category, description === '' ? null : description, area, photo?.ref ?? null);
    } catch {
      // Busy is lifted only after a failure, so the agent can try again. After a success it stays
      // on, and the button cannot store the issue twice while the page closes.
      if (shown()) {
        setError(tx(issueTexts.notSaved));
        setBusy(false);
      }
      return;
    }
    // Comes after the issue is stored, so the sync can include it. It is not awaited, and it
    // starts even if the agent has already left the page.
    syncIfOnline(store);
    if (shown()) pop(tx(issueTexts.saved));
  };

  // Going back pops without a text, so no notice follows. Each select turns null into an empty
  // string, which is how MUI shows that nothing is chosen.
  return (
    <PushedPageFrame title={tx(issueTexts.title)} onBack={() => pop()} pageKey="issue-page">
      <TextField label={tx(issueTexts.line)} value={title} onChange={(e) => setTitle(e.target.value)} slotProps={{ htmlInput: { 'data-key': 'issue-line', enterKeyHint: 'next' } }} />

      <TextField select label={tx(issueTexts.category)} value={category ?? ''} onChange={(e) => setCategory(e.target.value === '' ? null : e.target.value)} data-key="issue-category">
        {categories.map((c) => (
          <MenuItem key={`${text(c, 'category')}|${text(c, 'name')}`} value={text(c, 'category')}>
            {categoryName(l, c)}
          </MenuItem>
        ))}
      </TextField>

      <TextField label={tx(issueTexts.said)} multiline rows={3} value={said} onChange={(e) => setSaid(e.target.value)} slotProps={{ htmlInput: { enterKeyHint: 'enter' } }} />

      {places.length > 0 && (
        <TextField select label={tx(issueTexts.where)} value={area ?? ''} onChange={(e) => setArea(e.target.value)} data-key="issue-where">
          {places.map((p) => (
            <MenuItem key={text(p, 'area')} value={text(p, 'area')}>
              {text(p, 'name')}
            </MenuItem>
          ))}
        </TextField>
      )}

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {photo && <PhotoThumb bytes={photo.bytes} contentType={photo.ref.contentType} label={tx(issueTexts.photo)} />}
        <Button variant="outlined" startIcon={<PhotoCameraOutlined />} onClick={() => void addPhoto()}>
          {tx(issueTexts.addPhoto)}
        </Button>
      </Box>

      {error !== null && <KvBanner text={error} tone="warning" />}

      <Button variant="contained" fullWidth data-key="issue-save" disabled={busy} onClick={() => void save()} sx={{ height: 52 }}>
        {tx(issueTexts.save)}
      </Button>

      {places.length === 0 && <KvBanner text={tx(issueTexts.needsSignal)} tone="info" />}
    </PushedPageFrame>
  );
}
