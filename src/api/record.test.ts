/*
 * Pins down the record layer's contract: lenient booleans, strict reading of everything else, and
 * writing in declaration order. Most cases go through the generated models, so they depend on
 * those declarations as well as on the codecs; the list case builds its own small record. The
 * tests share one sample object, which they spread or read but do not change.
 */
import { describe, expect, it } from 'vitest';
import { AuthVerifyCodeRequest, CodeSent, Ping, SignedIn, TokenPair } from './generated/models';
import { asBool } from './json';
import { ReadError, field, int, list, record, text } from './record';

/**
 * Key order matters: the round-trip test compares these keys, in order, with the ones SignedIn
 * writes. A key added, dropped or moved here without the same change in the model fails that test.
 */
const signedIn = {
  user: 'u1',
  full_name: 'Amina W',
  needs_name: false,
  new_account: true,
  access_token: 'a',
  refresh_token: 'r',
  device: 'd1',
  needs_second_factor: false,
  totp_enrolled: false,
  invitations: 2,
};

describe('asBool', () => {
  // Numbers are true unless zero, so -2.5 passes. Strings are compared without trimming, which is
  // why ' true' is false.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [-2.5, true],
    [0, false],
    [0.0, false],
    ['1', true],
    ['true', true],
    ['TrUe', true],
    ['0', false],
    ['yes', false],
    [' true', false],
    [null, false],
    [undefined, false],
    [{}, false],
    [[], false],
  ])('%j gives %s', (value, want) => expect(asBool(value)).toBe(want));
});

describe('reading', () => {
  it('cuts integers toward zero and accepts 12.0', () => {
    // Truncation differs from flooring below zero: -3.9 gives -3, not -4.
    const read = (n: number) => CodeSent.fromJson({ sent: 1, expires_in: n, retry_after_s: 0 }).expiresIn;
    expect([read(3.9), read(-3.9), read(12.0)]).toEqual([3, -3, 12]);
  });

  it('reads booleans through asBool, absent as false', () => {
    // A required bool is read before the missing check in fromJson, so an undefined totp_enrolled
    // becomes false where another required kind would throw.
    const r = SignedIn.fromJson({ ...signedIn, needs_name: 'TRUE', new_account: 0, totp_enrolled: undefined });
    expect([r.needsName, r.newAccount, r.totpEnrolled]).toEqual([true, false, false]);
  });

  it('ignores extra keys and leaves optional members absent when null or missing', () => {
    const r = SignedIn.fromJson({ ...signedIn, access_token: null, extra: 'x', refresh_token: undefined });
    // Tests with "in" because comparing to undefined would also pass if the key were set to
    // undefined.
    expect('accessToken' in r).toBe(false);
    expect('refreshToken' in r).toBe(false);
    expect(r.user).toBe('u1');
  });

  it.each([
    { name: 'a string of digits for an integer', json: { sent: true, expires_in: '600', retry_after_s: 1 } },
    { name: 'a number for a text', json: { pong: true, app_version: 1, api_version: 'v1', server_time: 't' } },
    { name: 'a missing required text', json: { pong: true, api_version: 'v1', server_time: 't' } },
    { name: 'a null required text', json: { pong: true, app_version: null, api_version: 'v1', server_time: 't' } },
    { name: 'not an object at all', json: [1, 2] },
  ])('fails on $name with a ReadError, never a partial record', ({ json }) => {
    // The list has no 'sent' key, so it goes to Ping. Rows must be objects or lists, since "in"
    // throws on a primitive.
    const reader = 'sent' in (json as object) ? CodeSent : Ping;
    expect(() => reader.fromJson(json)).toThrow(ReadError);
  });

  it('a non-string element of a list of texts fails the whole read', () => {
    const R = record('R', { names: field('names', list(text)), n: field('n', int).optional() });
    expect(R.fromJson({ names: ['a', 'b'] }).names).toEqual(['a', 'b']);
    // The element's index is part of the error path, here R.names[1].
    expect(() => R.fromJson({ names: ['a', 3] })).toThrow(/names\[1\]/);
  });

  it('records are immutable', () => {
    const r = TokenPair.fromJson({ access_token: 'a', refresh_token: 'r', expires_in: 1, refresh_expires_in: 2 });
    // Only the record itself is checked; Object.freeze does not reach nested values.
    expect(Object.isFrozen(r)).toBe(true);
  });
});

describe('writing', () => {
  it('keeps declaration order and leaves unset optional members out', () => {
    // Members are given in reverse with one undeclared name. toJson walks the declared shape, so
    // input order has no effect and refreshRefresh is never looked at.
    const json = TokenPair.toJson({ refreshRefresh: 0, refreshExpiresIn: 2, expiresIn: 1, refreshToken: 'r', accessToken: 'a' } as never);
    expect(Object.keys(json)).toEqual(['access_token', 'refresh_token', 'expires_in', 'refresh_expires_in']);
  });

  it('writes fixed values whatever the record holds', () => {
    const json = AuthVerifyCodeRequest.toJson({
      mobile: '254700000004',
      code: '123456',
      deviceId: 'd',
      deviceName: 'Phone',
      platform: 'Android',
      devicePublicKey: 'k',
      appVersion: '9.9.9',
    } as never);
    expect(Object.keys(json)).toEqual(['mobile', 'code', 'device_id', 'device_name', 'platform', 'device_public_key', 'app_version']);
    // The '9.9.9' passed in is ignored, because a fixed member is written from its declaration.
    expect(json['app_version']).toBe('0.1.0');
  });

  it('a record read from its own writing gives the same JSON back, key for key', () => {
    // The first pass settles the written form; the second must then reproduce it exactly, order
    // included.
    const once = SignedIn.toJson(SignedIn.fromJson(signedIn));
    expect(JSON.stringify(SignedIn.toJson(SignedIn.fromJson(once)))).toBe(JSON.stringify(once));
    expect(Object.keys(once)).toEqual(Object.keys(signedIn));
  });

  it('writes integers whole', () => {
    // Writing truncates too, so 3.7 becomes 3 and -1.2 becomes -1.
    expect(CodeSent.toJson({ sent: true, expiresIn: 3.7, retryAfterS: -1.2 })).toEqual({ sent: true, expires_in: 3, retry_after_s: -1 });
  });
});
