// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInForEachTest } from '../../test-support/stand-in-test-harness';
import { signInStore, storeOverStorage } from '../../core/session-test-harness';
import { renderPage } from '../../ui/page-test-harness';
import { NameScreen } from './NameScreen';

/**
 * Used both to pick this call out of the server's record and to aim a fault at it.
 */
const updateProfile = 'kelvaro.api.v1.me.update_profile';

const server = standInForEachTest();
beforeEach(() => {
  // A new factory gives each test an empty IndexedDB, so a session stored by one is not found by
  // the next.
  globalThis.indexedDB = new IDBFactory();
});
afterEach(cleanup);

const callsOf = (method: string) => server.state.calls.filter((c) => c.method === method);

/** A new person, signed in and still without a name, on the name page. */
async function renderNamePage(locale = 'en') {
  // Signs in for real before rendering, so the page works on a live session and later checks can
  // read that same session.
  const store = storeOverStorage();
  const session = await signInStore(store, { mobile: '254711222333' });
  // Guards the tests that wait for needsName to turn false: if it began false, those waits would
  // pass before anything was saved.
  expect(session.state.needsName).toBe(true);
  const router = createMemoryRouter([{ path: '/name', element: <NameScreen /> }], { initialEntries: ['/name'] });
  renderPage(store, <RouterProvider router={router} />, locale);
  // The fields are told apart by their order on the page, first name and then other names. The
  // single button is the save button; a second one would make getByRole throw.
  const fields = screen.getAllByRole('textbox') as HTMLInputElement[];
  return { session, router, first: fields[0]!, other: fields[1]!, save: screen.getByRole('button') as HTMLButtonElement };
}

describe('the name page', () => {
  it('a blank first name does nothing at all', async () => {
    const { session, first, other, save } = await renderNamePage();
    // Three spaces clean to the empty text, so save returns before it sets busy or calls the
    // server. The filled second field shows that other names alone are not enough.
    fireEvent.change(first, { target: { value: '   ' } });
    fireEvent.change(other, { target: { value: 'Mwangi' } });
    fireEvent.click(save);
    expect(save.disabled).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
    // The next real save is the only one that reaches the server.
    fireEvent.change(first, { target: { value: 'Wanjiku' } });
    fireEvent.click(save);
    await waitFor(() => expect(session.state.needsName).toBe(false));
    // One call in total proves that the earlier blank press sent nothing, even late.
    expect(callsOf(updateProfile)).toHaveLength(1);
  });

  it.each([
    ['blank other names go as the empty text', 'en', ' Wanjiku ', '  ', { first_name: 'Wanjiku', last_name: '', language: 'en' }, 'Wanjiku'],
    ['names are trimmed, in the page language', 'sw', 'Wanjiku', ' Mwangi Njoroge ', { first_name: 'Wanjiku', last_name: 'Mwangi Njoroge', language: 'sw' }, 'Wanjiku Mwangi Njoroge'],
  ])('%s', async (_, locale, typedFirst, typedOther, body, fullName) => {
    const { session, router, first, other, save } = await renderNamePage(locale);
    fireEvent.change(first, { target: { value: typedFirst } });
    fireEvent.change(other, { target: { value: typedOther } });
    fireEvent.click(save);
    // Checked straight after the click, without waiting: busy is set before the first await in
    // save.
    expect(save.disabled).toBe(true);
    await waitFor(() => expect(session.state.needsName).toBe(false));
    // Comparing the whole list checks the body and that there was one call. " Wanjiku " must
    // arrive as "Wanjiku", and blank other names as an empty text rather than a missing field.
    expect(callsOf(updateProfile).map((c) => c.body)).toEqual([body]);
    expect(session.state.fullName).toBe(fullName);
    // Moving on is the router's job.
    expect(router.state.location.pathname).toBe('/name');
  });

  it('shows a refusal in a banner and keeps the fields', async () => {
    const { session, first, save } = await renderNamePage();
    // Added after sign-in and aimed at the profile call alone, so the person is signed in and only
    // the save is refused.
    server.faults.add({ method: updateProfile, kind: 'fail', status: 417, body: '{"error":{"code":"VALIDATION","message":"That name is too long."}}' });
    fireEvent.change(first, { target: { value: 'Wanjiku' } });
    fireEvent.click(save);
    expect(await screen.findByText('That name is too long.')).toBeTruthy();
    expect(save.disabled).toBe(false);
    expect(first.value).toBe('Wanjiku');
    // The refusal throws before the session is given a name, so the person still counts as
    // nameless.
    expect(session.state.needsName).toBe(true);
  });

  it('speaks Swahili when Swahili is in force', async () => {
    await renderNamePage('sw');
    // The texts are looked up by what the user reads, the field by its label, so this also checks
    // that the label is tied to its input.
    expect(screen.getByText('Jina lako ni nani?')).toBeTruthy();
    expect(screen.getByLabelText('Jina la kwanza')).toBeTruthy();
    expect(screen.getByRole('button').textContent).toBe('Hifadhi');
  });
});
