/*
 * Runs `webDeviceAuth` against in-memory storage and hand-made credential containers, so no real
 * authenticator takes part. Each `get` request leaves its options in `asked`, which shows what was
 * offered and whether a request went out. One test enrols and then authenticates over the same
 * storage; the table cases seed the storage directly and expect a refusal.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../storage/secure-storage';
import { lockCredentialKey, webDeviceAuth } from './device-auth';

const bytes = (...values: number[]) => Uint8Array.from(values).buffer;
// Authenticator data: 32 bytes of relying-party hash, then the flags (user present and verified).
const verified = () => bytes(...new Array<number>(32).fill(0), 0x05);
/**
 * Must equal the user handle in device-auth.ts byte for byte, or `authenticate` refuses before it
 * looks at the flags.
 */
const handle = () => new TextEncoder().encode('kelvaro-app-lock').buffer;

/** A phone's authenticator holding this site's credentials by id; it answers with the first one the request allows. */
function authenticator(held: number[][]) {
  const asked: PublicKeyCredentialRequestOptions[] = [];
  const credentials = {
    async create() {
      return { rawId: bytes(...held[0]!), response: { getAuthenticatorData: verified } };
    },
    async get(options: CredentialRequestOptions) {
      const publicKey = options.publicKey!;
      asked.push(publicKey);
      const allowed = publicKey.allowCredentials ?? [];
      // Ids are compared as joined text, such as "1,2,3", because two arrays are never equal by
      // identity. An empty list allows every held id.
      const match = held.find((id) => allowed.length === 0 || allowed.some((a) => new Uint8Array(a.id as ArrayBuffer).join() === id.join()));
      return match ? { rawId: bytes(...match), response: { authenticatorData: verified(), userHandle: handle() } } : null;
    },
  } as unknown as CredentialsContainer;
  return { credentials: () => credentials, asked };
}

describe('the lock opens only for the credential this phone enrolled', () => {
  it('keeps the id of the credential it made and asks for that one alone', async () => {
    const storage = new MemorySecureStorage();
    const phone = authenticator([[1, 2, 3], [9, 9]]);
    const auth = webDeviceAuth(storage, phone.credentials);
    expect(await auth.enroll()).toBe(true);
    expect(storage.entries.get(lockCredentialKey)).toBe('010203');
    expect(await auth.authenticate()).toBe(true);
    // `create` is not recorded, so the single entry comes from `authenticate`; [9, 9] is held but
    // never offered.
    expect(phone.asked.map((o) => o.allowCredentials?.map((c) => new Uint8Array(c.id as ArrayBuffer).join()))).toEqual([['1,2,3']]);
  });

  it.each([
    { what: 'another credential of the site answers', stored: '010203', held: [[9, 9]], asks: true },
    { what: 'nothing was enrolled on this phone', stored: undefined, held: [[1, 2, 3]], asks: false },
    { what: 'the stored id is unreadable', stored: 'not hex', held: [[1, 2, 3]], asks: false },
  ])('refuses when $what', async ({ stored, held, asks }) => {
    const storage = new MemorySecureStorage();
    if (stored !== undefined) storage.entries.set(lockCredentialKey, stored);
    const phone = authenticator(held);
    // An authenticator that ignores the allowed list and answers with its own credential.
    const careless = {
      credentials: () =>
        ({
          create: phone.credentials().create,
          async get(options: CredentialRequestOptions) {
            phone.asked.push(options.publicKey!);
            // Handle and flags are both valid, so when 0909 answers for the stored 010203, only
            // the `rawId` comparison can refuse it.
            return { rawId: bytes(...held[0]!), response: { authenticatorData: verified(), userHandle: handle() } };
          },
        }) as unknown as CredentialsContainer,
    };
    expect(await webDeviceAuth(storage, careless.credentials).authenticate()).toBe(false);
    // Tells a refusal after the answer from one made before any request: "not hex" fails
    // `fromHex`, so `get` is never reached.
    expect(phone.asked.length > 0).toBe(asks);
  });
});
