import { createDecipheriv, createHmac, pbkdf2Sync, timingSafeEqual } from 'node:crypto';

// Tests use this to prove that a file is SQLCipher 4 under a raw key, with nothing but node:crypto.

const PAGE_SIZE = 4096;
const HMAC_SIZE = 64; // HMAC-SHA512
const RESERVE = 16 + HMAC_SIZE; // IV + HMAC

export interface Page1 {
  /** The HMAC-SHA512 over the encrypted page, its IV and the page number matched. */
  authentic: boolean;
  /** Page 1 from byte 16 on (the first 16 bytes of the file are the salt), decrypted with AES-256-CBC. */
  plain: Buffer;
}

export function decryptPage1(file: Uint8Array, keyHex: string): Page1 {
  const page = Buffer.from(file.buffer, file.byteOffset, PAGE_SIZE);
  const key = Buffer.from(keyHex, 'hex');
  const salt = page.subarray(0, 16);
  const hmacKey = pbkdf2Sync(key, Buffer.from(salt.map((b) => b ^ 0x3a)), 2, 32, 'sha512');
  const pageNumber = Buffer.alloc(4);
  pageNumber.writeUInt32LE(1);
  const mac = createHmac('sha512', hmacKey)
    .update(page.subarray(16, PAGE_SIZE - HMAC_SIZE))
    .update(pageNumber)
    .digest();
  const iv = page.subarray(PAGE_SIZE - RESERVE, PAGE_SIZE - HMAC_SIZE);
  const decipher = createDecipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
  const plain = Buffer.concat([decipher.update(page.subarray(16, PAGE_SIZE - RESERVE)), decipher.final()]);
  return { authentic: timingSafeEqual(mac, page.subarray(PAGE_SIZE - HMAC_SIZE)), plain };
}

/** What a valid first page says of itself (offsets in `plain` are the file's offsets less 16). */
export function describePage1(plain: Buffer) {
  return {
    pageSize: plain.readUInt16BE(0),
    reserved: plain[4],
    payloadFractions: [...plain.subarray(5, 8)],
    schemaFormat: plain.readUInt32BE(44 - 16),
    btreePageType: plain[100 - 16],
  };
}
