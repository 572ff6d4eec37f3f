/*
 * Runs LocalDb on the Node platform against real encrypted files, covering the key, upgrades,
 * constraints, stored times, wiping and the cipher format on disk. Every test gets its own
 * temporary folder and an in-memory secure storage, and open registers its connection so that the
 * clean-up can close it before the folder goes. The raw helper reaches the same file without
 * LocalDb, to build older schemas or to inspect the result, and the tests close one side before
 * they open the other.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { eq, sql } from 'drizzle-orm';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decryptPage1, describePage1 } from '../platform/sqlite/sqlcipher-page';
import { sqlErrorOf } from '../platform/sqlite/sql-engine';
import { MemorySecureStorage } from '../platform/storage/secure-storage';
import { DB_FILE, DB_KEY_ENTRY, LocalDb } from './local-db';
import { nodeLocalDbPlatform } from './local-db-node';
import { localDbProvider } from './local-db-provider';
import { insertRow, upsertRow } from './sql-database';
import type { OutboxItemsCompanion } from './tables';

let dir: string;
let storage: MemorySecureStorage;
let opened: LocalDb[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kv-localdb-'));
  storage = new MemorySecureStorage();
  opened = [];
});

afterEach(async () => {
  // Some tests have closed their database already, and a close that fails must not keep the folder
  // from being removed.
  for (const db of opened) await db.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

async function open(): Promise<LocalDb> {
  const db = await LocalDb.open(nodeLocalDbPlatform(dir, storage));
  opened.push(db);
  return db;
}

const file = () => join(dir, DB_FILE);

/** The SQLite code that a promise fails with. */
async function failure(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
  } catch (error) {
    // An error without an SQL code comes back as text, so a failed assertion shows what really
    // happened instead of a bare mismatch.
    return sqlErrorOf(error)?.code ?? `not an SQL error: ${String(error)}`;
  }
  // Reached only when the promise succeeded, so a test that expects a code fails here too.
  return undefined;
}
/**
 * Sixteen digits four times make the 64 that open accepts. Both keys are well formed, so the wrong
 * one passes the format check and fails only when the file is read.
 */
const keyA = '0123456789abcdef'.repeat(4);
const keyB = 'fedcba9876543210'.repeat(4);

/** A direct connection to the file, outside LocalDb, for fixtures and inspection. */
function raw(key: string): Database.Database {
  const db = new Database(file());
  // The cipher and its version have to be chosen before the key is given, because the key is
  // applied with the settings in force at that moment.
  db.pragma("cipher = 'sqlcipher'");
  db.pragma('legacy = 4');
  // The x'...' form hands over the 64 digits as the raw 32-byte key; without it they would be
  // treated as a passphrase and give a different key.
  db.exec(`PRAGMA key = "x'${key}'"`);
  return db;
}

/**
 * Each call draws a new clientUuid, so two rows clash only when a test passes the same one. The
 * overrides are spread last and therefore win over the defaults.
 */
function outbox(over: Partial<OutboxItemsCompanion> = {}): OutboxItemsCompanion {
  return {
    campaign: 'C1',
    clientUuid: crypto.randomUUID(),
    doctype: 'KV Task',
    op: 'update',
    payload: '{"status":"Completed"}',
    happenedAt: new Date(2025, 2, 4, 9, 30, 15),
    updatedAt: new Date(2025, 2, 4, 9, 30, 15),
    ...over,
  };
}

/**
 * Only the row matters here: no photo is written at the path, and the size and hash describe no
 * real file.
 */
function media(clientUuid: string = crypto.randomUUID()) {
  return {
    campaign: 'C1',
    clientUuid,
    purpose: 'Issue',
    path: `/x/${clientUuid}.jpg`,
    contentType: 'image/jpeg',
    size: 10,
    sha256: 'ab'.repeat(32),
    capturedAt: new Date(2025, 2, 4, 9, 0, 0),
  };
}

describe('open and the key', () => {
  it('writes a new key before the file exists, then creates the four tables and the index at version 3', async () => {
    const db = await open();
    const key = storage.entries.get(DB_KEY_ENTRY);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // Opening only prepares the key. The file appears with the first statement, which is the count
    // below, so a key is in storage before anything is encrypted with it.
    expect(existsSync(file())).toBe(false);

    expect(await db.unsentCount()).toBe(0);
    expect(existsSync(file())).toBe(true);
    await db.close();

    const check = raw(key!);
    // Ordering by rowid lists the objects in the order they were created, and the name filter
    // hides SQLite's own, such as the autoincrement counter table.
    const objects = check.prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid").all();
    expect(objects).toEqual([
      { type: 'table', name: 'outbox_items' },
      { type: 'table', name: 'sync_cursors' },
      { type: 'table', name: 'ref_rows' },
      { type: 'table', name: 'media_items' },
      { type: 'index', name: 'outbox_order' },
    ]);
    expect(check.pragma('user_version', { simple: true })).toBe(4);
    // The column order matters: with campaign and status fixed, the index yields the rows already
    // sorted by id.
    expect(check.prepare("SELECT name FROM pragma_index_info('outbox_order') ORDER BY seqno").pluck().all()).toEqual(['campaign', 'status', 'id']);
    check.close();
  });

  it('reuses the stored key on the next open', async () => {
    const first = await open();
    await insertRow(first.db, first.outboxItems, outbox({ clientUuid: 'u-1' }));
    const key = storage.entries.get(DB_KEY_ENTRY);
    await first.close();

    const second = await open();
    expect(storage.entries.get(DB_KEY_ENTRY)).toBe(key);
    // Finding the row again proves that the stored key still decrypts the file, beyond the entry
    // being unchanged.
    expect(await second.unsentCount()).toBe(1);
  });

  it.each([
    ['too short', 'abc'],
    ['63 digits', keyA.slice(1)],
    ['65 digits', `${keyA}0`],
    ['not hex', 'g'.repeat(64)],
    ['SQL in it', `${keyA.slice(0, 60)}'"--`],
    ['empty', ''],
  ])('refuses a stored key that is %s and changes nothing on disk', async (_, bad) => {
    storage.entries.set(DB_KEY_ENTRY, bad);
    await expect(LocalDb.open(nodeLocalDbPlatform(dir, storage))).rejects.toThrow('is not 64 hexadecimal digits');
    // A bad entry is reported and left in place; silently writing a new key over it would make any
    // existing file unreadable.
    expect(storage.entries.get(DB_KEY_ENTRY)).toBe(bad);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('fails at the first statement and every later one under a wrong key, leaving the file as it was', async () => {
    storage.entries.set(DB_KEY_ENTRY, keyA);
    const first = await open();
    await insertRow(first.db, first.outboxItems, outbox());
    await first.close();
    // Taken after the close, so that the bytes and the folder listing are at rest and any later
    // difference comes from the wrong key.
    const before = readFileSync(file());
    const names = readdirSync(dir).sort();

    storage.entries.set(DB_KEY_ENTRY, keyB);
    // This succeeds even though the key is wrong, since nothing is read from the file until the
    // first statement.
    const wrong = await open();
    expect(await failure(wrong.unsentCount())).toBe('SQLITE_NOTADB');
    // A second statement has to fail in the same way: the first failure must not leave behind a
    // connection that looks usable.
    expect(await failure(wrong.db.select().from(wrong.outboxItems))).toBe('SQLITE_NOTADB');
    await wrong.close();

    expect(readFileSync(file()).equals(before)).toBe(true);
    expect(readdirSync(dir).sort()).toEqual(names);
    expect(storage.entries.get(DB_KEY_ENTRY)).toBe(keyB);
  });

  it('makes localDbProvider throw until start-up sets it', async () => {
    const store = createStore();
    // The getter throws rather than returning undefined, so a forgotten start-up step shows at the
    // first read.
    expect(() => store.get(localDbProvider)).toThrow('open LocalDb in main()');
    const db = await open();
    store.set(localDbProvider, db);
    expect(store.get(localDbProvider)).toBe(db);
  });
});

describe('upgrades', () => {
  // The schema as older versions of the app left it.
  const v1 = [
    `CREATE TABLE outbox_items ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "campaign" TEXT NOT NULL, "client_uuid" TEXT NOT NULL UNIQUE, "doctype" TEXT NOT NULL, "op" TEXT NOT NULL, "payload" TEXT NOT NULL, "status" TEXT NOT NULL DEFAULT 'pending', "attempts" INTEGER NOT NULL DEFAULT 0, "last_error" TEXT, "error_code" TEXT, "permanent" INTEGER NOT NULL DEFAULT 0 CHECK ("permanent" IN (0, 1)), "local_ref" TEXT, "happened_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL)`,
    'CREATE INDEX outbox_order ON outbox_items (campaign, status, id)',
    'CREATE TABLE sync_cursors ("campaign" TEXT NOT NULL PRIMARY KEY, "cursor" TEXT, "last_pull" INTEGER, "last_push" INTEGER)',
    'CREATE TABLE ref_rows ("campaign" TEXT NOT NULL, "doctype" TEXT NOT NULL, "name" TEXT NOT NULL, "data" TEXT NOT NULL, PRIMARY KEY ("campaign", "doctype", "name"))',
    'CREATE TABLE local_voters (id INTEGER PRIMARY KEY, name TEXT)',
    'CREATE INDEX voters_name ON local_voters (name)',
    `INSERT INTO ref_rows VALUES ('C1', 'KV Interest Group', 'g1', '{}'), ('C1', 'KV Notice', 'n1', '{}'), ('C1', 'KV Task', 't1', '{}')`,
    `INSERT INTO outbox_items (campaign, client_uuid, doctype, op, payload, happened_at, updated_at) VALUES ('C1', 'old-1', 'KV Task', 'update', '{}', 1, 1)`,
  ];
  // The photo table as version 2 had it, without the owner column; the upgrade has to add that
  // column, and rows already there read null in it.
  const mediaV2 = `CREATE TABLE media_items ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "campaign" TEXT NOT NULL, "client_uuid" TEXT NOT NULL UNIQUE, "purpose" TEXT NOT NULL, "path" TEXT NOT NULL, "content_type" TEXT NOT NULL, "size" INTEGER NOT NULL, "sha256" TEXT NOT NULL, "captured_at" INTEGER NOT NULL, "lat" REAL, "lng" REAL, "status" TEXT NOT NULL DEFAULT 'pending', "attempts" INTEGER NOT NULL DEFAULT 0, "last_error" TEXT, "local_ref" TEXT)`;

  it.each([
    [1, v1],
    [2, [...v1, mediaV2, `INSERT INTO media_items (campaign, client_uuid, purpose, path, content_type, size, sha256, captured_at) VALUES ('C1', 'm-1', 'Issue', '/m', 'image/jpeg', 1, 'x', 1)`]],
  ])('brings a file at version %i to version 4', async (version, statements) => {
    storage.entries.set(DB_KEY_ENTRY, keyA);
    const fixture = raw(keyA);
    for (const statement of statements) fixture.exec(statement);
    // The upgrade picks its steps by this number, and creating the tables by hand does not set it.
    fixture.pragma(`user_version = ${version}`);
    // Leaves the whole fixture in the one file, with no write-ahead journal beside it for LocalDb
    // to pick up.
    fixture.pragma('journal_mode = DELETE');
    fixture.close();

    const db = await open();
    const refs = await db.db.select().from(db.refRows);
    // Of the three cached rows only the task survives; the upgrade deletes the interest group and
    // the notice.
    expect(refs.map((r) => r.doctype)).toEqual(['KV Task']);
    // The waiting photo counts as unsent work too.
    expect(await db.unsentCount()).toBe(version === 2 ? 2 : 1);
    expect(await db.db.select({ uuid: db.mediaItems.clientUuid, by: db.mediaItems.queuedBy }).from(db.mediaItems)).toEqual(version === 2 ? [{ uuid: 'm-1', by: null }] : []);
    // The row from before owners were kept has none, and is not held.
    expect(await db.db.select({ by: db.outboxItems.queuedBy, held: db.outboxItems.held }).from(db.outboxItems)).toEqual([{ by: null, held: false }]);
    await db.close();

    const check = raw(keyA);
    const names = check.prepare("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all();
    // The voters table and its index are gone, and a file from version 1, which had no photo
    // table, has gained one. Both starting versions must end with the same list.
    expect(names).toEqual(['media_items', 'outbox_items', 'outbox_order', 'ref_rows', 'sync_cursors']);
    expect(check.pragma('user_version', { simple: true })).toBe(4);
    check.close();
  });
});

describe('constraints', () => {
  it.each([
    ['outbox_items', (db: LocalDb, uuid: string) => insertRow(db.db, db.outboxItems, outbox({ clientUuid: uuid }))],
    ['media_items', (db: LocalDb, uuid: string) => insertRow(db.db, db.mediaItems, media(uuid))],
  ])('refuses a second row with the same client_uuid in %s and keeps the first', async (table, insert) => {
    const db = await open();
    await insert(db, 'same');
    expect(await failure(insert(db, 'same'))).toBe('SQLITE_CONSTRAINT_UNIQUE');
    const rows = await db.db.all<{ n: number }>(sql.raw(`SELECT count(*) AS n FROM ${table}`));
    // Raw SQL gives each row as an array of column values, not an object, so a single row holding
    // the count 1 reads [[1]].
    expect(rows).toEqual([[1]]);
  });

  it.each([2, -1, 'yes'])('refuses permanent = %j', async (value) => {
    const db = await open();
    // The statement goes in as plain SQL because the typed insert would map the value to a boolean
    // column first. The text 'yes' cannot become an integer, so it stays text and fails the same
    // check as 2 and -1.
    expect(await failure(
      db.customStatement(
        `INSERT INTO outbox_items (campaign, client_uuid, doctype, op, payload, permanent, happened_at, updated_at) VALUES ('C1', 'u', 'KV Task', 'update', '{}', ?, 1, 1)`,
        [value],
      ),
    )).toBe('SQLITE_CONSTRAINT_CHECK');
    expect(await db.unsentCount()).toBe(0);
  });

  it('refuses a plain insert on an existing key, while an upsert changes only the columns given', async () => {
    const db = await open();
    await insertRow(db.db, db.syncCursors, { campaign: 'C1', cursor: 'c-1', lastPull: new Date(2025, 0, 1, 8, 0, 0) });
    // The plain insert must fail rather than overwrite, or the cursor stored above would be lost
    // to a row that carries none.
    expect(await failure(insertRow(db.db, db.syncCursors, { campaign: 'C1' }))).toBe('SQLITE_CONSTRAINT_PRIMARYKEY');

    // Carries no cursor and no lastPull, so both must keep their earlier values; columns left out
    // of an upsert are not reset to null.
    await upsertRow(db.db, db.syncCursors, { campaign: 'C1', lastPush: new Date(2025, 0, 2, 8, 0, 0) });
    await upsertRow(db.db, db.refRows, { campaign: 'C1', doctype: 'KV Task', name: 't1', data: '{"a":1}' });
    await upsertRow(db.db, db.refRows, { campaign: 'C1', doctype: 'KV Task', name: 't1', data: '{"a":2}' });

    expect(await db.db.select().from(db.syncCursors).get()).toEqual({
      campaign: 'C1',
      cursor: 'c-1',
      lastPull: new Date(2025, 0, 1, 8, 0, 0),
      lastPush: new Date(2025, 0, 2, 8, 0, 0),
    });
    expect(await db.db.select({ data: db.refRows.data }).from(db.refRows)).toEqual([{ data: '{"a":2}' }]);
  });

  it.each([
    ['a missing column', { campaign: 'C1', clientUuid: 'u', doctype: 'KV Task', op: 'update', happenedAt: new Date(), updatedAt: new Date() }],
    ['none in a column without default', { ...outbox(), payload: null }],
  ])('refuses an insert with %s before it reaches the database', async (_, values) => {
    const db = await open();
    // The check throws at the call itself, before there is a promise, hence the wrapping function.
    // No statement has run by then, so the file does not exist either.
    expect(() => insertRow(db.db, db.outboxItems, values as OutboxItemsCompanion)).toThrow('outbox_items.payload is required.');
    expect(existsSync(file())).toBe(false);
  });

  it('fills the defaults of an outbox row', async () => {
    const db = await open();
    await insertRow(db.db, db.outboxItems, outbox({ clientUuid: 'u-1' }));
    expect(await db.db.select().from(db.outboxItems).where(eq(db.outboxItems.clientUuid, 'u-1')).get()).toMatchObject({
      id: 1,
      status: 'pending',
      attempts: 0,
      permanent: false,
      lastError: null,
      errorCode: null,
      localRef: null,
    });
  });
});

describe('times', () => {
  it('keeps whole Unix seconds and reads them back as local times with zero milliseconds', async () => {
    const db = await open();
    // The 987 milliseconds are there to be lost: the stored number is rounded down to the second,
    // so 23:59:59.987 reads back as 23:59:59.000 and does not roll over into the next day.
    const when = new Date(2025, 5, 30, 23, 59, 59, 987);
    await insertRow(db.db, db.outboxItems, outbox({ clientUuid: 'u-1', happenedAt: when, updatedAt: when }));
    const stored = await db.db.get<[number]>(sql`SELECT happened_at FROM outbox_items`);
    expect(stored).toEqual([Math.floor(when.getTime() / 1000)]);
    const row = await db.db.select().from(db.outboxItems).get();
    expect(row!.happenedAt).toEqual(new Date(2025, 5, 30, 23, 59, 59, 0));
    expect(row!.happenedAt.getHours()).toBe(23);
  });

  it('refuses an invalid date-time', async () => {
    const db = await open();
    // Unlike a missing column, a bad date shows up as a rejected promise and not as a throw at the
    // call.
    await expect(insertRow(db.db, db.outboxItems, outbox({ happenedAt: new Date(Number.NaN) }))).rejects.toThrow('Not a valid date-time.');
  });
});

describe('unsentCount and wipe', () => {
  it('counts every outbox row, also permanently refused rows of another campaign', async () => {
    const db = await open();
    // Permanently refused rows still hold work the server does not have, so the count must include
    // them, whichever campaign they belong to.
    await insertRow(db.db, db.outboxItems, outbox({ campaign: 'C2', status: 'failed', permanent: true }));
    await insertRow(db.db, db.outboxItems, outbox({ campaign: 'C2', status: 'failed', permanent: true }));
    expect(await db.unsentCount()).toBe(2);
  });

  it('empties every table and the media folder, and watchers see it', async () => {
    const db = await open();
    await insertRow(db.db, db.outboxItems, outbox());
    await insertRow(db.db, db.syncCursors, { campaign: 'C1', cursor: 'x' });
    await insertRow(db.db, db.refRows, { campaign: 'C1', doctype: 'KV Task', name: 't', data: '{}' });
    await insertRow(db.db, db.mediaItems, media());
    const folder = await db.mediaDir();
    const photo = await folder.write('p.jpg', new Uint8Array([1, 2, 3]));
    expect(readFileSync(photo)).toEqual(Buffer.from([1, 2, 3]));

    const seen: number[][] = [];
    // Watching two tables in one query shows that the wipe reports changes for both of them.
    const watch = db.watch([db.outboxItems, db.mediaItems], async (h) => [
      (await h.select().from(db.outboxItems)).length,
      (await h.select().from(db.mediaItems)).length,
    ]);
    const subscription = watch.subscribe((counts) => seen.push(counts));
    // The first result arrives asynchronously. Waiting for it before the wipe makes sure that the
    // later zeros are a new emission and not the first one.
    await expect.poll(() => seen).toEqual([[1, 1]]);

    await db.wipe();
    await expect.poll(() => seen.at(-1)).toEqual([0, 0]);
    subscription.unsubscribe();

    for (const table of ['outbox_items', 'sync_cursors', 'ref_rows', 'media_items']) {
      expect(await db.db.all(sql.raw(`SELECT * FROM ${table}`))).toEqual([]);
    }
    expect(await db.unsentCount()).toBe(0);
    expect(existsSync(folder.path)).toBe(false);

    // The autoincrement counter stays.
    await insertRow(db.db, db.outboxItems, outbox());
    // The first row had id 1, and the new one gets 2 although the table was emptied, so an id from
    // before the wipe does not come back for a different change.
    expect((await db.db.select({ id: db.outboxItems.id }).from(db.outboxItems).get())!.id).toBe(2);
  });

  it('succeeds without a media folder', async () => {
    const db = await open();
    await db.wipe();
    // The wipe must not create the folder just to delete it, and its absence must not count as a
    // failure.
    expect(existsSync(join(dir, 'media'))).toBe(false);
    expect(await db.unsentCount()).toBe(0);
  });

  it('leaves the media folder alone when deleting rows fails', async () => {
    storage.entries.set(DB_KEY_ENTRY, keyA);
    const first = await open();
    // Opening alone makes no file; this count creates it under the first key, so that the second
    // key has something to fail on.
    await first.unsentCount();
    await first.close();
    mkdirSync(join(dir, 'media'));
    writeFileSync(join(dir, 'media', 'p.jpg'), 'x');

    storage.entries.set(DB_KEY_ENTRY, keyB);
    const wrong = await open();
    expect(await failure(wrong.wipe())).toBe('SQLITE_NOTADB');
    // Rows are deleted first and photos after them, so when the rows cannot be deleted, the photos
    // they refer to are still there.
    expect(existsSync(join(dir, 'media', 'p.jpg'))).toBe(true);
  });
});

describe('wipe without a file', () => {
  /** The Node platform, told whether the file exists and counting the connections it makes. */
  async function openCounting(exists: () => Promise<boolean>) {
    const base = nodeLocalDbPlatform(dir, storage);
    const connects = { n: 0 };
    const db = await LocalDb.open({
      ...base,
      fileExists: exists,
      engine: (f) => {
        const engine = base.engine(f);
        // Counts each connection before handing on the real one, so the tests can tell a wipe that
        // skipped the database from one that opened it.
        return { connect: () => ((connects.n += 1), engine.connect()) };
      },
    });
    opened.push(db);
    return { db, connects };
  }

  // The wipe may skip the database only when there is no file and this run has not used one. In
  // the last case the check still answers no, but a row was already written, so that answer alone
  // must not decide.
  it.each([
    { case: 'no file and nothing opened yet: only the media folder goes', exists: false, usedFirst: false, connects: 0 },
    { case: 'a file from before: its rows are emptied', exists: true, usedFirst: false, connects: 1 },
    { case: 'opened in this run though the check says no file: its rows are emptied', exists: false, usedFirst: true, connects: 1 },
  ])('$case', async ({ exists, usedFirst, connects: expected }) => {
    if (exists) {
      const before = await open();
      await insertRow(before.db, before.outboxItems, outbox());
      await before.close();
    }
    const { db, connects } = await openCounting(async () => exists);
    // The insert makes the connection, and the wipe has to reuse it, which is why one is expected
    // here and not two.
    if (usedFirst) await insertRow(db.db, db.outboxItems, outbox());
    mkdirSync(join(dir, 'media'), { recursive: true });
    writeFileSync(join(dir, 'media', 'p.jpg'), 'x');

    await db.wipe();
    // Compared before the count below, because counting unsent rows would itself connect.
    expect(connects.n).toBe(expected);
    expect(existsSync(join(dir, 'media'))).toBe(false);
    // Left out where no connection is expected: the count would create the very file that the wipe
    // avoided making.
    if (expected > 0) expect(await db.unsentCount()).toBe(0);
  });
});

describe('the file is SQLCipher 4', () => {
  it('has no plain header, and page 1 passes the HMAC-SHA512 check and decrypts with AES-256-CBC to a valid SQLite page', async () => {
    storage.entries.set(DB_KEY_ENTRY, keyA);
    const db = await open();
    await insertRow(db.db, db.refRows, { campaign: 'C1', doctype: 'KV Task', name: 't', data: '"MARKER-IN-ROW"' });
    await db.close();
    // Fold the write-ahead journal into the file.
    const fold = raw(keyA);
    // Until this runs, the newest pages may exist only in the journal, and reading the database
    // file on its own would miss them.
    fold.pragma('wal_checkpoint(TRUNCATE)');
    fold.close();

    const bytes = readFileSync(file());
    // An unencrypted SQLite file starts with this 16-byte text, while SQLCipher keeps its random
    // salt in those bytes.
    expect(bytes.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    expect(bytes.includes('MARKER-IN-ROW')).toBe(false);

    const { authentic, plain } = decryptPage1(bytes, keyA);
    expect(authentic).toBe(true);
    // The 80 reserved bytes at the end of the page hold a 16-byte initialization vector and the
    // 64-byte HMAC-SHA512. The three fractions are fixed by the SQLite format, so finding them
    // shows that the decryption gave a real page and not noise.
    expect(describePage1(plain)).toMatchObject({ pageSize: 4096, reserved: 80, payloadFractions: [64, 32, 32], schemaFormat: 4 });
    // Page 1 is the root of the schema table, so it must be a table page: 0x0d is a leaf, 0x05 an
    // interior page.
    expect([0x0d, 0x05]).toContain(describePage1(plain).btreePageType);
    // The counter-check: under another key the HMAC does not match, so the positive result above
    // depends on the key.
    expect(decryptPage1(bytes, keyB).authentic).toBe(false);
  });
});
