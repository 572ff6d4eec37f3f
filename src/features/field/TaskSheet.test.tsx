// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { documentsOf } from '../../../devserver/documents';
import { replaceTasks } from '../../../devserver/seed/tasks';
import type { JsonObject } from '../../api/json';
import { simulateOfflineProvider } from '../../core/connectivity';
import { task, taskJson } from '../../data/field-test-fixtures';
import { CAMPAIGN, fieldScreensForEachTest } from '../../test-support/field-screen-harness';
import { setGeolocation } from './field-test-setup';
import { TaskSheet } from './TaskSheet';
import type { LocalTask } from '../../data/field-store';
import { fieldStoreProvider, syncEngineOnlyProvider } from '../../data/providers';
import { photoSourceProvider, type TakenPhoto } from '../../core/photo-source';

const { server, f } = fieldScreensForEachTest();
// No position by default, so the exact payload comparisons below need no coordinates. The test of
// a completed task sets its own position.
beforeEach(async () => {
  setGeolocation('unavailable');
});

const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Gives undefined, not false, when the choice is not drawn at all, so a check for true or false
 * also proves that the choice exists.
 */
const checked = (k: string) => (key(k) as HTMLInputElement | null)?.checked;
/**
 * Seven bytes in all; the size sent with the proof photo is compared against this length.
 */
const jpeg: TakenPhoto = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), contentType: 'image/jpeg' };

/**
 * Shows the sheet for a task with no unsent change and no refusal. The given fields are laid over
 * the fixture task, so each test names just what matters to it.
 */
function open(fields: JsonObject = {}, locale: 'en' | 'sw' = 'en') {
  const local: LocalTask = { task: task(fields), unsent: false, refusedReason: null };
  const onClose = vi.fn();
  f.show(<TaskSheet local={local} onClose={onClose} />, locale);
  return { onClose };
}

/**
 * Reads the change as it was queued, after a round trip through JSON. A key that the sheet left
 * undefined is therefore absent here, and a null would still show.
 */
async function saved(): Promise<JsonObject[]> {
  return (await f.outbox()).map((row) => JSON.parse(row.payload) as JsonObject);
}

/**
 * Call it before saving: the sheet then asks for no sync, and the queued row stays in the outbox
 * for saved() to read.
 */
function offline() {
  f.store.set(simulateOfflineProvider, true);
}

/**
 * The async act lets the promises started by the click settle and React render. Writing to the
 * phone's store can take longer, so tests still wait for onClose or for the row.
 */
async function save() {
  await act(async () => {
    fireEvent.click(key('sheet-save')!);
  });
}

describe('the task sheet', () => {
  it('opens a late task at "Not started yet" and, saved unchanged offline, sends "Assigned" and closes without a sync', async () => {
    offline();
    // The spy watches without replacing sync, and it is set before the save so that no call can
    // slip past it.
    const sync = vi.spyOn(f.store.get(syncEngineOnlyProvider), 'sync');
    const { onClose } = open({ status: 'Overdue', target: 10, progress: 4 });
    expect(checked('sheet-Assigned')).toBe(true);
    await save();
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    // The payload keeps both ends of the change: _was holds the status the task had when opened,
    // Overdue, while status holds the choice shown for it, Assigned. The untouched progress 4 goes
    // along because the task has a target.
    expect(await saved()).toEqual([{ task: 'TSK-1', _was: 'Overdue', status: 'Assigned', progress: 4 }]);
    expect(await f.cached('KV Task', 'TSK-1')).toMatchObject({ status: 'Assigned', missed_reason: null, progress: 4 });
    expect(sync).not.toHaveBeenCalled();
  });

  // A closed status leaves nothing to choose or save, so the check covers both the missing button
  // and a missing choice.
  it.each(['Completed', 'Missed', 'Cancelled', 'Paused'])('shows a %s task closed: title, description and the banner only', (status) => {
    open({ status, title: 'Count banners', description: 'At the office' });
    expect(screen.getByText('Count banners')).toBeTruthy();
    expect(screen.getByText('At the office')).toBeTruthy();
    expect(screen.getByText('This task is closed. Ask your coordinator to reopen it.')).toBeTruthy();
    expect(key('sheet-save')).toBeNull();
    expect(key('sheet-Assigned')).toBeNull();
  });

  it('never shows or sends a progress for a task without a target', async () => {
    offline();
    open({ status: 'Assigned' });
    fireEvent.click(key('sheet-In progress')!);
    expect(key('sheet-progress')).toBeNull();
    await save();
    // Exact equality matters here: a progress of null or 0 in the payload would fail the
    // comparison.
    await waitFor(async () => expect(await saved()).toEqual([{ task: 'TSK-1', _was: 'Assigned', status: 'In progress' }]));
  });

  it('shows the fields that go with each choice', () => {
    open({ status: 'Assigned', target: 20, progress: 5 });
    // Filters a fixed list, so the result follows the order written here and tells which fields
    // are present, not where they stand on the sheet.
    const shown = () => ['sheet-progress', 'sheet-photo', 'sheet-reason'].filter((k) => key(k) !== null);
    expect(shown()).toEqual(['sheet-progress']);
    expect((key('sheet-progress') as HTMLInputElement).value).toBe('5');
    expect(screen.getByText('/ 20')).toBeTruthy();
    fireEvent.click(key('sheet-Completed')!);
    // Completed keeps the progress and adds the photo, while Missed below hides both and leaves
    // the reason alone.
    expect(shown()).toEqual(['sheet-progress', 'sheet-photo']);
    fireEvent.click(key('sheet-Missed')!);
    expect(shown()).toEqual(['sheet-reason']);
    expect(screen.getByText('Your coordinator reads this to help.')).toBeTruthy();
  });

  it('asks why before saving "Missed", clears the question with another choice, and sends the reason trimmed', async () => {
    offline();
    const { onClose } = open({ status: 'In progress', target: 20, progress: 5 });
    // Typed while the field is visible. Choosing Missed hides the field, but the 7 must survive
    // until the final save.
    fireEvent.change(key('sheet-progress')!, { target: { value: '7' } });
    fireEvent.click(key('sheet-Missed')!);
    // Spaces alone count as no reason: the save stops at the question, with nothing queued and the
    // sheet still open.
    fireEvent.change(key('sheet-reason')!, { target: { value: '   ' } });
    await save();
    expect(screen.getByText('Say why, so your coordinator can help.')).toBeTruthy();
    expect(await saved()).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();

    // Choosing another answer must take the question away, so that coming back to Missed starts
    // without an old error.
    fireEvent.click(key('sheet-Assigned')!);
    expect(screen.queryByText('Say why, so your coordinator can help.')).toBeNull();
    fireEvent.click(key('sheet-Missed')!);
    fireEvent.change(key('sheet-reason')!, { target: { value: '  The hall was locked. ' } });
    await save();
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    // The hidden progress field still holds what the agent typed, and goes with the change.
    expect(await saved()).toEqual([{ task: 'TSK-1', _was: 'In progress', status: 'Missed', reason: 'The hall was locked.', progress: 7 }]);
    expect(await f.cached('KV Task', 'TSK-1')).toMatchObject({ status: 'Missed', missed_reason: 'The hall was locked.', progress: 7 });
  });

  // Whole numbers pass after trimming, with no limit at zero or at the target: -3 stays -3, and 25
  // is kept although the target is 20. Words, fractions and an empty field count as no progress
  // given.
  it.each([
    ['-3', -3],
    [' 25 ', 25],
    ['abc', undefined],
    ['2.5', undefined],
    ['', undefined],
  ])('reads the progress %j as %s', async (text, want) => {
    offline();
    open({ status: 'Assigned', target: 20, progress: 5 });
    fireEvent.change(key('sheet-progress')!, { target: { value: text } });
    await save();
    // One queued row is expected in every case, so unreadable progress does not block the save;
    // the value is just left out.
    await waitFor(async () => expect((await saved()).length).toBe(1));
    const [payload] = await saved();
    expect(payload!['progress']).toBe(want);
    // With no readable number the phone's copy keeps the 5 it had. For 'abc', want is undefined
    // and the comparison falls back to 5; for '-3' it stays -3.
    expect((await f.cached('KV Task', 'TSK-1'))!['progress']).toBe(want ?? 5);
  });

  it('saves "Completed" online with the proof photo and the position, and asks for a sync that sends it', async () => {
    // Puts the same task on the server, so that the sync has something to update and the last
    // checks can read the result there.
    replaceTasks(documentsOf(server.state).campaign(CAMPAIGN), [{ ...taskJson({ task: 'TSK-1', target: 20 }), assignee: 'AGT-0002' }]);
    // Replaces the unavailable position from the setup, and comes before the photo because the
    // photo's record carries the coordinates too.
    setGeolocation({ lat: -0.2833, lng: 36.1167, accuracy: 12 });
    const take = vi.fn(async () => jpeg);
    f.store.set(photoSourceProvider, take);
    const { onClose } = open({ status: 'Assigned', target: 20, progress: 5 });
    fireEvent.click(key('sheet-Completed')!);
    expect(key('sheet-photo')!.textContent).toContain('Take a photo');
    await act(async () => {
      fireEvent.click(key('sheet-photo')!);
    });
    // The changed label signals that the photo has been taken in; reading the media queue straight
    // after the click could find it empty.
    await waitFor(() => expect(key('sheet-photo')!.textContent).toContain('Photos'));
    // Kept in a variable before saving, because the sync empties the queue and the uuid is needed
    // to match the payload below.
    const [media] = await f.media();
    expect(media).toMatchObject({ purpose: 'Task proof', localRef: 'TSK-1', lat: -0.2833, lng: 36.1167, campaign: CAMPAIGN });
    fireEvent.change(key('sheet-progress')!, { target: { value: '20' } });
    await save();
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());

    const [payload] = await saved();
    expect(payload).toMatchObject({ task: 'TSK-1', _was: 'Assigned', status: 'Completed', progress: 20, lat: -0.2833, lng: 36.1167 });
    expect(payload!['photo']).toMatchObject({ client_uuid: media!.clientUuid, content_type: 'image/jpeg', size: jpeg.bytes.length });
    // The purpose stays with the queued media record and is not repeated in the photo part of the
    // payload.
    expect(payload!['photo']).not.toHaveProperty('purpose');
    // Checks presence alone, since the time of completion differs from run to run.
    expect(await f.cached('KV Task', 'TSK-1')).toHaveProperty('completed_at');
    // The sync pushes the change: the stand-in's task is done, and the photo went up with it.
    await waitFor(() => expect(documentsOf(server.state).campaign(CAMPAIGN).get('KV Task', 'TSK-1')).toMatchObject({ status: 'Completed', progress: 20 }));
    // An empty queue means that the upload finished and its record was removed, so this waits on
    // the sync and not on the sheet.
    await waitFor(async () => expect(await f.media()).toEqual([]));
  });

  it('sends no photo when the agent took one and then chose another answer; the photo stays queued', async () => {
    offline();
    f.store.set(photoSourceProvider, async () => jpeg);
    open({ status: 'Assigned' });
    fireEvent.click(key('sheet-Completed')!);
    await act(async () => {
      fireEvent.click(key('sheet-photo')!);
    });
    await waitFor(() => expect(key('sheet-photo')!.textContent).toContain('Photos'));
    fireEvent.click(key('sheet-In progress')!);
    await save();
    // The exact match proves that no photo key is sent: the photo counts for Completed, and the
    // final answer was In progress.
    await waitFor(async () => expect(await saved()).toEqual([{ task: 'TSK-1', _was: 'Assigned', status: 'In progress' }]));
    // Changing the answer does not delete the picture; its record remains pending in the media
    // queue.
    expect(await f.media()).toMatchObject([{ purpose: 'Task proof', status: 'pending' }]);
  });

  it('keeps the photo button as it was when the camera is cancelled', async () => {
    // A source that resolves to null stands for a cancelled camera, which is no failure: the label
    // stays and nothing is queued.
    f.store.set(photoSourceProvider, async () => null);
    open({ status: 'Assigned' });
    fireEvent.click(key('sheet-Completed')!);
    await act(async () => {
      fireEvent.click(key('sheet-photo')!);
    });
    expect(key('sheet-photo')!.textContent).toContain('Take a photo');
    expect(await f.media()).toEqual([]);
  });

  it('stays open with what was entered when the phone cannot store the change', async () => {
    offline();
    // Fails a single call. The second save further down reaches the real store, which shows that
    // the same sheet can recover without being reopened.
    vi.spyOn(f.store.get(fieldStoreProvider), 'updateTask').mockRejectedValueOnce(new Error('disk full'));
    const { onClose } = open({ status: 'Assigned' });
    fireEvent.click(key('sheet-In progress')!);
    await save();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // The button must be usable again after the failure, or the agent could not retry with the
    // choice still in place.
    expect((key('sheet-save') as HTMLButtonElement).disabled).toBe(false);
    expect(checked('sheet-In progress')).toBe(true);
    await save();
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
  });

  it('speaks Swahili when that is the UI language', async () => {
    open({ status: 'Assigned', target: 5 }, 'sw');
    expect(screen.getByText('Kazi hii imefika wapi?')).toBeTruthy();
    expect(screen.getByText('Bado sijaanza')).toBeTruthy();
    // The selector limits the match to the label element, because getByText throws when several
    // elements carry the same text.
    expect(screen.getByText('Ngapi zimefanyika hadi sasa', { selector: 'label' })).toBeTruthy();
    fireEvent.click(key('sheet-Missed')!);
    // Saving Missed without a reason brings up the validation message, so its translation is
    // checked as well as the fixed texts.
    await save();
    expect(screen.getByText('Eleza sababu, ili mratibu wako akusaidie.')).toBeTruthy();
    expect(key('sheet-save')!.textContent).toContain('Hifadhi');
  });
});
