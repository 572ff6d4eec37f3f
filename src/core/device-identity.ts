import { deviceModel } from '../platform/device-info/device-model';
import type { SecureStorage } from '../platform/storage/secure-storage';
import { bytesToBase64 } from './base64';

export const deviceIdKey = 'kv.device.id';
export const devicePublicKeyKey = 'kv.device.key.public';
export const devicePrivateKeyKey = 'kv.device.key.private';

/**
 * The phone's own identity, whoever signs in: a random id and an Ed25519 key
 * pair made on first use and kept in secure storage, and a name for people.
 */
export class DeviceIdentity {
  private cachedId: Promise<string> | undefined;
  private cachedPublicKey: Promise<string> | undefined;
  private readonly model: () => Promise<string | undefined>;

  constructor(
    readonly storage: SecureStorage,
    options: { model?: () => Promise<string | undefined> } = {},
  ) {
    this.model = options.model ?? deviceModel;
  }

  /** The phone's id: a version-4 UUID. Calls at the same time share one read. */
  id(): Promise<string> {
    this.cachedId ??= this.loadId().catch((e: unknown) => {
      this.cachedId = undefined;
      throw e;
    });
    return this.cachedId;
  }

  /** The Ed25519 public key in padded Base64. */
  publicKey(): Promise<string> {
    this.cachedPublicKey ??= this.loadPublicKey().catch((e: unknown) => {
      this.cachedPublicKey = undefined;
      throw e;
    });
    return this.cachedPublicKey;
  }

  /** The phone's model where the browser tells it, else "Phone". */
  async name(): Promise<string> {
    try {
      return (await this.model()) ?? 'Phone';
    } catch {
      return 'Phone';
    }
  }

  private async loadId(): Promise<string> {
    const stored = await this.storage.read(deviceIdKey);
    if (stored !== undefined) return stored;
    const id = crypto.randomUUID();
    await this.storage.write(deviceIdKey, id);
    return id;
  }

  private async loadPublicKey(): Promise<string> {
    const stored = await this.storage.read(devicePublicKeyKey);
    if (stored !== undefined) return stored;
    // The curve code loads only when a key is first made, not with the first page.
    const { ed25519 } = await import('@noble/curves/ed25519.js');
    const seed = crypto.getRandomValues(new Uint8Array(32));
    const publicKey = bytesToBase64(ed25519.getPublicKey(seed));
    await this.storage.write(devicePrivateKeyKey, bytesToBase64(seed));
    seed.fill(0);
    await this.storage.write(devicePublicKeyKey, publicKey);
    return publicKey;
  }
}
