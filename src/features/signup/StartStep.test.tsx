// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SignUpState } from '../../api/generated/models';
import { signUpState } from './sign-up-fixtures';
import { byKey, renderPage } from '../../ui/page-test-harness';
import { StartStep } from './StartStep';

// Unmounts the page after each test, so that `byKey` and `screen` cannot find elements of the one
// before.
afterEach(cleanup);

/**
 * Written in the server's snake_case form, as `signUpState` parses it. The VAT is contained in the
 * total: 4500 × 16 / 116 = 620.69.
 */
const quote = {
  quote_id: 'QT-1',
  plan: 'PLAN-WARD',
  plan_name: 'Ward',
  term_months: 1,
  months: 1,
  currency: 'KES',
  lines: [{ description: 'Ward plan, 1 month', quantity: 1, unit_price: 4500, amount: 4500 }],
  subtotal: 4500,
  discount: 0,
  total: 4500,
  vat_rate: 16,
  vat_contained: 620.69,
  period_start: '2025-01-25',
  period_end: '2025-02-24',
  prices_confirmed: true,
};

/**
 * `changes` replaces whole top-level members and does not merge into them: `{ trial: { available:
 * true } }` also drops the 14 days.
 */
function stateWith(changes: Record<string, unknown>): SignUpState {
  return signUpState({
    next_step: 'Start',
    contest: { independent: false, display_name: 'Amani for Lanet' },
    plan: { plan: 'PLAN-WARD', term_months: 1, quote },
    trial: { available: true, days: 14 },
    ...changes,
  });
}

/**
 * The step calls `useNavigate`, so it needs a router around it. `finished` stays undefined, which
 * keeps the page on the offer.
 */
function renderStart(state: SignUpState, locale = 'en') {
  const router = createMemoryRouter([{ path: '/start', element: <StartStep state={state} finished={undefined} onFinished={() => undefined} /> }], { initialEntries: ['/start'] });
  renderPage(createStore(), <RouterProvider router={router} />, locale);
}

describe('the Start step before the campaign is started', () => {
  // Each row gives the changes, the trial-end text and the button's key, with undefined meaning it
  // must be absent. From 25 January, 14 days run 6 to the month's end and 8 more, to 8 February.
  it.each([
    ['a trial of 14 days from 2025-01-25', {}, 'Free until 2025-02-08. Nothing is charged during the trial.', 'signup-trial'],
    ['a trial without a length', { trial: { available: true } }, undefined, 'signup-trial'],
    ['no trial, with the server\u2019s reason', { trial: { available: false, reason: 'One trial per account.' } }, undefined, undefined],
  ])('%s', (_, changes, trialEnd, button) => {
    renderStart(stateWith(changes));
    expect(screen.getByText('Amani for Lanet, Ward plan')).toBeTruthy();
    expect(byKey('signup-trial-end')?.textContent).toBe(trialEnd);
    expect(byKey('signup-trial') !== null).toBe(button === 'signup-trial');
    if (button === undefined) expect(screen.getByText('One trial per account.')).toBeTruthy();
  });

  it('no trial and no reason says so', () => {
    renderStart(stateWith({ trial: { available: false } }));
    expect(screen.getByText('A free trial is not available.')).toBeTruthy();
    expect(byKey('signup-trial')).toBeNull();
  });

  // The trial from `stateWith` is still available here, so this also shows that a covering
  // subscription goes before a trial.
  it('a subscription with room names the quote\u2019s plan when it has none, and shows no quote', () => {
    renderStart(stateWith({ covered: { subscription: 'SUB-1', status: 'Active', used: 2, included: 3 } }));
    expect(byKey('signup-covered-note')?.textContent).toBe(
      'Your current subscription to Ward has room: this campaign starts on it, with nothing more to pay (2 of 3 campaigns in use).',
    );
    expect(byKey('signup-covered')).not.toBeNull();
    expect(byKey('signup-trial')).toBeNull();
    expect(byKey('quote')).toBeNull();
  });

  it('speaks Swahili', () => {
    renderStart(stateWith({}), 'sw');
    expect(screen.getByText('Amani for Lanet, mpango wa Ward')).toBeTruthy();
    expect(byKey('signup-trial-end')?.textContent).toBe('Bure hadi 2025-02-08. Hakuna malipo wakati wa majaribio.');
    expect(byKey('quote-total')?.textContent).toBe('KES 4,500');
  });
});

describe('the finish under its key', () => {
  // Puts the real `fetch` back, so the stub does not reach later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('a finish sent again after its reply was lost carries the first key', async () => {
    const keys: (string | null)[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        keys.push(new Headers(init.headers).get('Idempotency-Key'));
        // The first request fails as a lost connection would. The second never settles, which is
        // enough, as only its key is examined.
        return keys.length === 1 ? Promise.reject(new TypeError('fetch failed')) : new Promise<Response>(() => {});
      }),
    );
    renderStart(stateWith({}));
    fireEvent.click(byKey('signup-trial')!);
    expect(await screen.findByText('We could not reach the server. Check your connection.')).toBeTruthy();
    // The button is disabled while a finish runs, and a click on it then would send nothing.
    await waitFor(() => expect(byKey('signup-trial')?.hasAttribute('disabled')).toBe(false));
    fireEvent.click(byKey('signup-trial')!);
    await waitFor(() => expect(keys).toHaveLength(2));
    // Also rules out a missing header: two nulls would be equal and pass the next check.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
  });
});
