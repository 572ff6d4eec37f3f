/*
 * Checks chooseGate as a table of inputs and expected gates. The rows pin the precedence: a
 * required update beats the lock, the lock beats an available update, and putting the banner off
 * silences only the available one.
 */
import { describe, expect, it } from 'vitest';
import { chooseGate, type Gate, type GateInputs } from './gate-choice';

/**
 * Every input at rest, which gives 'open'. Each row names only what it changes: { locked: true }
 * alone still means signed out, hence 'open'.
 */
const base: GateInputs = { update: undefined, signedIn: false, locked: false, dismissed: false };

describe('chooseGate', () => {
  it.each<[string, Partial<GateInputs>, Gate]>([
    ['no configuration', {}, 'open'],
    ['required while signed out', { update: 'required' }, 'update-required'],
    ['required over a locked, signed-in app', { update: 'required', signedIn: true, locked: true }, 'update-required'],
    ['required even after the banner was put off', { update: 'required', dismissed: true }, 'update-required'],
    ['locked and signed in', { signedIn: true, locked: true }, 'locked'],
    ['locked over an available update', { update: 'available', signedIn: true, locked: true }, 'locked'],
    ['locked but nobody signed in', { locked: true }, 'open'],
    ['locked but nobody signed in, update available', { update: 'available', locked: true }, 'update-available'],
    ['available', { update: 'available', signedIn: true }, 'update-available'],
    ['available and put off', { update: 'available', dismissed: true }, 'open'],
    ['another word', { update: 'none', signedIn: true }, 'open'],
    ['letter case counts', { update: 'Required' }, 'open'],
  ])('%s', (_name, inputs, gate) => {
    // The row is spread last so that its values win over the base.
    expect(chooseGate({ ...base, ...inputs })).toBe(gate);
  });
});
