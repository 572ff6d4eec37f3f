// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Area } from '../../api/generated/models/team';
import { renderPage } from '../page-test-harness';
import type { AreaSource } from './area-picker-rules';
import { AreaPickerScreen } from './AreaPickerScreen';

afterEach(cleanup);

/**
 * The id doubles as the name, so one string finds a row by its data-area and also by its visible
 * text.
 */
const area = (id: string, areaType: string, hasChildren = false, isSynthetic = false): Area => ({ area: id, name: id, areaType, hasChildren, isSynthetic });
/**
 * Lanet is both a Ward and a parent, so with Ward as the allowed type its row can be chosen and
 * opened; Biashara can only be chosen.
 */
const lanet = area('Lanet', 'Ward', true);
const biashara = area('Biashara', 'Ward');
/**
 * The tree by parent id, with 'top' standing in for the call that has no parent.
 */
const levels: Record<string, Area[]> = {
  top: [area('Nakuru East', 'Constituency', true)],
  'Nakuru East': [lanet, biashara],
  Lanet: [area('Lanet Primary', 'Polling Centre'), area('Umoja Hall', 'Polling Centre', false, true)],
};
/**
 * A parent without an entry gives an empty level, and searches find nothing, so these tests only
 * browse.
 */
const source: AreaSource = { children: async (parent) => levels[parent ?? 'top'] ?? [], search: async () => [] };

/**
 * Renders the picker for several Wards from the top of the tree; props are spread last, so a test
 * can override any of these defaults.
 */
async function open(props: Partial<Parameters<typeof AreaPickerScreen>[0]> = {}, locale = 'en') {
  const onDone = vi.fn();
  renderPage(
    createStore(),
    <AreaPickerScreen multiple initial={[]} title="coverage" areaTypes={['Ward']} onDone={onDone} onBack={() => undefined} source={source} {...props} />,
    locale,
  );
  // The first level arrives through a promise, so this empty async act lets it resolve and the
  // rows be drawn before a test looks for them.
  await act(async () => undefined);
  return onDone;
}

/**
 * Looks the row up afresh on each call, as opening another level replaces the rows. The
 * exclamation mark checks nothing at run time: a missing row is still null.
 */
const row = (name: string) => document.querySelector<HTMLElement>(`[data-area="${name}"]`)!;

describe('the area picker page', () => {
  // Starting at Nakuru East puts both Wards on the first level. Biashara is chosen beforehand and
  // Lanet tapped after it, so Done must give Biashara, then Lanet, though the level lists Lanet
  // first.
  it('shows the first choice as chips and marks, and Done returns the choice in order', async () => {
    const onDone = await open({ root: 'Nakuru East', initial: [biashara] });
    expect(within(screen.getByRole('list', { name: 'Chosen' })).getByText('Biashara')).toBeTruthy();
    expect(within(row('Biashara')).getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(within(row('Lanet')).getByText('Lanet'));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onDone).toHaveBeenCalledWith([biashara, lanet]);
  });

  it('a row that may not be chosen has no mark and ignores taps, but its chevron opens it', async () => {
    const onDone = await open();
    const constituency = row('Nakuru East');
    expect(within(constituency).queryByRole('checkbox')).toBeNull();
    // The tap still reaches the model, which drops it because a Constituency is not among the
    // allowed types; no chip list appears as nothing is chosen.
    fireEvent.click(within(constituency).getByText('Nakuru East'));
    expect(screen.queryByRole('list', { name: 'Chosen' })).toBeNull();
    // The name must match in full, which picks the chevron: the row's own button also carries the
    // area type in its name.
    fireEvent.click(within(constituency).getByRole('button', { name: 'Nakuru East' }));
    await act(async () => undefined);
    // Tapping a row with children chooses it; only the chevron opens it.
    fireEvent.click(within(row('Lanet')).getByText('Lanet'));
    fireEvent.click(within(row('Lanet')).getByRole('button', { name: 'Lanet' }));
    await act(async () => undefined);
    expect(within(row('Umoja Hall')).getByText('Polling Centre · synthetic')).toBeTruthy();
    // The level now shows Lanet's children, so the button with this name is the one in the trail,
    // and it leads back up one level.
    fireEvent.click(screen.getByRole('button', { name: 'Nakuru East' }));
    await act(async () => undefined);
    expect(row('Biashara')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // Lanet was chosen before two changes of level and is still returned, so moving through the
    // tree leaves the choice alone.
    expect(onDone).toHaveBeenCalledWith([lanet]);
  });

  it.each([
    ['coverage', 'en', 'Areas they will cover'],
    ['coverage', 'sw', 'Maeneo watakayoshughulikia'],
    ['contest', 'en', 'The area you are contesting'],
    ['contest', 'sw', 'Eneo unalogombea'],
  ] as const)('is named for its use: %s in %s', async (title, locale, text) => {
    // getByRole fails unless exactly one heading is on the page, so this also holds the page to a
    // single heading.
    await open({ title, multiple: false }, locale);
    expect(screen.getByRole('heading').textContent).toBe(text);
  });

  // With multiple off the marks take the radio role, and the unchosen row must say false rather
  // than leave the state out.
  it('single choice shows radio marks', async () => {
    await open({ root: 'Nakuru East', multiple: false, initial: [lanet] });
    expect(within(row('Lanet')).getByRole('radio').getAttribute('aria-checked')).toBe('true');
    expect(within(row('Biashara')).getByRole('radio').getAttribute('aria-checked')).toBe('false');
  });
});
