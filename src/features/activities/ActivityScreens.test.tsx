// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { PageStack } from '../../core/navigation/page-stack';
import { cache, fieldHarnessForFile, fieldStore, outbox } from '../field/field-test-setup';
import { byKey, renderPage } from '../../ui/page-test-harness';
import { ActivitiesScreen } from './ActivitiesScreen';
import { engagement, engagementJson } from './activity-fixtures';
import { ActivityReportScreen } from './ActivityReportScreen';
import { ActivityScreen } from './ActivityScreen';

/**
 * Tests seed this harness with cache before they build a store from it, and read the queued writes
 * back with outbox.
 */
const h = fieldHarnessForFile();

/**
 * The list and the activity page open further pages through the page stack, so they need it around
 * them. The report page is rendered bare below, because it gets its pop as a prop.
 */
const inStack = (node: React.ReactNode) => (
  <MemoryRouter>
    <PageStack>{node}</PageStack>
  </MemoryRouter>
);
/**
 * The async act lets promise work started by the click run before the test goes on.
 */
const click = (k: string) => act(async () => fireEvent.click(byKey(k)!));

describe('the activities list and page', () => {
  it('with only cancelled activities shows the empty text', async () => {
    // One row is cached on purpose: the empty text must come from leaving out the cancelled
    // activity, not from having no data.
    await cache(h, 'KV Engagement', [engagementJson('E-OFF', { status: 'Cancelled' })], 'engagement');
    renderPage(await fieldStore(h), inStack(<ActivitiesScreen />));
    expect(await screen.findByText('No activities for you yet. Your coordinator plans them, or plan one yourself.')).toBeTruthy();
  });

  it('check-ins waiting show on the tile as waiting to sync, and on the page only as their banner', async () => {
    // The 3 is the count held by the engagement. The two check-ins made below must not raise it.
    await cache(h, 'KV Engagement', [engagementJson('E1', { status: 'In progress', verified_reach: 3 })], 'engagement');
    renderPage(await fieldStore(h), inStack(<ActivitiesScreen />));
    await waitFor(() => expect(byKey('activity-E1')).not.toBeNull());
    expect(byKey('activity-E1')!.textContent).not.toContain('Waiting to sync');
    await act(async () => fireEvent.click(byKey('activity-E1')!.querySelector('button')!));
    await waitFor(() => expect(byKey('activity-check-me-in')).not.toBeNull());
    await click('activity-check-me-in');
    // Waiting for the snack makes sure the first check-in is stored before the second tap. Each
    // tap adds its own row, hence two in the banner and two in the outbox.
    expect(await screen.findByText('You are checked in')).toBeTruthy();
    await click('activity-check-me-in');
    await waitFor(() => expect(screen.getByText('2 checked in on this phone, waiting to sync')).toBeTruthy());
    // An exact match on the whole pill row, which also proves that "Waiting to sync" is not there.
    expect(byKey('activity-pills')!.textContent).toBe('Under way');
    expect(byKey('reach-verified')!.textContent).toContain('3');
    const rows = await outbox(h);
    // No position is available here, so the payload has no lat, yet both check-ins are queued.
    expect(rows.map((r) => [r.doctype, r.payload['engagement'], r.payload['lat']])).toEqual([
      ['KV Check-in', 'E1', undefined],
      ['KV Check-in', 'E1', undefined],
    ]);
    // Unmounts the activity page first, otherwise it and the new list would be in the document
    // together.
    cleanup();
    renderPage(await fieldStore(h), inStack(<ActivitiesScreen />));
    await waitFor(() => expect(byKey('activity-E1')!.textContent).toContain('Waiting to sync'));
  });

  it('offline, an activity that is not on the phone shows an error with Try again', async () => {
    // Nothing is cached under this id, and offline no fetch is waited for, so the error appears as
    // soon as the store has answered.
    renderPage(await fieldStore(h), inStack(<ActivityScreen engagementId="E-NONE" />));
    await waitFor(() => expect(byKey('activity-missing')).not.toBeNull());
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

describe('the activity report', () => {
  // The cached row and the engagement prop are built from the same values and should be changed
  // together. The returned mock tells whether the page closed itself.
  async function open() {
    await cache(h, 'KV Engagement', [engagementJson('E1', { status: 'In progress', photo_count: 1 })], 'engagement');
    const pop = vi.fn();
    renderPage(await fieldStore(h), <ActivityReportScreen engagement={engagement('E1', { status: 'In progress', photo_count: 1 })} pop={pop} />);
    return pop;
  }
  const fill = (k: string, value: string) => fireEvent.change(byKey(k)!, { target: { value } });
  const partly = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Partly' })));

  // Columns are the headcount, whether "Partly" is chosen, the reason and the expected message. A
  // refused form must also leave the outbox empty and the page open, so all three are checked.
  it.each([
    ['an empty headcount', '', false, '', 'Enter the headcount.'],
    ['a headcount of twenty digits', '12345678901234567890', false, '', 'Enter the headcount.'],
    ['partly with a reason of blanks', '12', true, '   ', 'What did not go ahead'],
  ])('%s shows its check and stores nothing', async (_, count, partial, reason, message) => {
    const pop = await open();
    fill('report-headcount', count);
    if (partial) {
      await partly();
      fill('report-reason', reason);
    }
    await click('report-save');
    expect(byKey('report-error')!.textContent).toBe(message);
    expect(await outbox(h)).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });

  // Covers values that were typed but no longer apply. The reason "Rain" belongs to "Partly" and
  // is dropped with its field, blank notes count as none, and " Water " is sent trimmed. A
  // headcount of 0 is a real answer, unlike an empty one.
  it('a reason typed before going back to "It went ahead" and blank notes are not sent; 0 people saves', async () => {
    const pop = await open();
    fill('report-headcount', '0');
    await partly();
    fill('report-reason', 'Rain');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'It went ahead' })));
    expect(byKey('report-reason')).toBeNull();
    fill('report-notes', '   ');
    fill('report-issues', ' Water ');
    await click('report-save');
    await waitFor(() => expect(pop).toHaveBeenCalled());
    const [row] = await outbox(h);
    expect(row!.payload).toMatchObject({ engagement: 'E1', action: 'report', claimed_reach: 0, outcome: 'Completed', issues_raised: 'Water', photos: [] });
    // toMatchObject ignores extra keys, so the absence of these two has to be checked by name.
    expect(Object.keys(row!.payload)).not.toContain('outcome_reason');
    expect(Object.keys(row!.payload)).not.toContain('report_notes');
  });

  // The counterpart of the case above: with "Partly" still chosen at saving, the reason is sent
  // along with the Partial outcome.
  it('partly with a reason sends it, trimmed', async () => {
    const pop = await open();
    fill('report-headcount', '40');
    await partly();
    fill('report-reason', '  No sound system  ');
    await click('report-save');
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect((await outbox(h))[0]!.payload).toMatchObject({ outcome: 'Partial', outcome_reason: 'No sound system' });
  });
});
