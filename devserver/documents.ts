import type { Hono } from 'hono';
import type { JsonObject, JsonValue } from '../src/api/json';
import type { DevState } from './state';
import { localDateTimeMicros } from './server-time';

/** One document as a pull page hands it out. */
export interface DocChange {
  doctype: string;
  name: string;
  modified: string;
  data: JsonObject;
}

export interface DocPage {
  changes: DocChange[];
  deleted: { doctype: string; name: string }[];
  nextCursor: string;
  hasMore: boolean;
}

interface Entry {
  seq: number;
  doctype: string;
  name: string;
  modified: string;
  /** absent once the document was deleted */
  data?: JsonObject;
  /** a deleted document's last data: who may hear of the deletion is judged on it */
  was?: JsonObject;
}

/** Whether one member may receive a document (its data, or a deleted one's last data). */
export type Visible = (doctype: string, data: JsonObject) => boolean;

/** Puts `value` under `key` as a plain own property, "__proto__" included. */
function define(out: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  else out[key] = value;
}

/** A deep copy of a JSON value; many times faster than structuredClone on the documents of a push or a pull. */
export function copyJson<T extends JsonValue>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => copyJson(v)) as T;
  const out: JsonObject = {};
  for (const key of Object.keys(value)) define(out, key, copyJson((value as JsonObject)[key]!));
  return out as T;
}

/**
 * `{ ...a, ...b }` of JSON objects, shallow as a spread: V8 spreads a parsed object into a literal with
 * further members slowly, and the stand-in does that for every change it applies.
 */
export function merged(...parts: JsonObject[]): JsonObject {
  const out: JsonObject = {};
  for (const part of parts) for (const key of Object.keys(part)) define(out, key, part[key]!);
  return out;
}

function keyOf(doctype: string, name: string): string {
  return JSON.stringify([doctype, name]);
}

/** The server's own form of a local time: "yyyy-MM-dd HH:mm:ss.SSSSSS". */
export const serverTime = (d = new Date()): string => localDateTimeMicros(d);

export class CursorError extends Error {}

/**
 * The documents of one campaign and their change log. Every write takes the
 * next sequence number; a document's latest write is its one entry in the log,
 * so a pull after cursor N sees each document once, in the order of its last
 * change, deletions included.
 */
export class CampaignDocuments {
  /** insertion order is sequence order: a write moves its key to the end */
  private readonly entries = new Map<string, Entry>();
  private seq = 0;
  private readonly counters = new Map<string, number>();
  /** client_uuid of every applied mutation → the name of the document it made or changed */
  readonly applied = new Map<string, string | undefined>();

  get(doctype: string, name: string): JsonObject | undefined {
    const data = this.entries.get(keyOf(doctype, name))?.data;
    return data === undefined ? undefined : copyJson(data);
  }

  /** Live documents of a doctype, oldest change first. */
  list(doctype: string): { name: string; data: JsonObject }[] {
    const out: { name: string; data: JsonObject }[] = [];
    for (const e of this.entries.values()) {
      if (e.doctype === doctype && e.data !== undefined) out.push({ name: e.name, data: copyJson(e.data) });
    }
    return out;
  }

  put(doctype: string, name: string, data: JsonObject): void {
    this.write(doctype, name, copyJson(data));
  }

  /** Merges fields into a stored document; undefined when there is none. */
  patch(doctype: string, name: string, fields: JsonObject): JsonObject | undefined {
    const current = this.entries.get(keyOf(doctype, name))?.data;
    if (current === undefined) return undefined;
    const next = merged(current, copyJson(fields));
    this.write(doctype, name, next);
    return copyJson(next);
  }

  remove(doctype: string, name: string): boolean {
    const e = this.entries.get(keyOf(doctype, name));
    if (e?.data === undefined) return false;
    this.write(doctype, name, undefined);
    return true;
  }

  /** A fresh server name such as "ATT-00001". */
  newName(prefix: string): string {
    const n = (this.counters.get(prefix) ?? 0) + 1;
    this.counters.set(prefix, n);
    return `${prefix}-${String(n).padStart(5, '0')}`;
  }

  get cursor(): string {
    return String(this.seq);
  }

  /** Up to `limit` log entries after the cursor (none: from the start), only those `visible` lets through. */
  page(cursor: string | undefined, limit: number, visible: Visible = () => true): DocPage {
    let after = 0;
    if (cursor !== undefined) {
      if (!/^\d{1,15}$/.test(cursor)) throw new CursorError('cursor');
      after = Number(cursor);
    }
    const changes: DocChange[] = [];
    const deleted: { doctype: string; name: string }[] = [];
    let last = after;
    let taken = 0;
    let hasMore = false;
    for (const e of this.entries.values()) {
      if (e.seq <= after) continue;
      const judged = e.data ?? e.was;
      if (judged === undefined || !visible(e.doctype, judged)) {
        // Passed over, but the cursor moves beyond it: nobody asks for it again.
        if (taken < limit) last = e.seq;
        continue;
      }
      if (taken === limit) {
        hasMore = true;
        break;
      }
      if (e.data === undefined) deleted.push({ doctype: e.doctype, name: e.name });
      else changes.push({ doctype: e.doctype, name: e.name, modified: e.modified, data: copyJson(e.data) });
      last = e.seq;
      taken++;
    }
    return { changes, deleted, nextCursor: String(last), hasMore };
  }

  private write(doctype: string, name: string, data: JsonObject | undefined): void {
    const key = keyOf(doctype, name);
    const before = this.entries.get(key);
    this.entries.delete(key);
    this.seq += 1;
    const entry: Entry = { seq: this.seq, doctype, name, modified: serverTime() };
    if (data !== undefined) entry.data = data;
    else {
      const was = before?.data ?? before?.was;
      if (was !== undefined) entry.was = was;
    }
    this.entries.set(key, entry);
  }
}

/** Every campaign's documents. */
export class DocumentStore {
  private readonly byCampaign = new Map<string, CampaignDocuments>();

  campaign(id: string): CampaignDocuments {
    let docs = this.byCampaign.get(id);
    if (!docs) {
      docs = new CampaignDocuments();
      this.byCampaign.set(id, docs);
    }
    return docs;
  }
}

const stores = new WeakMap<DevState, DocumentStore>();

/** The document store of one running stand-in. */
export function documentsOf(state: DevState): DocumentStore {
  let store = stores.get(state);
  if (!store) {
    store = new DocumentStore();
    stores.set(state, store);
  }
  return store;
}

/** Test-only: a campaign's live documents of one doctype, as the stand-in holds them. */
export function documentRoutes(app: Hono, state: DevState): void {
  app.get('/__control/documents', (c) => {
    const campaign = c.req.query('campaign') ?? '';
    const doctype = c.req.query('doctype') ?? '';
    return c.json({ documents: documentsOf(state).campaign(campaign).list(doctype) });
  });
  // Test-only: the benchmarks put many documents at once, as an office that just set up a campaign would.
  app.post('/__control/documents/put', async (c) => {
    const { campaign, doctype, documents } = (await c.req.json()) as { campaign: string; doctype: string; documents: { name: string; data: JsonObject }[] };
    const docs = documentsOf(state).campaign(campaign);
    for (const d of documents) docs.put(doctype, d.name, d.data);
    return c.json({ put: documents.length });
  });
  // Test-only: a browser journey that must start from an empty day removes what earlier ones left;
  // with a name, only that document goes, as when the office withdraws it.
  app.post('/__control/documents/remove', async (c) => {
    const { campaign, doctype, name } = (await c.req.json()) as { campaign: string; doctype: string; name?: string };
    const docs = documentsOf(state).campaign(campaign);
    const names = docs
      .list(doctype)
      .map((d) => d.name)
      .filter((n) => name === undefined || n === name);
    for (const n of names) docs.remove(doctype, n);
    return c.json({ removed: names.length });
  });
}
