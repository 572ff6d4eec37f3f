// Test page only: hooks on window through which the browser tests drive the photo queue.
import { asc } from 'drizzle-orm';
import { ApiClient, type ApiSession } from '../api/api-client';
import type { LocalDb } from '../data/local-db';
import { openPageLocalDb } from '../data/local-db-page';
import { ApiMediaTransport, MediaQueue } from '../data/media-queue';
import { mediaItems } from '../data/tables';
import { OpfsAppFiles } from '../platform/files/opfs-app-files';
import { MemorySecureStorage } from '../platform/storage/secure-storage';

/**
 * Drives the photo queue from window hooks, against a database opened on first use and files in
 * the origin private file system. This session object is shared with the API client, so the token
 * that signIn stores on it serves later uploads. It offers no refresh token and refuses to
 * refresh, so an expired token stays expired until signIn is called again.
 */
class PageSession implements ApiSession {
  accessToken: string | undefined;
  readonly refreshToken = undefined;
  readonly campaign = undefined;
  async refresh() {
    return false;
  }
  async signedOut() {}
}

const session = new PageSession();
const api = new ApiClient(session);
const files = new OpfsAppFiles();
let opened: Promise<{ db: LocalDb; queue: MediaQueue }> | undefined;

function open() {
  // Database and queue are built together and kept as one promise, so hooks that overlap use the
  // same pair.
  opened ??= openPageLocalDb(new MemorySecureStorage()).then((db) => ({
    db,
    queue: new MediaQueue(db, new ApiMediaTransport((c) => api.forCampaign(c)), files),
  }));
  return opened;
}

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
function toBase64(bytes: Uint8Array): string {
  let out = '';
  // Spreading a whole photo into one call could exceed the engine's argument limit. 20000 bytes go
  // in as 8192, 8192 and 3616.
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(out);
}

async function mediaFiles(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  // Creates the folder when it is absent, so the list is empty before the first photo instead of
  // the call failing.
  const folder = await root.getDirectoryHandle('media', { create: true });
  const names: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names.sort();
}

const hooks = {
  async signIn(mobile: string, code: string) {
    await api.authRequestCode({ mobile });
    const signed = await api.authVerifyCode({ mobile, code, deviceId: 'dev-mediatest', deviceName: 'Chromium', platform: 'Android', devicePublicKey: 'AAAA' });
    session.accessToken = signed.accessToken;
    return signed.user;
  },
  async add(campaign: string, base64: string, contentType: string) {
    const { queue } = await open();
    const ref = await queue.add(campaign, fromBase64(base64), contentType, -0.3031, 36.08, 'Issue');
    // Reads the file back from storage, so the result shows what was really written; null means
    // there is no file.
    const stored = await files.read(ref.path);
    return { clientUuid: ref.clientUuid, path: ref.path, sha256: ref.sha256, inOpfs: stored ? toBase64(stored) : null, files: await mediaFiles() };
  },
  async upload(campaign: string) {
    const { db, queue } = await open();
    const stored = await queue.upload(campaign);
    // Read after the upload has settled, and for every campaign, not only the one uploaded.
    const rows = await db.db.select().from(mediaItems).orderBy(asc(mediaItems.id));
    return { stored, rows: rows.map((r) => ({ status: r.status, attempts: r.attempts, lastError: r.lastError })), files: await mediaFiles() };
  },
};

declare global {
  interface Window {
    kvMediaTest: typeof hooks;
  }
}

window.kvMediaTest = hooks;
document.querySelector('[data-key="mediatest-status"]')!.textContent = 'ready';
