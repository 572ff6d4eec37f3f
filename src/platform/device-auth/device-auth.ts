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

/**
 * WebAuthn with the platform authenticator and user verification required.
 * There is no server here: the check is that the phone's owner passed the
 * authenticator's own verification for this app's credential.
 */
export const webDeviceAuth: DeviceAuth = {
  async canAuthenticate() {
    if (typeof PublicKeyCredential === 'undefined') return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  },

  async enroll() {
    const credential = (await navigator.credentials.create({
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
    return data === undefined || verifiedFlags(data);
  },

  async authenticate() {
    const credential = (await navigator.credentials.get({
      publicKey: {
        challenge: randomChallenge(),
        userVerification: 'required',
        allowCredentials: [],
        timeout: timeoutMs,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    if (response.userHandle && !sameBytes(response.userHandle, userHandle)) return false;
    return verifiedFlags(response.authenticatorData);
  },
};
