// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { documentsOf } from '../../../devserver/documents';
import { cache, category, fieldHarnessForFile, fieldStore, outbox, setGeolocation } from './field-test-setup';
import type { Store } from '../../core/session-test-harness';
import { byKey, renderPage } from '../../ui/page-test-harness';
import { VisitReportScreen } from './VisitReportScreen';

/**
 * One harness serves every test here: the store, the cached lists, the outbox and the recorded
 * server calls are all reached through it.
 */
const h = fieldHarnessForFile();

/**
 * Spelled out here and not read from visitTexts, so an accidental change of the English notice
 * makes a test fail.
 */
const saved = 'Report saved on this phone. It is sent with the next sync.';

/**
 * Since pop is only a spy, closing shows up as a call to it and the page stays mounted. Anything a
 * test needs from the cache must be stored before this runs.
 */
async function open(options: { online?: boolean; locale?: 'en' | 'sw' } = {}) {
  const store: Store = await fieldStore(h, options);
  const pop = vi.fn();
  renderPage(store, <VisitReportScreen pop={pop} />, options.locale);
  return { store, pop };
}

/**
 * The element is looked up again for each click, so a control that was redrawn by the previous
 * click is still the one that gets hit.
 */
const tap = (k: string, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.click(byKey(k)!);
};
/**
 * The async act lets work started by the click settle, but it does not promise that the stored
 * write is done. That is why tests of a successful save also wait for pop.
 */
const save = () => act(async () => tap('report-save'));
/**
 * Counts the pushes since the server state began, so it only means something when compared with an
 * earlier reading.
 */
const pushes = () => h.server.state.calls.filter((c) => c.method === 'kelvaro.api.v1.sync.push').length;

const water = category('ISC-W', 'Water', { name_sw: 'Maji' });
const roads = category('ISC-R', 'Roads', { name_sw: 'Barabara' });

describe('the visit report', () => {
  it('with no households and no people warns and stores nothing, whatever else is filled in', async () => {
    await cache(h, 'KV Issue Category', [water], 'name');
    const { pop } = await open();
    // The categories arrive after the first render; tapping a chip before it is there would fail
    // on a missing element.
    await screen.findByText('Water');
    tap('report-materials-plus', 5);
    tap('mood-Warm');
    tap('report-issue-Water');
    await save();
    expect(screen.getByText('Count the households you visited or the people you met.')).toBeTruthy();
    expect(await outbox(h)).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });

  it('saves one household offline: the counts, no mood, no notes, no sync, then closes with its notice', async () => {
    const { pop } = await open({ online: false });
    // Read after opening, so that a push made while the page came up is not blamed on the save.
    const before = pushes();
    tap('report-households-plus');
    tap('mood-Warm', 2); // selected, then cleared
    // Three spaces trim to an empty text, which must count as no notes at all.
    fireEvent.change(byKey('report-notes')!, { target: { value: '   ' } });
    await save();
    await waitFor(() => expect(pop).toHaveBeenCalledWith(saved));
    const [row, ...rest] = await outbox(h);
    expect(rest).toEqual([]);
    expect(row).toMatchObject({ doctype: 'KV Visit Report', op: 'insert', localRef: row!.clientUuid });
    // toMatchObject ignores extra keys, so this exact list is what proves that mood, notes and the
    // place are left out rather than stored empty.
    expect(Object.keys(row!.payload)).toEqual(['households_visited', 'people_met', 'materials_left', 'issues', 'reported_at']);
    expect(row!.payload).toMatchObject({ households_visited: 1, people_met: 0, materials_left: 0, issues: [] });
    expect(pushes()).toBe(before);
  });

  it('counters never go below 0: minus is off at 0 and on after a plus', async () => {
    await open();
    const minus = byKey('report-people-minus') as HTMLButtonElement;
    expect(minus.disabled).toBe(true);
    tap('report-people-plus');
    expect(byKey('report-people-value')!.textContent).toBe('1');
    expect(minus.disabled).toBe(false);
    tap('report-people-minus');
    expect(byKey('report-people-value')!.textContent).toBe('0');
    expect(minus.disabled).toBe(true);
  });

  it('counts issues in the order they were first counted; the delete mark drops a count whatever it is', async () => {
    await cache(h, 'KV Issue Category', [water, roads], 'name');
    const { pop } = await open();
    await screen.findByText('Water');
    tap('report-issue-Roads');
    tap('report-issue-Water', 3);
    expect(byKey('report-issue-Water')!.textContent).toBe('Water ×3');
    expect(byKey('report-issue-Roads')!.textContent).toBe('Roads ×1');

    // Roads dropped and counted again moves behind Water.
    fireEvent.click(byKey('report-issue-Roads')!.querySelector('.MuiChip-deleteIcon')!);
    // With the count gone the label loses its "×1", and the delete mark goes too because it is
    // offered only on a counted chip.
    expect(byKey('report-issue-Roads')!.textContent).toBe('Roads');
    expect(byKey('report-issue-Roads')!.querySelector('.MuiChip-deleteIcon')).toBeNull();
    // Dropping removed the entry, so this tap adds a new one at the end: Roads 1, Water 3 becomes
    // Water 3, Roads 1.
    tap('report-issue-Roads');

    tap('report-people-plus', 4);
    tap('mood-Mixed');
    fireEvent.change(byKey('report-notes')!, { target: { value: '  Long queue at the borehole \n' } });
    await save();
    await waitFor(() => expect(pop).toHaveBeenCalled());
    const [row] = await outbox(h);
    expect(row!.payload).toMatchObject({
      households_visited: 0,
      people_met: 4,
      mood: 'Mixed',
      issues: [
        { issue_category: 'ISC-W', heard: 3 },
        { issue_category: 'ISC-R', heard: 1 },
      ],
      notes: 'Long queue at the borehole',
    });
  });

  it('with no categories cached shows the heading without chips and still saves', async () => {
    const { pop } = await open();
    expect(screen.getByText('Issues people raised')).toBeTruthy();
    // Matches by prefix, so it finds a chip whatever its category is called.
    expect(document.querySelectorAll('[data-key^="report-issue-"]')).toHaveLength(0);
    tap('report-households-plus');
    await save();
    await waitFor(() => expect(pop).toHaveBeenCalledWith(saved));
    expect(await outbox(h)).toHaveLength(1);
  });

  it.each([
    ['refused', {}],
    [{ lat: -0.28, lng: 36.07, accuracy: 12.5 }, { lat: -0.28, lng: 36.07, accuracy_m: 12.5 }],
  ] as const)('stores the place where it was made when there is one (location %j)', async (answer, expected) => {
    setGeolocation(answer);
    const { pop } = await open();
    tap('report-households-plus');
    await save();
    await waitFor(() => expect(pop).toHaveBeenCalled());
    const [row] = await outbox(h);
    // For the refused case the expected object is empty, so each lookup gives undefined and the
    // payload must have no value there either. In the other case accuracy 12.5 must come back
    // under the name accuracy_m.
    for (const key of ['lat', 'lng', 'accuracy_m']) expect(row!.payload[key]).toBe((expected as Record<string, number>)[key]);
  });

  it('online, the save asks for a sync and the stand-in gets the report with its counts', async () => {
    await cache(h, 'KV Issue Category', [water], 'name');
    const { pop } = await open({ online: true });
    await screen.findByText('Water');
    tap('report-households-plus', 3);
    tap('report-people-plus', 7);
    tap('report-issue-Water', 2);
    await save();
    await waitFor(() => expect(pop).toHaveBeenCalledWith(saved));
    // The page closes without waiting for the sync, so the outbox may still hold the report when
    // pop is called; it empties once the report has been sent.
    await waitFor(async () => expect(await outbox(h)).toEqual([]));
    const reports = documentsOf(h.server.state).campaign('CMP-0001').list('KV Visit Report');
    expect(reports.at(-1)!.data).toMatchObject({ households_visited: 3, people_met: 7, issues: [{ issue_category: 'ISC-W', heard: 2 }] });
  });

  it('speaks Swahili under Swahili, category names included (the English name where none is given)', async () => {
    // Jobs has no Swahili name and must fall back to English. Of the two disabled rows, the one
    // with true is expected to be hidden and the one with 1 to be shown.
    await cache(h, 'KV Issue Category', [water, category('ISC-J', 'Jobs'), category('ISC-X', 'Old levies', { disabled: true }), category('ISC-Y', 'Youth', { disabled: 1 })], 'name');
    const { pop } = await open({ locale: 'sw' });
    await screen.findByText('Maji');
    for (const text of ['Ripoti shughuli', 'Kaya zilizotembelewa', 'Watu uliokutana nao', 'Vifaa vilivyoachwa', 'Hali ilikuwaje', 'Masuala waliyoibua watu', 'Nzuri', 'Mchanganyiko', 'Baridi', 'Jobs', 'Youth']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // Chip keys use the plain name field in both languages, so this lookup works although the page
    // is in Swahili.
    expect(byKey('report-issue-Old levies')).toBeNull();
    expect(within(byKey('report-save')!).getByText('Hifadhi ripoti')).toBeTruthy();
    // This first save has nothing counted and must bring up the Swahili warning; one person is
    // then enough for the second save to go through.
    await save();
    expect(screen.getByText('Hesabu kaya ulizotembelea au watu uliokutana nao.')).toBeTruthy();
    tap('report-people-plus');
    await save();
    await waitFor(() => expect(pop).toHaveBeenCalledWith('Ripoti imehifadhiwa kwenye simu hii. Itatumwa wakati wa kusawazisha.'));
  });
});
