// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { byKey, renderPage } from '../../ui/page-test-harness';
import { signUpState } from './sign-up-fixtures';
import { WhoStep } from './WhoStep';

// Radios and fields of one case must be gone before the next looks for them by label or text.
afterEach(cleanup);

/**
 * `who` replaces the fixture's empty object whole, so a case has just the members it lists.
 */
const stateWith = (who: Record<string, unknown>) => signUpState({ next_step: 'Contest', who });

const input = (k: string) => byKey(k) as HTMLInputElement | null;

describe('the Who step', () => {
  it.each([
    ['an agent whose candidate said no', { role: 'agent', candidate_name: 'Grace', confirmation: { status: 'Denied' } }, 'warning'],
    ['an agent whose link expired', { role: 'agent', confirmation: { status: 'Expired' } }, 'warning'],
    ['an agent whose candidate confirmed', { role: 'agent', confirmation: { status: 'Confirmed' } }, 'success'],
    ['an agent with a status of another word', { role: 'agent', confirmation: { status: 'Queued' } }, undefined],
  ])('%s', (_, who, tone) => {
    // An absent banner gives undefined through the optional chain, while a banner lacking
    // `data-tone` would give null. The "Queued" row therefore passes only if no banner is drawn at
    // all.
    renderPage(createStore(), <WhoStep state={stateWith(who)} onSaved={() => undefined} />);
    expect(byKey('who-confirmation')?.getAttribute('data-tone')).toBe(tone);
  });

  it('a saved candidate with a confirmation shows no banner even when acting for one is chosen', () => {
    renderPage(createStore(), <WhoStep state={stateWith({ role: 'candidate', candidate_name: 'Grace', confirmation: { status: 'Sent' } })} onSaved={() => undefined} />);
    expect(input('who-candidate-name')).toBeNull();
    // Choosing the agent radio mounts the agent fields, but the saved role is still candidate. The
    // name "Grace" is therefore not prefilled, and the "Sent" status brings up no banner.
    fireEvent.click(screen.getByLabelText(/I act for the candidate/));
    expect(input('who-candidate-name')?.value).toBe('');
    expect(byKey('who-confirmation')).toBeNull();
  });

  it('an agent sees the saved name and, as help only, the saved number', () => {
    renderPage(createStore(), <WhoStep state={stateWith({ role: 'agent', candidate_name: 'Grace', candidate_mobile: '254700000059' })} onSaved={() => undefined} />);
    expect(input('who-candidate-name')?.value).toBe('Grace');
    // The input is empty while the number appears as its help text, so an untouched field is not
    // mistaken for a typed number.
    expect(input('who-candidate-mobile')?.value).toBe('');
    expect(screen.getByText('254700000059')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('I am the candidate'));
    expect(input('who-candidate-name')).toBeNull();
  });
});
