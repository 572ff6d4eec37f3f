// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import type { AgentsMeResponse } from '../../api/generated/models';
import { simulateOfflineProvider } from '../../core/connectivity';
import { PageStack } from '../../core/navigation/page-stack';
import { apiProvider } from '../../core/providers';
import { agentMeProvider, fieldStoreProvider } from '../../data/providers';
import { AgentHome } from './AgentHome';
import { CAMPAIGN, fieldScreensForEachTest } from '../../test-support/field-screen-harness';
import { setGeolocation } from './field-test-setup';

const { server, f } = fieldScreensForEachTest();

/**
 * Gives null when nothing matches, so the same lookup serves for checks that something is absent.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * The failing `expect` is what makes `waitFor` try again, until the element appears or the wait
 * times out.
 */
const found = (k: string) => waitFor(() => expect(key(k)).toBeTruthy());

/**
 * The router and `PageStack` are around the home because its rows open pages through `usePush`.
 */
function show(isCoordinator = false) {
  f.show(
    <MemoryRouter>
      <PageStack>
        <AgentHome title="Wanjiru for Governor" isCoordinator={isCoordinator} />
      </PageStack>
    </MemoryRouter>,
  );
}

/** Offline, the home reads the reply remembered on the phone: the server's own, changed as the case needs. */
async function rememberedOffline(change: (me: AgentsMeResponse) => AgentsMeResponse) {
  // The order matters: the reply is fetched while still online, stored with the change, and only
  // then is the signal cut.
  const me = await f.store.get(apiProvider).agentsMe();
  await f.store.get(fieldStoreProvider).rememberMe(CAMPAIGN, change(me));
  f.store.set(simulateOfflineProvider, true);
}

describe('the agent home', () => {
  it.each([
    ['Suspended', 'step-joined'],
    ['Applied', 'step-joined'],
    ['Active', 'day-card'],
  ])('an agent whose status is %s sees %s', async (status, shown) => {
    await rememberedOffline((me) => ({ ...me, agent: { ...me.agent!, status } }));
    show();
    await found(shown);
    // Checked after the expected part has appeared, so a page that is still loading cannot pass
    // for the absence of the other part.
    expect(key(shown === 'day-card' ? 'step-joined' : 'day-card')).toBeNull();
  });

  it('keeps the working day on screen while the record is read again', async () => {
    show();
    await found('day-card');
    // The delay holds the second read open long enough to look at the page in the middle of it.
    server.faults.add({ method: 'kelvaro.api.v1.agents.me', kind: 'delay', delayMs: 300 });
    const calls = server.state.calls.length;
    f.store.set(agentMeProvider);
    // A larger call count shows that the new read has really begun; without this wait the checks
    // below could pass on the untouched page.
    await waitFor(() => expect(server.state.calls.length).toBeGreaterThan(calls));
    expect(key('day-card')).toBeTruthy();
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('a reply without an agent asks for signal', async () => {
    await rememberedOffline((me) => ({ ...me, agent: undefined }));
    show();
    await waitFor(() => expect(screen.queryByText('This step needs signal.')).toBeTruthy());
  });

  it('without areas or coordinator: the greeting alone, "No coordinator yet" and no call', async () => {
    await rememberedOffline((me) => ({ ...me, agent: { ...me.agent!, areas: [], supervisor: undefined } }));
    show();
    await found('home-greeting');
    // The greeting follows the real clock, so any of the three parts of the day is accepted. The
    // anchors make sure only the first name follows it.
    expect(key('home-greeting')!.textContent).toMatch(/^Good (morning|afternoon|evening), David$/);
    expect(key('home-areas')).toBeNull();
    expect(key('supervisor')!.textContent).toContain('No coordinator yet');
    expect(key('call-supervisor')).toBeNull();
    expect(key('home-connection')!.textContent).toBe('You are offline. Your work is saved on this phone.');
  });

  it.each([
    [true, true],
    [false, false],
  ])('for a coordinator (%s) the team card sits before the coordinator card: %s', async (isCoordinator, present) => {
    show(isCoordinator);
    await found('supervisor');
    const team = key('team-today');
    expect(team != null).toBe(present);
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the coordinator
    // card comes after the team card.
    if (team) expect(team.compareDocumentPosition(key('supervisor')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(key('call-supervisor')!.getAttribute('href')).toBe('tel:+254700000003');
  });

  it.each([
    [{ lat: -0.2833, lng: 36.1167, accuracy: 9 }, null],
    [null, 'Your location could not be read. The time is saved without it.'],
  ])('starting the day offline with fix %j saves it to send later; note %s', async (fix, note) => {
    setGeolocation(fix ?? 'unavailable');
    await rememberedOffline((me) => me);
    show();
    await found('day-start');
    fireEvent.click(key('day-start')!);
    await found('day-started');
    await found('day-unsent');
    // A missing note becomes null, which matches the first case, where a location was read and
    // nothing needs saying.
    expect(key('day-note')?.textContent ?? null).toBe(note);
    const rows = await f.outbox();
    // Counted before the day is finished, so the single row is the start alone.
    expect(rows).toHaveLength(1);
    fireEvent.click(key('day-finish')!);
    await found('day-finished');
    expect(key('day-finish')).toBeNull();
    // Still offline, so finishing removes the button but leaves the unsent mark in place.
    expect(key('day-unsent')).toBeTruthy();
  });
});
