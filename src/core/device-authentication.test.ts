/*
 * Puts the three device authentication helpers through the same table of answers, to show that
 * they share one rule: only a resolved true counts as success, and a rejection never reaches the
 * caller.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceAuth } from '../platform/device-auth/device-auth';
import { deviceAuthenticate, deviceCanAuthenticate, deviceEnrollLock } from './device-authentication';

/**
 * All three methods get the same answer, so the table need not know which one a helper calls.
 * Promise<unknown> leaves room for the undefined that the real type forbids.
 */
function auth(answer: () => Promise<unknown>): DeviceAuth {
  return { canAuthenticate: answer as () => Promise<boolean>, enroll: answer as () => Promise<boolean>, authenticate: answer as () => Promise<boolean> };
}

const calls = {
  deviceAuthenticate: (a: DeviceAuth) => deviceAuthenticate('Confirm it is you to open Kelvaro', a),
  deviceCanAuthenticate: (a: DeviceAuth) => deviceCanAuthenticate(a),
  deviceEnrollLock: (a: DeviceAuth) => deviceEnrollLock('Confirm it is you to open Kelvaro', a),
};

describe.each(Object.entries(calls))('%s', (_name, call) => {
  it.each([
    { name: 'true', answer: async () => true, out: true },
    { name: 'false', answer: async () => false, out: false },
    {
      name: 'a rejected prompt',
      // The error a browser raises when the owner cancels the prompt or lets it time out.
      answer: async () => {
        throw new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');
      },
      out: false,
    },
    { name: 'no answer at all', answer: async () => undefined, out: false },
  ])('answers $out for $name', async ({ answer, out }) => {
    expect(await call(auth(answer))).toBe(out);
  });
});
