// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevError } from '../../../devserver/errors';
import { allMethods } from '../../../devserver/server';
import { standInForEachTest } from '../../test-support/stand-in-test-harness';
import type { LegalDocument } from '../../api/generated/models';
import type { JsonObject } from '../../api/json';
import { localeProvider, preferencesProvider } from '../../core/locale-providers';
import { WebPreferences } from '../../platform/storage/web-preferences';
import { signInStore, storeOverStorage } from '../../core/session-test-harness';
import { byKey, renderPage } from '../../ui/page-test-harness';
import { AgreementsForm } from './AgreementsBlock';

const DOCUMENTS = 'kelvaro.api.v1.legal.documents';
const ACCEPT = 'kelvaro.api.v1.onboarding.accept_terms';
/**
 * Read by the accept handler at the time of the call, so a test can set it after the server is set
 * up.
 */
let refuse = false;

/**
 * The only full text is for the terms, and its version 9 differs from the 3 the tests give. A 9 on
 * screen or in a request would show that the wrong version was used; a dpa document shows the case
 * without a full text.
 */
const full: JsonObject[] = [
  { document: 'D-T', kind: 'terms', key: 'terms', version: 9, language: 'en', title: 'Terms of Service (full)', summary: 'Full summary', body: '<p>One</p><p>Two &amp; three</p>', development_draft: false },
];

const server = standInForEachTest({
  methods: {
    ...allMethods,
    [DOCUMENTS]: { verb: 'GET', access: 'user', handle: () => ({ documents: full }) },
    [ACCEPT]: {
      verb: 'POST',
      access: 'user',
      handle: () => {
        if (refuse) throw new DevError(409, 'STALE', 'A newer version is out.');
        return { accepted: 1, pending: [] };
      },
    },
  },
});

beforeEach(() => {
  // A new factory has no databases, so nothing stored by one test reaches the next.
  globalThis.indexedDB = new IDBFactory();
  refuse = false;
});
// Unmounts the page, so byKey cannot find elements left by an earlier test.
afterEach(cleanup);

/**
 * The extra fields are spread last and so win over the defaults, as with the dpa's summary and
 * draft mark below.
 */
const given = (kind: string, version: number, extra: Partial<LegalDocument> = {}): LegalDocument => ({
  document: `G-${kind}`,
  kind,
  key: kind,
  version,
  language: 'en',
  title: `Given ${kind}`,
  developmentDraft: false,
  ...extra,
});

/**
 * Signs in and sets any chosen language before rendering, so the form's first reads already see
 * both. The chosen locale goes into the store, while options.locale is only handed to renderPage;
 * the language test relies on the two being separate. The returned onDone mock tells whether the
 * form finished.
 */
async function showForm(documents: LegalDocument[], options: { account?: string; locale?: string; chosen?: string } = {}) {
  const store = storeOverStorage();
  store.set(preferencesProvider, new WebPreferences());
  await signInStore(store, { mobile: '254700000022' });
  if (options.chosen) await store.set(localeProvider, options.chosen);
  const onDone = vi.fn(async () => undefined);
  renderPage(store, <AgreementsForm documents={documents} account={options.account} onDone={onDone} />, options.locale);
  return onDone;
}

/**
 * Keeps the order of the calls, and gives an empty list when the method was not called.
 */
const bodies = (method: string) => server.state.calls.filter((c) => c.method === method).map((c) => c.body as JsonObject);
/**
 * Looked up anew on each use, so the disabled state read is the current one.
 */
const button = () => byKey('accept-all') as HTMLButtonElement;
/**
 * A click toggles: a second tick of the same key takes the acceptance back.
 */
const tick = (key: string) => fireEvent.click(byKey(`accept-${key}`)!);

describe('AgreementsForm', () => {
  // With no documents there is nothing to tick, so the button is enabled from the start and the
  // request still goes out, with an empty list.
  it('an empty list is accepted at once, for the account given', async () => {
    const onDone = await showForm([], { account: 'ACC-0003' });
    expect(screen.getByText('Read each agreement and accept it. We record which version you accepted, and when.')).toBeTruthy();
    expect(button().disabled).toBe(false);
    fireEvent.click(button());
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    expect(bodies(ACCEPT)).toEqual([{ documents: [], account: 'ACC-0003' }]);
  });

  // Exactly one request is expected at the end, so ticking and unticking must not send anything by
  // themselves.
  it('needs every tick; unticking one disables again and leaves the others', async () => {
    const onDone = await showForm([given('terms', 3), given('dpa', 2)]);
    tick('terms');
    expect(button().disabled).toBe(true);
    tick('dpa');
    expect(button().disabled).toBe(false);
    tick('terms');
    expect(button().disabled).toBe(true);
    expect((byKey('accept-dpa') as HTMLInputElement).checked).toBe(true);
    tick('terms');
    fireEvent.click(button());
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    // The versions sent are the given documents', never the full texts'; no account within the sign-up.
    expect(bodies(ACCEPT)).toEqual([{ documents: [{ kind: 'terms', version: 3 }, { kind: 'dpa', version: 2 }] }]);
  });

  it('a full text lends its title, summary and body; the version line stays the given one; without one, the given document stands alone', async () => {
    await showForm([given('terms', 3), given('dpa', 2, { summary: 'Given summary', developmentDraft: true, body: '<p>not shown</p>' })]);
    // The full texts arrive after the first render; without this wait the checks could still meet
    // the given title.
    await waitFor(() => expect(byKey('full-text-terms')).not.toBeNull());
    // textContent joins neighbouring elements without a space, hence "(full)Version 3Full".
    expect(byKey('agreement-terms')!.textContent).toContain('Terms of Service (full)Version 3Full summary');
    // The two paragraphs become text with a blank line between them, and &amp; is decoded to a
    // plain ampersand.
    expect(byKey('body-terms')!.textContent).toBe('One\n\nTwo & three');
    expect(screen.getByText('I have read and accept the Terms of Service (full)')).toBeTruthy();
    expect(byKey('agreement-dpa')!.textContent).toContain('Given dpaVersion 2Development draft: not yet approved.Given summary');
    expect(byKey('full-text-dpa')).toBeNull();
  });

  // Both cases render a Swahili screen and differ only in the stored choice, so the screen's
  // language alone must not decide which texts are asked for.
  it.each([
    ['following the phone, on a Swahili screen', { locale: 'sw' }, 'en'],
    ['with Swahili chosen', { chosen: 'sw', locale: 'sw' }, 'sw'],
  ])('reads the full texts %s in %s', async (_case, options, language) => {
    await showForm([given('terms', 3)], options);
    await waitFor(() => expect(bodies(DOCUMENTS).length).toBeGreaterThan(0));
    // The set folds repeated reads into one entry, so the number of requests does not matter, but
    // a single one in another language fails the test.
    expect(new Set(bodies(DOCUMENTS).map((b) => b['language']))).toEqual(new Set([language]));
  });

  it('a refusal shows its message above the button, keeps the ticks and lets the person try again', async () => {
    refuse = true;
    const onDone = await showForm([given('terms', 3)]);
    tick('terms');
    fireEvent.click(button());
    // Waiting for the message first makes sure the refusal has come back; before that, onDone
    // would be uncalled in any case.
    await waitFor(() => expect(byKey('agreements-error')?.textContent).toBe('A newer version is out.'));
    expect(onDone).not.toHaveBeenCalled();
    expect((byKey('accept-terms') as HTMLInputElement).checked).toBe(true);
    expect(button().disabled).toBe(false);
  });
});
