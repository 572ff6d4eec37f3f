// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetTeam } from '../../../devserver/seed/team';
import { standInForFile } from '../../test-support/stand-in-test-harness';
import { PageStack } from '../../core/navigation/page-stack';
import { signInStore } from '../../core/session-test-harness';
import { renderPage } from '../../ui/page-test-harness';
import { SnackBarHost } from '../../ui/snack-bar';
import { ApprovalsScreen } from './ApprovalsScreen';
import { InviteScreen } from './InviteScreen';
import { MemberScreen } from './MemberScreen';
import { jobsProvider, teamProvider } from './team-providers';
import { TeamScreen } from './TeamScreen';

/**
 * One server serves all the tests here, so what a test adds to its seed stays for the next unless
 * it is undone.
 */
const server = standInForFile();
let firstCall = 0;
beforeEach(() => {
  // A new factory means empty databases, so nothing stored by an earlier test, such as a session,
  // is found again.
  globalThis.indexedDB = new IDBFactory();
  resetTeam(server.state.seed);
  server.faults.clear();
  // The log of calls is not emptied. Its length is noted instead, and callsOf counts from there,
  // so calls of earlier tests stay out.
  firstCall = server.state.calls.length;
});
// Without unmounting, elements of an earlier test would stay in the document and key(), which
// takes the first match, could return one of them.
afterEach(() => cleanup());

const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Looks the element up again after the wait, so the caller gets the one now in the document.
 */
const found = (k: string) => waitFor(() => expect(key(k)).not.toBeNull()).then(() => key(k)!);
/**
 * The async act also lets promises started by the click settle their first updates before the test
 * goes on.
 */
const click = (k: string) => act(async () => fireEvent.click(key(k)!));
const type = (k: string, value: string) => act(async () => fireEvent.change(key(k)!, { target: { value } }));
/**
 * Keeps the order of sending, which the tests rely on when they compare the first call with the
 * second and third.
 */
const callsOf = (method: string) => server.state.calls.slice(firstCall).filter((c) => c.method === method);
/**
 * Returns the record in the seed itself, not a copy, so assigning to its membership changes what
 * the server answers.
 */
const membership = (id: string) => server.state.seed.memberships.find((m) => m.membership.member === id)!;

async function asManager(page: ReactNode, mobile = '254700000002') {
  const store = createStore();
  // Signing in with a campaign comes before rendering, because the team providers read the chosen
  // campaign as soon as a page asks for them.
  await signInStore(store, { mobile, campaign: 'CMP-0001' });
  renderPage(
    store,
    <MemoryRouter>
      <PageStack>{page}</PageStack>
      <SnackBarHost />
    </MemoryRouter>,
  );
  return store;
}

describe('the team providers', () => {
  it('fail with CAMPAIGN_REQUIRED before any request when no campaign is chosen', async () => {
    const store = createStore();
    await signInStore(store, { mobile: '254700000002' });
    // Counted after signing in, so calls made by the sign-in do not matter. An equal count at the
    // end shows that both providers failed before reaching the server.
    const since = server.state.calls.length;
    await expect(store.get(jobsProvider)).rejects.toMatchObject({ code: 'CAMPAIGN_REQUIRED' });
    await expect(store.get(teamProvider)).rejects.toMatchObject({ code: 'CAMPAIGN_REQUIRED' });
    expect(server.state.calls.length).toBe(since);
  });
});

describe('the invitation form', () => {
  it('sends again under the same key while unchanged, and under a new one once corrected', async () => {
    let sent = 0;
    // A field job without areas, so the form can be sent as it stands.
    const fieldJob = server.state.seed.team!.templates.find((t) => t.template.key === 'field-agent')!;
    // A changed copy replaces the template. Without areaLevels and requiresArea, asksForAreas is
    // false for this job.
    fieldJob.template = { ...fieldJob.template, requiresArea: false, areaLevels: [] };
    await asManager(<InviteScreen onSent={() => sent++} onBack={() => undefined} />);
    // found() waits for the form, and its data-key is 'invite-name' again, so one line both waits
    // and types. The later fields are there by then and need no wait.
    await type((await found('invite-name')).getAttribute('data-key')!, '  Rose Chebet ');
    await type('invite-mobile', '0700 000 010');
    await click('send-invitation');
    // The refusal must be on screen before the next click; otherwise the second press could fall
    // into the first sending.
    await waitFor(() => expect(key('invite-error')?.textContent).toBe('This number is already in the team.'));
    await click('send-invitation');
    await waitFor(() => expect(callsOf('kelvaro.api.v1.team.invite')).toHaveLength(2));
    // Correcting the number changes the request, which is what calls for a new key.
    await type('invite-mobile', '+254 700 000 019');
    await click('send-invitation');
    await waitFor(() => expect(sent).toBe(1));
    expect(key('invite-error')).toBeNull();
    const calls = callsOf('kelvaro.api.v1.team.invite');
    const keys = calls.map((c) => c.headers['idempotency-key']);
    // A repeat of the same request carries the same key, so the two can be recognised as one
    // invitation.
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[0]);
    // The key travels twice, in the header and as client_uuid in the body, and both must agree.
    // The number goes out as digits only, without the plus and blanks.
    expect(calls[2]!.body).toEqual({ full_name: 'Rose Chebet', mobile: '254700000019', role_template: 'TPL-FIELD-AGENT', areas: [], client_uuid: keys[2] });
  });

  it('says so when the viewer may give no job', async () => {
    // With nobody listed in grantedBy, the viewer gets no job to give, and the form shows a
    // sentence in place of its send button.
    for (const t of server.state.seed.team!.templates) t.grantedBy = [];
    await asManager(<InviteScreen onSent={() => undefined} onBack={() => undefined} />);
    expect((await found('invite-page')).textContent).toContain('You cannot invite anyone to this campaign.');
    expect(key('send-invitation')).toBeNull();
  });
});

describe('the team list', () => {
  it('says when the team is bigger than the one reply, and hides Invite when the jobs fail', async () => {
    const lucy = membership('MEM-CMP-0001-u-lucy');
    // The copies share everything but the member id. That must differ, since the list uses it as
    // the React key and in data-key.
    for (let i = 0; i < 500; i++) server.state.seed.memberships.push({ ...lucy, membership: { ...lucy.membership, member: `MEM-EXTRA-${i}` } });
    // Every read of the jobs fails, however often the page asks.
    server.faults.add({ method: 'kelvaro.api.v1.team.templates', kind: 'fail', status: 500, times: 20 });
    // The added members would swell the team in later tests, so they are removed even when an
    // expectation fails.
    try {
      await asManager(<TeamScreen />);
      expect((await found('team-more')).textContent).toBe('The team has more members than the 500 shown here.');
      // The seed now holds more than 500 members, yet exactly 500 rows appear: the reply is cut,
      // not the display. The rows also show that failed jobs do not take the list down.
      expect(document.querySelectorAll('[data-key^="member-"]')).toHaveLength(500);
      expect(key('invite')).toBeNull();
    } finally {
      // Removes the last 500 entries, which are the added ones as long as nothing else is appended
      // in between.
      server.state.seed.memberships.splice(-500);
    }
  });

  it('reloads when a member page closes, even when nothing changed there', async () => {
    await asManager(<TeamScreen />);
    await click((await found('member-MEM-CMP-0001-u-lucy')).getAttribute('data-key')!);
    await found('member-name');
    // Counted once the member's page is open, so the first read of the list is already included
    // and closing must add exactly one.
    const before = callsOf('kelvaro.api.v1.team.members').length;
    await click('back');
    await waitFor(() => expect(callsOf('kelvaro.api.v1.team.members').length).toBe(before + 1));
  });
});

describe('the member page', () => {
  it('offers nothing to a viewer who may not manage the member', async () => {
    await asManager(<MemberScreen memberId="MEM-CMP-0001-u-manager" onBack={() => undefined} />);
    expect((await found('member-name')).textContent).toBe('Brian Otieno');
    expect(document.querySelector('hr')).toBeNull();
    // Matches by prefix, so an action button under any name starting this way would be caught. It
    // is limited to buttons because the name on the page has such a key too.
    expect(document.querySelectorAll('button[data-key^="member-"]')).toHaveLength(0);
    expect(key('member-reason')).toBeNull();
  });

  it('shows a lapsed invitation as ended with send again and withdraw, and no end date', async () => {
    const mary = membership('MEM-CMP-0001-u-mary');
    // Set before rendering, so the page's first read already brings the lapsed status.
    mary.membership = { ...mary.membership, status: 'Expired' };
    await asManager(<MemberScreen memberId="MEM-CMP-0001-u-mary" onBack={() => undefined} />);
    expect((await found('member-status')).textContent).toBe('Ended');
    expect(key('member-resend')?.textContent).toBe('Send again (7 more days)');
    expect(key('member-revoke')?.textContent).toBe('Withdraw invitation');
    // inviteUntil gives a date only for the status Invited, so an expired invitation has no end to
    // show.
    expect(key('member-until')).toBeNull();
  });

  it('keeps the typed reason and shows the refusal when an action is refused', async () => {
    await asManager(<MemberScreen memberId="MEM-CMP-0001-u-lucy" onBack={() => undefined} />);
    await type((await found('member-reason')).getAttribute('data-key')!, 'Late again');
    // Added after the page has loaded and the reason is typed, and only for the update call. The
    // message in the body is the text expected in the snack bar.
    server.faults.add({ method: 'kelvaro.api.v1.team.update', kind: 'fail', status: 409, body: JSON.stringify({ error: { code: 'INVALID_STATE', message: 'Someone changed this member first.' } }) });
    await click('member-suspend');
    await waitFor(() => expect(key('snack-bar')?.textContent).toBe('Someone changed this member first.'));
    expect((key('member-reason') as HTMLTextAreaElement).value).toBe('Late again');
    // After a refusal the button must be usable again, so the viewer can retry with the reason
    // still in place.
    expect((key('member-suspend') as HTMLButtonElement).disabled).toBe(false);
    // The server's own record is checked too: the refused call changed nothing there.
    expect(membership('MEM-CMP-0001-u-lucy').membership.status).toBe('Active');
  });

  it('ends a membership without a reason key when none is typed', async () => {
    await asManager(<MemberScreen memberId="MEM-CMP-0001-u-lucy" onBack={() => undefined} />);
    await click((await found('member-exit')).getAttribute('data-key')!);
    await waitFor(() => expect(key('member-status')?.textContent).toBe('Left'));
    // updateRequest drops a blank reason when a membership ends, so the body holds just the member
    // and the new status.
    expect(callsOf('kelvaro.api.v1.team.update').map((c) => c.body)).toEqual([{ member: 'MEM-CMP-0001-u-lucy', status: 'Exited' }]);
  });
});

describe('the phone approvals', () => {
  it('a phone without its owner’s name shows the user, and a failed decision leaves the card usable', async () => {
    // The device carries no owner's name, which leaves the user id as the heading of the card.
    server.state.seed.team!.devices.push({ campaign: 'CMP-0001', device: { device: 'DEV-X', user: 'u-unknown', status: 'Pending' } });
    server.state.seed.memberships.push({ ...membership('MEM-CMP-0001-u-lucy'), user: 'u-unknown' });
    try {
      await asManager(<ApprovalsScreen />);
      const card = await found('device-DEV-X');
      expect(card.querySelector('h2')?.textContent).toBe('u-unknown');
      // The call breaks off without a reply, so the text expected is the one for an unreachable
      // server, not a message sent by it.
      server.faults.add({ method: 'kelvaro.api.v1.devices.decide', kind: 'cut' });
      await act(async () => fireEvent.click(card.querySelector('button')!));
      await waitFor(() => expect(key('snack-bar')?.textContent).toBe('We could not reach the server. Check your connection.'));
      // Looked up afresh, so the check holds for the card now on the page even if rendering
      // replaced the element.
      expect(key('device-DEV-X')!.querySelector('button')!.hasAttribute('disabled')).toBe(false);
    } finally {
      // Takes the added membership off the end again, whether or not the expectations held.
      server.state.seed.memberships.pop();
    }
  });
});
