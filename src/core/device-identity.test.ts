/*
 * Checks that the phone's id and key pair are made once, kept in secure storage and found again by
 * later instances, and that the phone's name has a fallback. Tests that need real persistence use
 * the web storage over an in-memory IndexedDB; the others use memory storage, where entries can be
 * inspected, write order recorded or a read made to fail.
 */
import 'fake-indexeddb/auto';
import { ed25519 } from '@noble/curves/ed25519.js';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { InProcessLocks } from '../platform/locks/locks';
import { MemoryPreferences } from '../platform/storage/preferences';
import { MemorySecureStorage } from '../platform/storage/secure-storage';
import { WebSecureStorage } from '../platform/storage/web-secure-storage';
import { DeviceIdentity } from './device-identity';
import { SessionStore } from './session-store';

beforeEach(() => {
  // A new factory starts with no databases, so an id stored by one test cannot be found by the
  // next.
  globalThis.indexedDB = new IDBFactory();
});

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** Secure storage that records the order of its writes. */
class RecordingStorage extends MemorySecureStorage {
  readonly written: string[] = [];
  override async write(key: string, value: string) {
    // The key is noted before the write is passed on, so the list shows the order in which writes
    // were started.
    this.written.push(key);
    return super.write(key, value);
  }
}

describe('DeviceIdentity', () => {
  it('makes one version-4 id, shared by calls at the same time and by later instances', async () => {
    const storage = new WebSecureStorage();
    const first = new DeviceIdentity(storage);
    // Both calls start before the first read has finished. Without the shared promise each could
    // find nothing stored and make an id of its own.
    const [a, b] = await Promise.all([first.id(), first.id()]);
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).toBe(a);
    // A new instance has no cached promise, so the same id can only have come from storage.
    expect(await new DeviceIdentity(new WebSecureStorage()).id()).toBe(a);
    expect(await storage.read('kv.device.id')).toBe(a);
  });

  it('writes the private seed before the public key; the stored key verifies what the seed signs', async () => {
    const storage = new RecordingStorage();
    const publicKey = await new DeviceIdentity(storage).publicKey();
    // The public key marks the pair as complete, since a later load looks only for that one.
    // Written first, it could be left without its seed if the second write failed.
    expect(storage.written).toEqual(['kv.device.key.private', 'kv.device.key.public']);

    const seedText = storage.entries.get('kv.device.key.private')!;
    // 32 bytes fill ten groups of three with two bytes over, so Base64 gives 11 groups of 4
    // characters, 44 in all, ending in a single '='.
    expect([seedText.length, publicKey.length]).toEqual([44, 44]);
    expect(publicKey).toMatch(/=$/);
    const seed = fromBase64(seedText);
    const pub = fromBase64(publicKey);
    expect([seed.length, pub.length]).toEqual([32, 32]);
    expect(pub).toEqual(ed25519.getPublicKey(seed));
    const message = new TextEncoder().encode('kelvaro device check');
    expect(ed25519.verify(ed25519.sign(message, seed), message, pub)).toBe(true);
    expect(await new DeviceIdentity(storage).publicKey()).toBe(publicKey);
  });

  it('a stored public key without a seed is answered as it is, and no new pair is made', async () => {
    const storage = new RecordingStorage();
    await storage.write('kv.device.key.public', 'A'.repeat(43) + '=');
    // Forgets the write that prepared the test, so that any entry left afterwards comes from
    // DeviceIdentity.
    storage.written.length = 0;
    expect(await new DeviceIdentity(storage).publicKey()).toBe('A'.repeat(43) + '=');
    expect(storage.written).toEqual([]);
  });

  it('the id and the key pair survive a sign-out', async () => {
    const storage = new WebSecureStorage();
    const identity = new DeviceIdentity(storage);
    const [id, publicKey] = [await identity.id(), await identity.publicKey()];
    const seed = await storage.read('kv.device.key.private');
    const session = new SessionStore(storage, { preferences: new MemoryPreferences(), locks: new InProcessLocks() });
    // Signing out works on the same storage that holds the identity, so it must leave the device
    // entries alone.
    await session.signedOut();
    const after = new DeviceIdentity(new WebSecureStorage());
    expect([await after.id(), await after.publicKey(), await storage.read('kv.device.key.private')]).toEqual([id, publicKey, seed]);
  });

  it('a failing storage reaches the caller, and the next call tries again', async () => {
    const storage = new MemorySecureStorage();
    const read = storage.read.bind(storage);
    storage.read = () => Promise.reject(new Error('storage unavailable'));
    const identity = new DeviceIdentity(storage);
    // The rejected promise is dropped from the cache. Were it kept, the call after the read is
    // restored would fail with the same old error.
    await expect(identity.id()).rejects.toThrow('storage unavailable');
    storage.read = read;
    expect(await identity.id()).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    ['the model the browser gives', async () => 'Pixel 7', 'Pixel 7'],
    ['no model', async () => undefined, 'Phone'],
    ['a failing browser', () => Promise.reject(new Error('denied')), 'Phone'],
  ])('the name with %s', async (_case, model, expected) => {
    expect(await new DeviceIdentity(new MemorySecureStorage(), { model }).name()).toBe(expected);
  });

  it('the name in Node, where no browser tells a model, is "Phone"', async () => {
    expect(await new DeviceIdentity(new MemorySecureStorage()).name()).toBe('Phone');
  });
});
