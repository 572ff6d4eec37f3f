// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevError } from '../../../devserver/errors';
import { allMethods } from '../../../devserver/server';
import { standInForEachTest } from '../../test-support/stand-in-test-harness';
import type { Membership } from '../../api/generated/models';
import { signInStore, storeOverStorage } from '../../core/session-test-harness';
import { WebPreferences } from '../../platform/storage/web-preferences';
import { renderPage } from '../../ui/page-test-harness';
import { CampaignsScreen } from './CampaignsScreen';

/**
 * Full method names, used to replace a handler in the table below and to aim an injected fault at
 * one call.
 */
const membershipsMethod = 'kelvaro.api.v1.me.memberships';
const acceptMethod = 'kelvaro.api.v1.invitations.accept';

/** What the stand-in answers for the sign-up state and the waiting agreements in the current test. */
let signUp: unknown = null;
/**
 * The handlers read these variables at call time, so a test changes an answer by plain assignment.
 * `beforeEach` puts the defaults back, or one test's answers would reach the next.
 */
let pendingAccounts: unknown[] = [];
const failing = { signUp: false, agreements: false };
/** While set, the memberships call answers this way instead. */
let membershipsFailure: (() => unknown) | null = null;
const broken = () => new DevError(500, 'SERVER_ERROR', 'broken');

/**
 * Without an argument the contest has no `display_name`, the case where the card shows no second
 * line. The account name differs from the contest name the tests pass in, so a subtitle taken from
 * the account would fail.
 */
function signUpState(displayName?: string) {
  return {
    sign_up: 'SU-1',
    status: 'Draft',
    next_step: 'Plan',
    steps: [],
    account: { account: 'ACC-1', account_name: 'Wanjiru Holdings', account_type: 'Candidate', owner_name: 'Amina' },
    who: {},
    contest: displayName === undefined ? { independent: false } : { independent: false, display_name: displayName },
    seats_offered: [],
    possible_duplicate: false,
    plan: {},
    trial: { available: true },
    agreements: [],
  };
}
const account = (name: string) => ({ account: `ACC-${name}`, account_name: name, documents: [] });

/**
 * The spread comes first, so the three entries after it replace the shared handlers of the same
 * name and the rest stay as they are.
 */
const server = standInForEachTest({
  methods: {
    ...allMethods,
    [membershipsMethod]: {
      verb: 'GET',
      access: 'user',
      // Falls back to the handler in `allMethods`. Looking it up in this new table instead would
      // call this wrapper again without end.
      handle: (ctx) => (membershipsFailure ? membershipsFailure() : allMethods[membershipsMethod]!.handle(ctx)),
    },
    'kelvaro.api.v1.onboarding.state': {
      verb: 'GET',
      access: 'user',
      handle: () => {
        if (failing.signUp) throw broken();
        return { state: signUp };
      },
    },
    'kelvaro.api.v1.legal.pending': {
      verb: 'GET',
      access: 'user',
      handle: () => {
        if (failing.agreements) throw broken();
        return { accounts: pendingAccounts };
      },
    },
  },
});
beforeEach(() => {
  // A new factory starts each test with no databases, so nothing one test stored there is found by
  // the next.
  globalThis.indexedDB = new IDBFactory();
  signUp = null;
  pendingAccounts = [];
  failing.signUp = false;
  failing.agreements = false;
  membershipsFailure = null;
  // The tests' own user. Its number is the default in `renderList`, and `addMembership` gives it
  // the campaigns a test needs.
  server.state.seed.users.push({ user: 'u-tiles', mobile: '254799000001', firstName: 'Tia', lastName: 'Mwende', language: 'en' });
});
// Unmounts the page. `key` searches the whole document and would otherwise find controls left by
// an earlier test.
afterEach(cleanup);

/**
 * Gives null instead of throwing, so a test can assert directly that a control is absent.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

/** Gives the test user one more membership, in a campaign of its own. */
function addMembership(id: string, name: string, changes: Partial<Membership>) {
  // The first seeded membership fills in the fields a test does not name. It is copied, campaign
  // included, so the seeded one stays unchanged; `changes` is spread last and wins even over
  // `roles`.
  const template = server.state.seed.memberships[0]!.membership;
  server.state.seed.memberships.push({
    user: 'u-tiles',
    membership: { ...template, member: `MEM-${id}`, campaign: { ...template.campaign, campaign: id, name }, roles: ['KV Field Agent'], ...changes },
  });
}

async function renderList(options: { mobile?: string; locale?: string } = {}) {
  // Sign-in is finished before the page renders, so the page mounts with a session in place. The
  // other four paths hold empty markers: the tests check where the router goes, not what is shown
  // there.
  const store = storeOverStorage();
  const session = await signInStore(store, { mobile: options.mobile ?? '254799000001' });
  const pages = ['/c/home', '/start', '/more', '/agreements'].map((path) => ({ path, element: <div data-key={`page${path}`} /> }));
  const router = createMemoryRouter([{ path: '/campaigns', element: <CampaignsScreen /> }, ...pages], { initialEntries: ['/campaigns'] });
  renderPage(store, <RouterProvider router={router} />, options.locale);
  return { store, session, router };
}

/** The control with that key, once it shows. */
const found = (k: string) =>
  waitFor(() => {
    // `waitFor` repeats this callback until it stops throwing, so the `expect` is what makes it
    // wait. After it, `e` cannot be null.
    const e = key(k);
    expect(e).not.toBeNull();
    return e!;
  });
const at = (router: { state: { location: { pathname: string } } }) => router.state.location.pathname;
/**
 * `getByText` throws when the text is missing or appears twice, so the text must be unique on the
 * page.
 */
const cardOf = (text: string) => screen.getByText(text).closest<HTMLElement>('.MuiCard-root')!;

describe('the campaign tiles', () => {
  const pending = 'This phone is waiting for approval by your coordinator or manager.';
  const refused = 'This phone was not approved for this campaign. Ask your coordinator.';
  const suspended = 'Your membership is suspended.';
  // The columns are membership status, device status, whether the tile opens, and the exact
  // notice. Case matters: `Pending` blocks an active member, `pending` does not. The membership is
  // judged before the device, so a suspended member with a pending device sees the suspension
  // notice. `Expired` and `invited` block without any notice.
  it.each([
    ['Active', 'Approved', true, null],
    ['Active', 'pending', true, null],
    ['Active', 'Pending', false, pending],
    ['Active', 'Rejected', false, refused],
    ['Active', 'Revoked', false, refused],
    ['Suspended', 'Approved', false, suspended],
    ['Suspended', 'Pending', false, suspended],
    ['Expired', 'Approved', false, null],
    ['invited', 'Approved', false, null],
  ])('status %s with device %s: open %s, notice %j', async (status, deviceStatus, open, notice) => {
    addMembership('CMP-T', 'Tile Campaign', { status, deviceStatus });
    const { session, router } = await renderList();
    const card = await waitFor(() => cardOf('Tile Campaign'));
    // Never offered as an invitation: the comparison is exact.
    expect(key('accept')).toBeNull();
    expect(screen.getByText('Choose a campaign to work in.')).toBeTruthy();
    // The role is shown without its prefix: `KV Field Agent` becomes `Field Agent`, followed by
    // the campaign's id.
    expect(within(card).getByText('Field Agent · CMP-T')).toBeTruthy();
    const banner = card.querySelector('[data-tone="warning"]');
    // A missing banner gives undefined, which `?? null` turns into null. One comparison then
    // covers both the exact wording and the absence of a notice.
    expect(banner?.textContent ?? null).toBe(notice);
    // The chevron marks a tile that opens, so it must agree with what the click below does.
    expect(within(card).queryByTestId('ChevronRightIcon') !== null).toBe(open);

    fireEvent.click(within(card).getByText('Tile Campaign'));
    if (open) {
      await waitFor(() => expect(at(router)).toBe('/c/home'));
      expect(session.state.campaign).toBe('CMP-T');
      // Read through a new `WebPreferences`, so the choice must have been stored and not only set
      // on the session.
      expect(await new WebPreferences().getString('kv.campaign')).toBe('CMP-T');
    } else {
      // A blocked tile must not offer a button at all, and the click must neither navigate nor
      // choose the campaign.
      expect(within(card).queryByRole('button')).toBeNull();
      expect(at(router)).toBe('/campaigns');
      expect(session.state.campaign).toBeUndefined();
    }
  });

  it('keeps the server order and shows each campaign letter in its avatar', async () => {
    addMembership('CMP-B', 'Baraka Pamoja', { status: 'Active' });
    addMembership('CMP-A', 'Amani Kwanza', { status: 'Suspended' });
    await renderList();
    await screen.findByText('Baraka Pamoja');
    // Avatars are read in document order. The campaigns were added as B, then A, so a page that
    // sorted by name would give A, B and fail.
    const names = [...document.querySelectorAll('.MuiCard-root .MuiAvatar-root')].map((a) => a.textContent);
    expect(names).toEqual(['B', 'A']);
  });
});

describe('the account task card', () => {
  // After the title come the sign-up state, the waiting accounts, whether the sign-up call fails,
  // the expected card and its subtitle. A sign-up under way wins over waiting agreements. With two
  // accounts waiting, the card names the first. A failing sign-up call must not hide the
  // agreements card.
  it.each([
    ['nothing waits', null, [], false, null, null],
    ['agreements wait', null, [account('Acme Holdings'), account('Other')], false, 'agreements-waiting', 'Acme Holdings'],
    ['a sign-up is under way, agreements wait too', signUpState('Wanjiru 2027'), [account('Acme Holdings')], false, 'continue-signup', 'Wanjiru 2027'],
    ['a sign-up without a contest name', signUpState(), [], false, 'continue-signup', null],
    ['the sign-up state fails, agreements wait', null, [account('Acme Holdings')], true, 'agreements-waiting', 'Acme Holdings'],
  ])('%s', async (_, state, accounts, signUpFails, shown, subtitle) => {
    signUp = state;
    pendingAccounts = accounts;
    failing.signUp = signUpFails;
    await renderList({ mobile: '254700000004' });
    // Shows that the membership list has rendered. The task card depends on other calls and may
    // come later, hence `found` below.
    await screen.findByText('Wanjiru for Governor');
    if (shown === null) {
      // Both answers are in before the list is checked.
      await waitFor(() => expect(server.state.calls.filter((c) => c.method.endsWith('legal.pending'))).toHaveLength(1));
      expect(key('continue-signup')).toBeNull();
      expect(key('agreements-waiting')).toBeNull();
      return;
    }
    const card = await found(shown);
    // The two task cards exclude each other, so the one not expected must be absent.
    expect(key(shown === 'continue-signup' ? 'agreements-waiting' : 'continue-signup')).toBeNull();
    const lines = [...card.querySelectorAll('.MuiTypography-root')].map((e) => e.textContent);
    // The first line is the card's title and is left out. What remains must be exactly the
    // subtitle, or nothing.
    expect(lines.slice(1)).toEqual(subtitle === null ? [] : [subtitle]);
  });

  it.each([
    ['continue-signup', '/start'],
    ['agreements-waiting', '/agreements'],
  ])('%s leads to %s', async (cardKey, path) => {
    // Sets only one of the two answers, so the card under test does not compete with the other.
    if (cardKey === 'continue-signup') signUp = signUpState('Wanjiru 2027');
    else pendingAccounts = [account('Acme Holdings')];
    const { router } = await renderList();
    fireEvent.click(await found(cardKey));
    await waitFor(() => expect(at(router)).toBe(path));
  });

  it('once signed out (as "Sign in again" on the lock screen does), nothing asks for the waiting agreements', async () => {
    const { session } = await renderList({ mobile: '254700000004' });
    await screen.findByText('Wanjiru for Governor');
    const asked = () => server.state.calls.filter((c) => c.method.endsWith('legal.pending')).length;
    // The first request must be in before signing out, or a late one would be counted as made
    // afterwards.
    await waitFor(() => expect(asked()).toBe(1));
    await session.signedOut();
    // A request that is never sent gives nothing to wait for, so one gets 200 ms to appear before
    // the count is compared again.
    await new Promise((r) => setTimeout(r, 200));
    expect(asked()).toBe(1);
  });

  it('failing agreements show no card and no message', async () => {
    failing.agreements = true;
    await renderList({ mobile: '254700000004' });
    await screen.findByText('Wanjiru for Governor');
    // Waits until the failing call was made; before that, the two absence checks would pass
    // without proving anything.
    await waitFor(() => expect(server.state.calls.filter((c) => c.method.endsWith('legal.pending'))).toHaveLength(1));
    expect(key('agreements-waiting')).toBeNull();
    expect(document.querySelector('[data-tone="danger"]')).toBeNull();
  });
});

describe('the invitation card', () => {
  it('accepting chooses the campaign and lands on /c/home', async () => {
    const { session, router } = await renderList({ mobile: '254700000005' });
    const card = cardOf(await screen.findByText('Wanjiru for Governor').then((e) => e.textContent!));
    expect(within(card).getByText('You are invited')).toBeTruthy();
    expect(within(card).getByText('Field Agent')).toBeTruthy();
    // Only invitations: no line asking to choose, no empty view.
    expect(screen.queryByText('Choose a campaign to work in.')).toBeNull();
    expect(screen.queryByText('You have not joined a campaign yet.')).toBeNull();
    fireEvent.click(key('accept')!);
    await waitFor(() => expect(at(router)).toBe('/c/home'));
    expect(session.state.campaign).toBe('CMP-0001');
    expect(server.state.seed.memberships.find((m) => m.user === 'u-invited')!.membership.status).toBe('Active');
  });

  it('declining reloads the list', async () => {
    const { router } = await renderList({ mobile: '254700000005' });
    fireEvent.click(await screen.findByText('Decline'));
    // The declined invitation was the only entry, so the reloaded list is empty and the page stays
    // where it is.
    expect(await screen.findByText('You have not joined a campaign yet.')).toBeTruthy();
    expect(key('accept')).toBeNull();
    expect(at(router)).toBe('/campaigns');
  });

  it('a refused answer shows on that card only, with both buttons enabled again', async () => {
    const { session, router } = await renderList({ mobile: '254700000005' });
    await screen.findByText('Wanjiru for Governor');
    // Added once the list has loaded and aimed at the accept call alone. The message in the body
    // is expected on the card word for word.
    server.faults.add({ method: acceptMethod, kind: 'fail', status: 417, body: '{"error":{"code":"VALIDATION","message":"This invitation has lapsed."}}' });
    fireEvent.click(key('accept')!);
    const card = cardOf('Wanjiru for Governor');
    expect(await within(card).findByText('This invitation has lapsed.')).toBeTruthy();
    // Comparing with a list of two checks count and state together: both buttons are still there
    // and neither is left disabled.
    expect(within(card).getAllByRole('button').map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false]);
    // A refused accept must leave no campaign chosen.
    expect(session.state.campaign).toBeUndefined();
    expect(at(router)).toBe('/campaigns');
  });
});

describe('the page', () => {
  it('a person with nothing sees the heading, their name, the empty view and the way to start', async () => {
    server.state.seed.users.push({ user: 'u-alone', mobile: '254799000002', firstName: 'Juma', lastName: 'Ali', language: 'en' });
    const { router } = await renderList({ mobile: '254799000002' });
    expect(await screen.findByText('Your campaigns')).toBeTruthy();
    expect(screen.getByText('Signed in as Juma Ali')).toBeTruthy();
    expect(screen.getByText('You have not joined a campaign yet.')).toBeTruthy();
    expect(screen.queryByText('Choose a campaign to work in.')).toBeNull();
    fireEvent.click(key('new-campaign')!);
    await waitFor(() => expect(at(router)).toBe('/start'));
  });

  // The two failures differ in what they carry. A refused call brings a message, which is shown as
  // it is; a reply lacking the expected fields brings none, so the generic text is used.
  it.each([
    ['the server message', () => {
      throw new DevError(503, 'SERVER_ERROR', 'The server is resting.');
    }, 'The server is resting.'],
    ['the generic text for a reply that cannot be read', () => ({ user: 'u' }), 'Something went wrong. Please try again.'],
  ])('a failed load shows %s, and "Try again" loads the list', async (_, failure, message) => {
    // Set before rendering, so the first load fails, and it lasts until cleared. Clearing it
    // before the click lets "Try again" reach the shared handler, after which the old message must
    // be gone.
    membershipsFailure = failure;
    await renderList({ mobile: '254700000004' });
    expect(await screen.findByText(message)).toBeTruthy();
    membershipsFailure = null;
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('Wanjiru for Governor')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
  });

  it('pulling down reloads the list and keeps it on screen meanwhile', async () => {
    await renderList();
    const heading = await screen.findByText('Your campaigns');
    // Added after the first load, so this campaign can appear only through a reload.
    addMembership('CMP-N', 'Newly Joined', { status: 'Active' });
    // Holds the reload open for 150 ms, so the heading is checked while the new list is still on
    // its way.
    server.faults.add({ method: membershipsMethod, kind: 'delay', delayMs: 150 });
    // The finger moves down 290 px, from 10 to 300, and then lifts. The lift has an empty touch
    // list because no finger is left on the screen.
    fireEvent.touchStart(heading, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(heading, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(heading, { touches: [] });
    expect(screen.getByText('Your campaigns')).toBeTruthy();
    expect(await screen.findByText('Newly Joined')).toBeTruthy();
  });

  it('the More button opens /more', async () => {
    const { router } = await renderList();
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    await waitFor(() => expect(at(router)).toBe('/more'));
  });

  it('speaks Swahili when Swahili is in force', async () => {
    // A suspended membership brings a notice, so the test covers the text on a tile as well as the
    // page's own heading and button.
    addMembership('CMP-S', 'Kampeni ya Tia', { status: 'Suspended' });
    await renderList({ locale: 'sw' });
    expect(await screen.findByText('Kampeni zako')).toBeTruthy();
    expect(screen.getByText('Umeingia kama Tia Mwende')).toBeTruthy();
    expect(screen.getByText('Uanachama wako umesimamishwa.')).toBeTruthy();
    expect(key('new-campaign')!.textContent).toBe('Anzisha kampeni mpya');
  });
});
