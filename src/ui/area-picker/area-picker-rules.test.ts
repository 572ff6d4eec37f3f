/*
 * Tests the picker's model without a page, against a source whose replies the test gives by hand
 * and a clock it moves by hand. Most of the risk lies in timing: replies can arrive in another
 * order than they were asked for, or after the user has moved on, and typing must pause before a
 * search is sent. Each test therefore starts a picker, acts on it, answers the recorded calls in a
 * chosen order and then reads model.view. The table at the end checks the rule for changing a
 * choice by itself, with no model or clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api-exception';
import type { Area } from '../../api/generated/models/team';
import { AreaPickerModel, toggled, type AreaSource } from './area-picker-rules';

/**
 * By default a Ward without children; the synthetic mark plays no part in these tests.
 */
const area = (id: string, areaType = 'Ward', hasChildren = false): Area => ({ area: id, name: id, areaType, hasChildren, isSynthetic: false });
/**
 * Kilifi alone is a County, which lets it serve as a level to open and as the type that a choice
 * of Wards refuses.
 */
const [kilimani, kileleshwa, kilifi, lanet, biashara] = [area('Kilimani'), area('Kileleshwa'), area('Kilifi', 'County', true), area('Lanet', 'Ward', true), area('Biashara')];

/** A tree whose every call waits until the test answers it. */
function pendingSource() {
  // Kept in the order asked, so an index names a request whatever order the answers come in. Both
  // kinds share the list; calls[0] is the level loaded at the start.
  const calls: { kind: 'children' | 'search'; arg: string | undefined; within?: string | undefined; answer(areas: Area[]): void; fail(e: unknown): void }[] = [];
  // A promise runs its function at once, so a call is recorded as soon as the model makes it and
  // can be checked without waiting.
  const ask = (kind: 'children' | 'search', arg: string | undefined, within?: string) =>
    new Promise<readonly Area[]>((resolve, reject) => calls.push({ kind, arg, within, answer: resolve, fail: reject }));
  const source: AreaSource = { children: (parent) => ask('children', parent), search: (q, within) => ask('search', q, within) };
  // Filters anew on each use, so searches()[0] is the first search even though level loads come
  // before it in calls.
  return { source, calls, searches: () => calls.filter((c) => c.kind === 'search') };
}

/**
 * Moves the clock by nothing but lets promise callbacks run, so an answer reaches the model
 * without using up any of the typing pause.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Set before each picker is made, so the model's typing timer runs on the clock that the tests
// move.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Returns a model that is already started, with its first level asked for but not answered. The
 * change callback does nothing, as the tests read model.view directly.
 */
function picker(options: Partial<ConstructorParameters<typeof AreaPickerModel>[0]> = {}) {
  const tree = pendingSource();
  const model = new AreaPickerModel({ multiple: true, initial: [], ...options }, tree.source, () => undefined);
  model.start();
  return { model, ...tree };
}

describe('searching areas', () => {
  it('a slow reply to "Kil" arriving after the reply to "Kilimani" leaves the "Kilimani" results shown', async () => {
    const { model, searches } = picker();
    model.type('Kil');
    // The full pause passes after each text, so both searches are really sent and the older one is
    // still open when the newer is answered.
    await vi.advanceTimersByTimeAsync(300);
    model.type('Kilimani');
    await vi.advanceTimersByTimeAsync(300);
    expect(searches().map((c) => c.arg)).toEqual(['Kil', 'Kilimani']);
    searches()[1]!.answer([kilimani]);
    await settle();
    // The older reply holds three areas and the newer one, so the result shows clearly which of
    // them won.
    searches()[0]!.answer([kilimani, kileleshwa, kilifi]);
    await settle();
    expect(model.view.results).toEqual([kilimani]);
  });

  it('waits for a pause, so quick typing makes one search for the whole text, trimmed, within the root', async () => {
    const { model, searches } = picker({ root: 'AREA-NAIROBI' });
    model.type('K');
    model.type('Ki');
    await vi.advanceTimersByTimeAsync(200);
    model.type(' Kil ');
    // The last text came at 200 ms and restarted the pause, so nothing is sent by 499 ms. Had the
    // pause run from the first key, a search would have gone out at 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(searches()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches().map((c) => [c.arg, c.within])).toEqual([['Kil', 'AREA-NAIROBI']]);
  });

  // One letter or none, once trimmed, is too short to search for. The names are printed as JSON,
  // so the blanks in them can be seen.
  it.each(['K', ' K ', '', '   '])('%j makes no call and is back to browsing at once, even with a search on its way', async (short) => {
    const { model, searches } = picker();
    model.type('Kil');
    await vi.advanceTimersByTimeAsync(300);
    searches()[0]!.answer([kilimani]);
    await settle();
    model.type('Kili');
    await vi.advanceTimersByTimeAsync(300);
    model.type(short);
    // Checked before any time passes: leaving the search must not wait for the typing pause.
    expect(model.searching).toBe(false);
    searches()[1]!.answer([kilimani]);
    // Runs well past the 300 ms pause, so it would catch both a late reply bringing the results
    // back and a third search being sent.
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.searching).toBe(false);
    expect(searches()).toHaveLength(2);
  });

  it('says nothing of a failed search and keeps the page as it was', async () => {
    const { model, calls, searches } = picker();
    calls[0]!.answer([lanet]);
    await settle();
    model.type('Lan');
    await vi.advanceTimersByTimeAsync(300);
    searches()[0]!.fail(new ApiException('NETWORK', 'We could not reach the server. Check your connection.'));
    await settle();
    // A failed search leaves error null, unlike a failed level, which sets it; the level loaded
    // before stays as it was.
    expect(model.view).toMatchObject({ results: null, children: [lanet], error: null });
  });
});

describe('browsing the tree', () => {
  it('opens the top without a parent, follows the trail and returns to the root with Top', async () => {
    const { model, calls } = picker({ root: 'AREA-NAKURU-EAST' });
    expect(calls[0]!.arg).toBe('AREA-NAKURU-EAST');
    calls[0]!.answer([lanet, biashara]);
    await settle();
    model.open(lanet);
    // Opening a level clears the old rows at once, before the reply, so the rows of one level
    // never stand under the trail of another.
    expect(model.view.children).toBeNull();
    expect(calls[1]!.arg).toBe('Lanet');
    model.top();
    expect(model.view.trail).toEqual([]);
    // Top asks for the root again instead of going back to the rows it had, and with a root set it
    // goes there and not to the top of the whole tree.
    expect(calls[2]!.arg).toBe('AREA-NAKURU-EAST');
    const top = picker();
    expect(top.calls[0]!.arg).toBeUndefined();
  });

  it('drops a late reply for a level the user already left', async () => {
    const { model, calls } = picker();
    calls[0]!.answer([kilifi]);
    await settle();
    model.open(kilifi);
    model.top();
    // calls[2] is the reload by Top and calls[1] the level that was left. Answering them in this
    // order makes the outdated reply the last to arrive, and it must not replace the rows.
    calls[2]!.answer([kilifi]);
    await settle();
    calls[1]!.answer([area('Kilifi North', 'Constituency')]);
    await settle();
    expect(model.view.children).toEqual([kilifi]);
  });

  it('shows a failed level as an empty list with the error, and clears the error when a level loads', async () => {
    const { model, calls } = picker();
    calls[0]!.fail(new ApiException('NETWORK', 'We could not reach the server. Check your connection.'));
    await settle();
    // The level becomes an empty list and not null, since null means it is still loading.
    expect(model.view).toMatchObject({ children: [], error: { code: 'NETWORK' } });
    model.top();
    calls[1]!.answer([kilifi]);
    await settle();
    expect(model.view).toMatchObject({ children: [kilifi], error: null });
  });

  it('keeps the trail, the level and the choice across a search', async () => {
    const { model, calls, searches } = picker({ initial: [biashara] });
    calls[0]!.answer([lanet]);
    await settle();
    model.open(lanet);
    calls[1]!.answer([area('Lanet Primary', 'Polling Centre')]);
    await settle();
    model.type('Kilim');
    await vi.advanceTimersByTimeAsync(300);
    searches()[0]!.answer([kilimani]);
    await settle();
    model.toggle(kilimani);
    // Clearing the text ends the search without waiting, and the level is there at once with no
    // new answer from the source.
    model.type('');
    expect(model.view.trail).toEqual([lanet]);
    expect(model.view.children!.map((a) => a.area)).toEqual(['Lanet Primary']);
    // Kilimani was chosen among the search results and follows Biashara, so browsing and searching
    // add to one shared choice.
    expect(model.view.chosen).toEqual([biashara, kilimani]);
  });
});

describe('choosing', () => {
  const wards = ['Ward'];
  // After the name, each case gives the choice before, the tapped area, whether several may be
  // chosen, the allowed types (undefined where the case sets no limit) and the choice expected.
  // The renamed Kilimani is another object with the same id, so it is still found and taken off.
  // Kilifi is a County and not in wards, so the choice stays as it was.
  it.each([
    ['adds at the end in multiple choice', [biashara], kilimani, true, undefined, [biashara, kilimani]],
    ['takes a chosen area off, by its id', [biashara, kilimani], { ...kilimani, name: 'renamed' }, true, undefined, [biashara]],
    ['replaces the one area in single choice', [biashara], kilimani, false, undefined, [kilimani]],
    ['leaves nothing when the one area is tapped again', [kilimani], kilimani, false, undefined, []],
    ['ignores an area of a type that may not be chosen', [biashara], kilifi, true, wards, [biashara]],
  ] as const)('%s', (_name, chosen, tapped, multiple, types, expected) => {
    expect(toggled(chosen, tapped, multiple, types)).toEqual(expected);
  });
});
