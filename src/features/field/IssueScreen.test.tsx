// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { documentsOf } from '../../../devserver/documents';
import { mediaStore } from '../../../devserver/families/media';
import { photoSourceProvider } from '../../core/photo-source';
import { cache, category, clearPhone, fieldHarnessForFile, fieldStore, media, outbox, photos, place, setGeolocation } from './field-test-setup';
import type { Store } from '../../core/session-test-harness';
import { byKey, renderPage } from '../../ui/page-test-harness';
import { IssueScreen } from './IssueScreen';
import { _placesProvider, issueCategoriesProvider } from './issue-providers';

const h = fieldHarnessForFile();

/**
 * Written out instead of read from `issueTexts`, so a change of that wording in the screen must be
 * repeated here.
 */
const saved = 'Issue saved on this phone. It is sent with the next sync.';
/**
 * Six bytes, the last three set to `n`. A different `n` gives a different digest, which is how the
 * tests tell one photo from another.
 */
const jpeg = (n: number) => ({ bytes: new Uint8Array([0xff, 0xd8, 0xff, n, n, n]), contentType: 'image/jpeg' });

/**
 * Renders the page on a fresh store and hands back the `pop` spy, through which a test sees
 * whether the page closed and with which notice.
 */
async function open(options: { online?: boolean; locale?: 'en' | 'sw' } = {}) {
  const store: Store = await fieldStore(h, options);
  const pop = vi.fn();
  renderPage(store, <IssueScreen pop={pop} />, options.locale);
  return { store, pop };
}

/**
 * Replaces the whole value of the field, as a change event does; it does not append.
 */
const type = (value: string) => fireEvent.change(byKey('issue-line')!, { target: { value } });
/**
 * The async `act` lets the updates that follow the click settle. Storing may take longer, so
 * callers still poll for the result.
 */
const save = () => act(async () => fireEvent.click(byKey('issue-save')!));
const addPhoto = (name = 'Add a photo') => act(async () => fireEvent.click(screen.getByRole('button', { name })));

/** Adds a photo and waits until the queue holds it. */
async function addQueuedPhoto(count: number) {
  // `count` is the total expected in the queue, not the number added: the second photo of a test
  // passes 2.
  await addPhoto();
  await waitFor(async () => expect(await media(h)).toHaveLength(count));
}

/**
 * Waits for both lists, since a drop-down read earlier could lack its entries or, for places, not
 * be there at all.
 */
async function loaded(store: Store) {
  await waitFor(() => expect([store.get(issueCategoriesProvider).state, store.get(_placesProvider).state]).toEqual(['data', 'data']));
}

/** The options of a drop-down, opened and closed again. */
async function options(k: string): Promise<string[]> {
  // The MUI select opens on mouse down, not on click. `hidden: true` also finds the combobox while
  // it is hidden from assistive technology.
  fireEvent.mouseDown(within(byKey(k)!).getByRole('combobox', { hidden: true }));
  const list = await screen.findByRole('listbox');
  const out = within(list)
    .getAllByRole('option')
    .map((o) => o.textContent ?? '');
  // Escape closes the list without choosing. Waiting for it to go keeps a later
  // `findByRole('listbox')` from finding this one.
  fireEvent.keyDown(list, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  return out;
}

/**
 * Picks by the visible label, while the page stores the entry's id. It throws when no option, or
 * more than one, has that label.
 */
async function choose(k: string, label: string) {
  fireEvent.mouseDown(within(byKey(k)!).getByRole('combobox'));
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: label }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe('the issue report', () => {
  it('offers wards and polling centres only, the first preselected, and ties the issue to it', async () => {
    // The store gives them in the order of their ids.
    await cache(h, 'KV Electoral Area', [place('A1-CTY', 'Nakuru County', 'County'), place('A2-W', 'Biashara', 'Ward'), place('A3-PC', 'Lanet Primary', 'Polling Centre')], 'area');
    const { store, pop } = await open();
    await loaded(store);
    // Three places are cached and the county is filtered out, so the first of the remaining two,
    // A2-W, is the one preselected.
    expect(await options('issue-where')).toEqual(['Biashara', 'Lanet Primary']);
    expect(within(byKey('issue-where')!).getByRole('combobox').textContent).toBe('Biashara');
    expect(screen.queryByText('This step needs signal.')).toBeNull();
    type('  Borehole broken  ');
    await save();
    await waitFor(() => expect(pop).toHaveBeenCalledWith(saved));
    const [row] = await outbox(h);
    expect(row).toMatchObject({ doctype: 'KV Issue', op: 'insert', localRef: null });
    // An exact match: the title is trimmed, the preselected place is sent although nobody touched
    // the field, and category, description and photo are absent because none was given.
    expect(row!.payload).toEqual({ title: 'Borehole broken', electoral_area: 'A2-W' });
  });

  it('another place can be chosen; without cached places it saves without one and says the step needs signal', async () => {
    await cache(h, 'KV Electoral Area', [place('A-W1', 'Biashara', 'Ward'), place('A-W2', 'Lanet', 'Ward')], 'area');
    const first = await open();
    await loaded(first.store);
    // Lanet is second in the list, so A-W2 in the payload proves that the choice wins over the
    // preselected first place.
    await choose('issue-where', 'Lanet');
    type('Road washed away');
    await save();
    await waitFor(() => expect(first.pop).toHaveBeenCalled());
    expect((await outbox(h))[0]!.payload['electoral_area']).toBe('A-W2');
    // Unmounts the first page; otherwise two issue pages would share the document and `byKey`
    // could find the wrong field.
    cleanup();

    // Removes the cached places and the first issue, so that index 0 of the outbox below is the
    // second issue.
    await clearPhone(h);
    const second = await open();
    expect(screen.getByText('This step needs signal.')).toBeTruthy();
    expect(byKey('issue-where')).toBeNull();
    type('No water');
    await save();
    await waitFor(() => expect(second.pop).toHaveBeenCalledWith(saved));
    expect((await outbox(h))[0]!.payload).toEqual({ title: 'No water' });
  });

  it('a title of blanks only does nothing', async () => {
    const { pop } = await open();
    // Four blanks trim to an empty title. The save returns before it marks the page busy, which is
    // why the button must still be enabled at the end.
    type('    ');
    await save();
    expect(await outbox(h)).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
    expect((byKey('issue-save') as HTMLButtonElement).disabled).toBe(false);
  });

  it('stores the chosen category and what they said, trimmed', async () => {
    await cache(h, 'KV Issue Category', [category('ISC-W', 'Water'), category('ISC-R', 'Roads')], 'name');
    const { store, pop } = await open();
    await loaded(store);
    // Water was cached first but Roads is offered first: the list follows the names, not the order
    // of caching.
    expect(await options('issue-category')).toEqual(['Roads', 'Water']);
    await choose('issue-category', 'Water');
    type('Dry taps');
    fireEvent.change(screen.getByLabelText('What they said'), { target: { value: '  Three weeks now. ' } });
    await save();
    await waitFor(() => expect(pop).toHaveBeenCalled());
    // The payload carries the id ISC-W, not the label Water. It has no place, because none is
    // cached in this test.
    expect((await outbox(h))[0]!.payload).toEqual({ title: 'Dry taps', category: 'ISC-W', description: 'Three weeks now.' });
  });

  it('two photos: both are queued for upload, only the second is announced; a cancelled camera changes nothing', async () => {
    // Set before the first photo, because the position is stored with each queued picture and not
    // added when the issue is saved.
    setGeolocation({ lat: -0.29, lng: 36.07, accuracy: 8 });
    const { store, pop } = await open();
    // The camera answers in this order: two pictures, then null for a cancelled shot.
    const camera = photos(store, jpeg(1), jpeg(2), null);
    await addQueuedPhoto(1);
    expect(screen.getAllByRole('img', { name: 'Photo' })).toHaveLength(1);
    await addQueuedPhoto(2);
    await addPhoto(); // cancelled
    // A cancelled shot changes nothing on the page, so the count of camera calls is the only sign
    // that the third tap got through.
    await waitFor(() => expect(camera.times).toBe(3));
    const rows = await media(h);
    // The digests show that the bytes were queued unchanged and in the order taken. Issue photos
    // have no local reference.
    expect(rows.map((r) => [r.purpose, r.localRef, r.lat, r.lng, r.sha256])).toEqual([
      ['Issue', null, -0.29, 36.07, createHash('sha256').update(jpeg(1).bytes).digest('hex')],
      ['Issue', null, -0.29, 36.07, createHash('sha256').update(jpeg(2).bytes).digest('hex')],
    ]);
    // The second photo took the place of the first on the page, though both remain in the queue.
    expect(screen.getAllByRole('img', { name: 'Photo' })).toHaveLength(1);
    type('Broken pipe');
    await save();
    await waitFor(() => expect(pop).toHaveBeenCalled());
    const photo = (await outbox(h))[0]!.payload['photo'];
    // `rows[1]` is the second photo. The issue refers to it by its client id and describes it; the
    // size 6 is the length of the test picture.
    expect(photo).toMatchObject({ client_uuid: rows[1]!.clientUuid, purpose: 'Issue', content_type: 'image/jpeg', size: 6, sha256: rows[1]!.sha256, lat: -0.29, lng: 36.07 });
  });

  it('a picture that cannot be read says the photo was not kept and queues nothing', async () => {
    const { store } = await open();
    // The rejection passes through `takeQueuedPhoto` into the catch of `addPhoto`, which shows the
    // message instead of letting the error escape.
    store.set(photoSourceProvider, () => Promise.reject(new DOMException('The file could not be read.', 'NotReadableError')));
    await addPhoto();
    await waitFor(() => expect(screen.getByText('The photo could not be kept on this phone. Please try again.')).toBeTruthy());
    expect(await media(h)).toEqual([]);
  });

  // No position is set here, so the test relies on the setup not carrying over the one from an
  // earlier test.
  it('a refused location still keeps the photo, without a position', async () => {
    const { store } = await open();
    photos(store, jpeg(3));
    await addQueuedPhoto(1);
    const [row] = await media(h);
    expect([row!.lat, row!.lng]).toEqual([null, null]);
  });

  it('online, the save syncs: the stand-in holds the issue and both photos, the second announced', async () => {
    const { store, pop } = await open({ online: true });
    photos(store, jpeg(4), jpeg(5));
    await addQueuedPhoto(1);
    await addQueuedPhoto(2);
    // Read before the save, because the sync empties the queue and the ids and digests are needed
    // for the comparison afterwards.
    const [first, queued] = await media(h);
    type('Flooded market');
    await save();
    await waitFor(() => expect(pop).toHaveBeenCalledWith(saved));
    await waitFor(async () => expect(await media(h)).toEqual([]));
    // Checked without polling: by the time the media queue is empty, the outbox must be too.
    expect(await outbox(h)).toEqual([]);
    const issue = documentsOf(h.server.state).campaign('CMP-0001').list('KV Issue').at(-1)!.data;
    expect(issue).toMatchObject({ title: 'Flooded market', photo: { client_uuid: queued!.clientUuid, sha256: queued!.sha256 } });
    // The first photo is uploaded as well, though no issue names it: being queued is enough.
    for (const photo of [first!, queued!]) {
      const stored = mediaStore(h.server.state).byUuid.get(photo.clientUuid)!;
      expect(stored.status).toBe('Stored');
      expect(createHash('sha256').update(stored.bytes!).digest('hex')).toBe(photo.sha256);
    }
  });

  it('a quick second tap on save stores one issue', async () => {
    const { pop } = await open();
    type('Market fire');
    // Both taps share one `act`, so the second comes before the disabled button is drawn. Only the
    // `isBusy()` check in the page's save can stop it.
    await act(async () => {
      fireEvent.click(byKey('issue-save')!);
      fireEvent.click(byKey('issue-save')!);
    });
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(await outbox(h)).toHaveLength(1);
  });

  it('speaks Swahili under Swahili, category names included; disabled categories (JSON true only) are not offered', async () => {
    // Youth has `disabled: 1` and is still offered, as only the value `true` hides a category.
    // Jobs has no Swahili name here and is shown under its plain one.
    await cache(h, 'KV Issue Category', [category('ISC-W', 'Water', { name_sw: 'Maji' }), category('ISC-J', 'Jobs'), category('ISC-X', 'Levies', { disabled: true }), category('ISC-Y', 'Youth', { disabled: 1 })], 'name');
    const { store, pop } = await open({ locale: 'sw' });
    await loaded(store);
    expect(await options('issue-category')).toEqual(['Jobs', 'Maji', 'Youth']);
    // The signal notice is among these texts because no places are cached.
    for (const text of ['Ripoti suala', 'Hatua hii inahitaji mtandao.', 'Hifadhi suala']) expect(screen.getByText(text)).toBeTruthy();
    for (const label of ['Suala kwa mstari mmoja', 'Walichosema']) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ongeza picha' })).toBeTruthy();
    type('Maji hakuna');
    await save();
    await waitFor(() => expect(pop).toHaveBeenCalledWith('Suala limehifadhiwa kwenye simu hii. Litatumwa wakati wa kusawazisha.'));
  });
});

describe('the issue page providers', () => {
  it('give empty lists when no campaign is chosen, though the phone holds documents', async () => {
    await cache(h, 'KV Issue Category', [category('ISC-W', 'Water')], 'name');
    await cache(h, 'KV Electoral Area', [place('A-W1', 'Biashara', 'Ward')], 'area');
    // Both lists are cached above, so an empty result can only come from the missing campaign, not
    // from an empty phone.
    const store = await fieldStore(h, { campaign: null });
    for (const provider of [issueCategoriesProvider, _placesProvider]) {
      // The empty listener keeps the provider mounted while it loads, and `stop` releases it
      // before the next one is checked.
      const stop = store.sub(provider, () => {});
      await waitFor(() => expect(store.get(provider)).toEqual({ state: 'data', data: [] }));
      stop();
    }
  });
});
