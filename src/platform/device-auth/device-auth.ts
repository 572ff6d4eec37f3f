import type { SecureStorage } from '../storage/secure-storage';

/**
 * The phone's own check of its owner (fingerprint, face or screen lock).
 * Every member may throw; the callers in core turn errors into false.
 */
export interface DeviceAuth {
  /** Whether the phone has a user-verifying authenticator at all. */
  canAuthenticate(): Promise<boolean>;
  /** Makes this phone's credential for the app lock, checking the owner as it does. */
  enroll(): Promise<boolean>;
  /** Checks the owner against the credential made by enroll. */
  authenticate(): Promise<boolean>;
}

/** The id of the credential this phone made for the lock; only that credential opens it. */
export const lockCredentialKey = 'kv.lock.credential';

// One fixed user handle: enrolling again replaces the phone's credential instead of adding one.
const userHandle = new TextEncoder().encode('kelvaro-app-lock');
const timeoutMs = 120_000;

// Authenticator data: 32 bytes of relying-party hash, then the flags byte.
const flagUserPresent = 0x01;
const flagUserVerified = 0x04;

function randomChallenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

function verifiedFlags(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  if (bytes.length < 33) return false;
  const flags = bytes[32]!;
  return (flags & flagUserPresent) !== 0 && (flags & flagUserVerified) !== 0;
}

function sameBytes(a: ArrayBuffer, b: Uint8Array): boolean {
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

const toHex = (bytes: ArrayBuffer) => Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

function fromHex(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (text === '' || !/^(?:[0-9a-f]{2})+$/.test(text)) return undefined;
  return Uint8Array.from(text.match(/../g)!, (pair) => parseInt(pair, 16));
}

/**
 * WebAuthn with the platform authenticator and user verification required.
 * There is no server here: the check is that the phone's owner passed the
 * authenticator's own verification for the credential this phone made for the
 * lock, whose id is kept when the lock is turned on; any other credential of
 * this site (one added to the authenticator later, or synced from elsewhere)
 * is neither offered nor accepted.
 */
export function webDeviceAuth(storage: SecureStorage, credentials: () => CredentialsContainer = () => navigator.credentials): DeviceAuth {
  return {
    async canAuthenticate() {
      if (typeof PublicKeyCredential === 'undefined') return false;
      return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    },

    async enroll() {
      const credential = (await credentials().create({
        publicKey: {
          rp: { name: 'Kelvaro' },
          user: { id: userHandle, name: 'Kelvaro', displayName: 'Kelvaro' },
          challenge: randomChallenge(),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            residentKey: 'required',
            requireResidentKey: true,
            userVerification: 'required',
          },
          attestation: 'none',
          timeout: timeoutMs,
        },
      })) as PublicKeyCredential | null;
      if (!credential) return false;
      const response = credential.response as AuthenticatorAttestationResponse;
      const data = typeof response.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : undefined;
      if (data !== undefined && !verifiedFlags(data)) return false;
      await storage.write(lockCredentialKey, toHex(credential.rawId));
      return true;
    },

    async authenticate() {
      const stored = await storage.read(lockCredentialKey);
      const id = stored === undefined ? undefined : fromHex(stored);
      // No credential made on this phone: nothing may open the lock but signing in again.
      if (id === undefined) return false;
      const credential = (await credentials().get({
        publicKey: {
          challenge: randomChallenge(),
          userVerification: 'required',
          allowCredentials: [{ type: 'public-key', id }],
          timeout: timeoutMs,
        },
      })) as PublicKeyCredential | null;
      if (!credential || !sameBytes(credential.rawId, id)) return false;
      const response = credential.response as AuthenticatorAssertionResponse;
      if (response.userHandle && !sameBytes(response.userHandle, userHandle)) return false;
      return verifiedFlags(response.authenticatorData);
    },
  };
}
