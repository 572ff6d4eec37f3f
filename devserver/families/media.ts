/*
 * Plays the server side of photo uploads. A client first announces a photo with its size and hash
 * and gets an address holding a one-off random token, then PUTs the bytes there, then confirms;
 * the confirm compares the bytes with the announcement and settles the photo as Stored or
 * Rejected. One MediaStore per DevState ties the steps together, with photos keyed by client UUID
 * and tokens pointing to that UUID. Control routes change how addresses are handed out and show
 * what arrived, and injected faults can break the PUT.
 */
import type { Hono } from 'hono';
import { createHash, randomUUID } from 'node:crypto';
import type { Faults } from '../control';
import { DevError, invalid } from '../errors';
import type { Methods } from '../registry';
import type { DevState } from '../state';

/** One photo as the stand-in knows it. */
export interface StoredMedia {
  media: string;
  campaign: string;
  /**
   * Chosen by the client and used as the key in byUuid, so asking again with the same UUID finds
   * the same photo.
   */
  clientUuid: string;
  purpose: string;
  contentType: string;
  /**
   * The announced byte count, which confirm compares with what really arrived.
   */
  size: number;
  sha256: string;
  capturedAt: string;
  lat?: number;
  lng?: number;
  status: 'Pending' | 'Stored' | 'Rejected';
  /**
   * Absent until a PUT arrives, and removed again when the photo is rejected.
   */
  bytes?: Uint8Array;
}

/** One PUT as it arrived, for tests that check what the app sent. */
export interface ReceivedPut {
  /**
   * Headers and size are those of the request itself, which may differ from what was announced.
   */
  clientUuid: string;
  headers: Record<string, string>;
  size: number;
}

export interface MediaOptions {
  /** "path": a path on this server; "absolute": the same as a full http address; "none": no "put_url" at all */
  putUrl: 'path' | 'absolute' | 'none';
  /** extra headers handed out with every address, values as given (numbers included) */
  extraHeaders: Record<string, unknown>;
}

const defaultOptions = (): MediaOptions => ({ putUrl: 'path', extraHeaders: {} });

export class MediaStore {
  readonly byUuid = new Map<string, StoredMedia>();
  readonly puts: ReceivedPut[] = [];
  /** upload token → photo and expiry (ms since epoch) */
  readonly tokens = new Map<string, { clientUuid: string; expires: number }>();
  /**
   * Replaced as a whole by reset and filled in by the control route; read each time an upload
   * address is handed out.
   */
  options: MediaOptions = defaultOptions();
  private counter = 0;

  /**
   * Counts up within this store and pads to five digits: the first name is MED-00001, the twelfth
   * MED-00012.
   */
  nextName(): string {
    this.counter += 1;
    return `MED-${String(this.counter).padStart(5, '0')}`;
  }

  /**
   * Restores the options alone; photos, tokens, recorded PUTs and the name counter stay.
   */
  reset(): void {
    this.options = defaultOptions();
  }
}

/**
 * Weak keys let a store be collected together with the state it belongs to.
 */
const stores = new WeakMap<DevState, MediaStore>();

/** The media of one stand-in, kept beside its state. */
export function mediaStore(state: DevState): MediaStore {
  let store = stores.get(state);
  if (!store) {
    store = new MediaStore();
    stores.set(state, store);
  }
  return store;
}

const purposes = ['Issue', 'Engagement evidence', 'Receipt', 'Task proof'];
/**
 * Accepts lowercase hex only, with 4 as the version digit and 8, 9, a or b opening the fourth
 * group.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * 20 × 1024 × 1024 = 20,971,520 bytes; a photo of exactly this size is still accepted.
 */
const maxBytes = 20 * 1024 * 1024;
/**
 * In seconds, as sent to the client; the token's expiry multiplies it by 1000 to get milliseconds.
 */
const expiresIn = 900;

function text(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v === '') throw invalid(`${key} is required`, key);
  return v;
}

/**
 * Treats null like an absent key, so a client may send either when it has no position.
 */
function optionalNumber(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw invalid(`${key} must be a number`, key);
  return v;
}

function mediaJson(m: StoredMedia): Record<string, unknown> {
  return {
    media: m.media,
    client_uuid: m.clientUuid,
    purpose: m.purpose,
    status: m.status,
    content_type: m.contentType,
    size: m.size,
    sha256: m.sha256,
    captured_at: m.capturedAt,
  };
}

/**
 * A photo of another campaign gets the same answer as an unknown one, so the reply does not reveal
 * that it exists.
 */
function ownMedia(store: MediaStore, campaign: string | undefined, clientUuid: string): StoredMedia {
  const m = store.byUuid.get(clientUuid);
  if (!m || m.campaign !== campaign) throw new DevError(404, 'NOT_FOUND', 'No such photo.');
  return m;
}

export const mediaMethods: Methods = {
  'kelvaro.api.v1.media.upload_url': {
    verb: 'POST',
    access: 'member',
    handle: ({ state, body, campaign, headers }) => {
      const store = mediaStore(state);
      const clientUuid = text(body, 'client_uuid');
      if (!uuidPattern.test(clientUuid)) throw invalid('client_uuid must be a version-4 UUID', 'client_uuid');
      const purpose = text(body, 'purpose');
      if (!purposes.includes(purpose)) throw invalid('Unknown purpose.', 'purpose');
      const contentType = text(body, 'content_type');
      if (!contentType.startsWith('image/')) throw invalid('Only images can be uploaded.', 'content_type');
      const size = body['size'];
      if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0) throw invalid('size must be a positive whole number', 'size');
      if (size > maxBytes) throw invalid('The photo is too large.', 'size');
      const sha256 = text(body, 'sha256');
      if (!/^[0-9a-f]{64}$/.test(sha256)) throw invalid('sha256 must be 64 lowercase hex digits', 'sha256');
      const capturedAt = text(body, 'captured_at');
      const lat = optionalNumber(body, 'lat');
      const lng = optionalNumber(body, 'lng');

      let m = store.byUuid.get(clientUuid);
      // A UUID stays with the campaign that announced it first; otherwise a second campaign could
      // overwrite that photo's details.
      if (m && m.campaign !== campaign) throw new DevError(409, 'CONFLICT', 'This photo belongs to another campaign.');
      if (m && m.status !== 'Pending') {
        // Already decided: nothing more to send.
        return { media: m.media, status: m.status, headers: {}, expires_in: 0 };
      }
      if (!m) {
        m = { media: store.nextName(), campaign: campaign!, clientUuid, purpose, contentType, size, sha256, capturedAt, status: 'Pending' };
        store.byUuid.set(clientUuid, m);
      } else {
        // A repeated announcement keeps the media name and replaces the details, so confirm
        // compares against the latest size and hash. A position left out this time keeps its
        // earlier value.
        Object.assign(m, { purpose, contentType, size, sha256, capturedAt });
      }
      if (lat !== undefined) m.lat = lat;
      if (lng !== undefined) m.lng = lng;

      // The extra headers are spread last, so a test can override Content-Type as well as add to
      // it.
      const reply: Record<string, unknown> = {
        media: m.media,
        status: m.status,
        headers: { 'Content-Type': contentType, ...store.options.extraHeaders },
        expires_in: expiresIn,
      };
      if (store.options.putUrl !== 'none') {
        // Each request gets its own token. Earlier ones are kept and work until they expire.
        const token = randomUUID();
        store.tokens.set(token, { clientUuid, expires: Date.now() + expiresIn * 1000 });
        const path = `/media/put/${token}`;
        // The absolute form uses the Host header of this request, so it points at the address the
        // client reached the server by.
        reply['put_url'] = store.options.putUrl === 'absolute' ? `http://${headers['host']}${path}` : path;
      }
      return reply;
    },
  },
  'kelvaro.api.v1.media.confirm': {
    verb: 'POST',
    access: 'member',
    handle: ({ state, body, campaign }) => {
      const store = mediaStore(state);
      const m = ownMedia(store, campaign, text(body, 'client_uuid'));
      // Without bytes the photo stays Pending and can still be uploaded. Once decided, a repeated
      // confirm just returns the same result.
      if (m.status === 'Pending' && m.bytes) {
        const digest = createHash('sha256').update(m.bytes).digest('hex');
        // Length and hash must both match: an announced size of 1000 with 999 bytes received ends
        // as Rejected.
        m.status = m.bytes.byteLength === m.size && digest === m.sha256 ? 'Stored' : 'Rejected';
        if (m.status === 'Rejected') delete m.bytes;
      }
      return mediaJson(m);
    },
  },
};

/** The PUT target the upload addresses point at, and the test-only media controls. */
export function mediaRoutes(app: Hono, state: DevState, faults: Faults): void {
  const store = mediaStore(state);

  app.put('/media/put/:token', async (c) => {
    // Taken before the token is looked at, so a planned hang or failure happens even with a bad
    // address and stores nothing.
    const fault = faults.take('media.put');
    // A promise that does not settle keeps the request open, so the client has to rely on its own
    // timeout.
    if (fault?.kind === 'hang') return new Promise<Response>(() => {});
    if (fault?.kind === 'fail') return c.body(fault.body ?? '', (fault.status ?? 500) as 500);
    const entry = store.tokens.get(c.req.param('token'));
    // The token is not used up by a PUT, so a client may retry the same address within its 900
    // seconds.
    if (!entry || entry.expires < Date.now()) return c.body('', 403);
    const m = store.byUuid.get(entry.clientUuid);
    if (!m) return c.body('', 404);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.byteLength > maxBytes) return c.body('', 413);
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((v, k) => (headers[k] = v));
    // Recorded even when the photo is already decided, so tests can spot a needless second upload.
    store.puts.push({ clientUuid: m.clientUuid, headers, size: bytes.byteLength });
    // A late PUT must not replace the bytes of a decided photo. While it is Pending, the newest
    // upload wins.
    if (m.status === 'Pending') m.bytes = bytes;
    // The drop comes after the bytes are kept: the client sees an error although the server has
    // the photo, which tests recovery from a lost reply.
    if (fault?.kind === 'drop') return new Promise<Response>((_, reject) => setTimeout(() => reject(new Error('dropped')), 10));
    return c.body(null, 200);
  });

  app.post('/__control/media', async (c) => {
    const options = (await c.req.json()) as Partial<MediaOptions>;
    // Starting from the defaults means each call describes the full setup: sending just putUrl
    // also clears extra headers set earlier.
    store.reset();
    Object.assign(store.options, options);
    return c.json({ ok: true });
  });
  app.get('/__control/media/:clientUuid', (c) => {
    // An unknown photo is answered with found: false and a normal status, so a test can poll
    // without handling errors.
    const m = store.byUuid.get(c.req.param('clientUuid'));
    if (!m) return c.json({ found: false });
    return c.json({
      found: true,
      ...mediaJson(m),
      bytes: m.bytes ? Buffer.from(m.bytes).toString('base64') : null,
      puts: store.puts.filter((p) => p.clientUuid === m.clientUuid),
    });
  });
}
