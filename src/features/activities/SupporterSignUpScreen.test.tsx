// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { documentsOf } from '../../../devserver/documents';
import { fieldHarnessForFile, fieldStore } from '../field/field-test-setup';
import type { Store } from '../../core/session-test-harness';
import { byKey, renderPage } from '../../ui/page-test-harness';
import { engagement, engagementJson } from './activity-fixtures';
import { SupporterSignUpScreen } from './SupporterSignUpScreen';

const h = fieldHarnessForFile();
/**
 * Gives each opened page its own activity id, E-SU-1, then E-SU-2 and so on, so sign-ups from one
 * test do not count in another.
 */
let n = 0;

const FINISH = 'kelvaro.api.v1.checkin.sign_up_finish';
const START = 'kelvaro.api.v1.checkin.sign_up_start';

/** A fresh open activity on the stand-in, and its sign-up page. */
async function open(online = true): Promise<{ id: string; store: Store }> {
  // The activity must be on the server before the page is used, since starting and finishing a
  // sign-up both name it by this id.
  const id = `E-SU-${++n}`;
  documentsOf(h.server.state).campaign('CMP-0001').put('KV Engagement', id, engagementJson(id, { status: 'Approved' }));
  const store = await fieldStore(h, { online });
  renderPage(store, <SupporterSignUpScreen engagement={engagement(id)} pop={vi.fn()} />);
  return { id, store };
}

const fill = (k: string, value: string) => fireEvent.change(byKey(k)!, { target: { value } });
const button = (k: string) => byKey(k) as HTMLButtonElement;
const click = (k: string) => act(async () => fireEvent.click(byKey(k)!));

/**
 * Reads the code from the test server in place of a phone. The number is given without spaces even
 * where the page sent "0712 345 678". Call it after the last send, so that it matches the code the
 * page is waiting for.
 */
async function codeFor(id: string, mobile: string) {
  const r = await fetch(`${h.server.url}/__control/sign-up-code?engagement=${id}&mobile=${mobile}`);
  return ((await r.json()) as { code: string }).code;
}

/**
 * The list is not emptied here, so tests either slice from an earlier length or take the last
 * entry.
 */
const calls = (method: string) => h.server.state.calls.filter((c) => c.method === method);

/**
 * The first send button exists only until a code has gone out; after that the same action sits
 * behind "Send a new code". Waiting for the code field makes sure the send has been answered.
 */
async function sendCode(mobile: string) {
  fill('signup-mobile', mobile);
  await click(byKey('signup-send') ? 'signup-send' : 'signup-again');
  await waitFor(() => expect(byKey('signup-code')).not.toBeNull());
}

describe('supporter sign-up', () => {
  // Spaces inside a number are accepted; a number too short or empty keeps the button disabled.
  it.each([
    ['0712 345 678', false],
    ['12345', true],
    ['', true],
  ])('the number %j leaves "Send them a code" disabled: %s', async (mobile, disabled) => {
    await open();
    fill('signup-mobile', mobile);
    expect(button('signup-send').disabled).toBe(disabled);
  });

  it('sends the number as typed; a failed finish is retried with the same client UUID; without a name the snack says Someone', async () => {
    const { id } = await open();
    // Taken before any finish, so that the slice further down holds just this test's calls.
    const before = calls(FINISH).length;
    await sendCode(' 0712 345 678 ');
    // The ends are trimmed but the inner spaces stay: the page checks the number without rewriting
    // it.
    expect(calls(START).at(-1)!.body).toEqual({ engagement: id, mobile: '0712 345 678' });
    // A code of blanks is no code.
    fill('signup-code', '   ');
    expect(button('signup-finish').disabled).toBe(true);
    const code = await codeFor(id, '0712345678');
    // Picks a code sure to be wrong, even if the real one happens to be 000000.
    fill('signup-code', code === '000000' ? '111111' : '000000');
    await click('signup-finish');
    await waitFor(() => expect(byKey('signup-error')).not.toBeNull());
    // A failed finish must keep the code step open, or the person would need a new code for a
    // typing mistake.
    expect(byKey('signup-code')).not.toBeNull();
    fill('signup-code', ` ${code} `);
    await click('signup-finish');
    expect(await screen.findByText('Someone signed up')).toBeTruthy();
    expect(byKey('signed-count')!.textContent).toBe('1 signed up here');
    expect(byKey('signup-error')).toBeNull();
    const finishes = calls(FINISH).slice(before);
    expect(finishes).toHaveLength(2);
    // Both attempts carry one UUID, and the idempotency key header equals it, so the server can
    // tell a retry from a second sign-up. The expected body has no name, because none was typed.
    const [wrong, right] = finishes.map((c) => ({ body: c.body as Record<string, unknown>, key: c.headers['idempotency-key'] }));
    expect(right!.body).toEqual({ engagement: id, mobile: '0712 345 678', code, volunteer: false, client_uuid: wrong!.body['client_uuid'] });
    expect(right!.key).toBe(wrong!.body['client_uuid']);
    expect((byKey('signup-mobile') as HTMLInputElement).value).toBe('');
  });

  it('"Send a new code" makes a new client UUID; a duplicate leaves the count alone', async () => {
    const { id } = await open();
    await sendCode('0722000111');
    fill('signup-code', 'wrong');
    await click('signup-finish');
    await waitFor(() => expect(byKey('signup-error')).not.toBeNull());
    const failed = calls(FINISH).at(-1)!.body as Record<string, unknown>;
    await click('signup-again');
    // The error is cleared when the new send starts, and the page remains on the code step.
    await waitFor(() => expect(byKey('signup-error')).toBeNull());
    const code = await codeFor(id, '0722000111');
    fill('signup-code', code);
    fill('signup-name', ' Achieng ');
    fireEvent.click(byKey('signup-volunteer')!);
    await click('signup-finish');
    expect(await screen.findByText('Achieng signed up')).toBeTruthy();
    const first = calls(FINISH).at(-1)!.body as Record<string, unknown>;
    expect(first).toMatchObject({ name: 'Achieng', volunteer: true });
    expect(first['client_uuid']).not.toBe(failed['client_uuid']);

    // The same number signs up a second time. The server answers with a duplicate, so the count
    // stays at 1 although the UUID is new.
    await sendCode('0722000111');
    await click('signup-again');
    fill('signup-code', await codeFor(id, '0722000111'));
    await click('signup-finish');
    // The count does not change for a duplicate, so the emptied number field is the sign that the
    // finish is over.
    await waitFor(() => expect((byKey('signup-mobile') as HTMLInputElement).value).toBe(''));
    const second = calls(FINISH).at(-1)!.body as Record<string, unknown>;
    expect(second['client_uuid']).not.toBe(first['client_uuid']);
    expect(byKey('signed-count')!.textContent).toBe('1 signed up here');
  });

  it('offline, the banner shows and every server button is disabled', async () => {
    await open(false);
    // A valid number, so that being offline is the only thing left to disable the button.
    fill('signup-mobile', '0712345678');
    expect(byKey('signup-offline')).not.toBeNull();
    expect(button('signup-send').disabled).toBe(true);
  });
});
