import { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
import { WebLocksMixin } from '@journeyapps/wa-sqlite/src/WebLocksMixin.js';

/** The parts of the Emscripten module that the VFS and the engine use. */
export interface WaModule {
  HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(pointer: number): void;
  _sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  _sqlite3_bind_int(stmt: number, index: number, value: number): number;
  _sqlite3_bind_null(stmt: number, index: number): number;
  _sqlite3_clear_bindings(stmt: number): number;
  _sqlite3_total_changes(db: number): number;
  _sqlite3_errmsg(db: number): number;
  UTF8ToString(pointer: number): string;
  ccall(name: string, returns: string | null, args: string[], values: unknown[]): number;
  cwrap(name: string, returns: string | null, args: string[], options?: object): (...values: number[]) => unknown;
}

/*
 * Files in IndexedDB, stored as wa-sqlite's IDBBatchAtomicVFS stores them, so that files written by either
 * read in the other: database "<idbName>" at version 6; store "metadata" holds { name, fileSize, version }
 * per path; store "blocks" holds { path, offset: -byteOffset, version, data } keyed [path, offset, version].
 * Each commit lowers the file's version by one; no block is newer than the file's version, and the lowest
 * version of an offset is its current content. A "pendingVersion" left in the metadata marks a transaction
 * that died half-written; its blocks are removed before the file is next read.
 *
 * What differs is how a commit gets there. The pages SQLite writes stay in memory until it syncs the file,
 * then go with the new metadata into one IndexedDB transaction, all requests at once (the library sends one
 * request after the other, each waiting for the last to finish: most of a commit's time). A page whose
 * current block this connection knows is overwritten in place; any other page gets the new version and its
 * older versions are removed. One IndexedDB transaction is atomic by itself, so no pendingVersion is written.
 * Journals and temporary files live in memory: a commit reaches IndexedDB whole or not at all, so after a
 * crash a journal would have nothing to restore.
 */

interface Metadata {
  name: string;
  fileSize: number;
  version: number;
  pendingVersion?: number;
}

interface Block {
  path: string;
  offset: number;
  version: number;
  data: Uint8Array;
}

/** The writes of one SQLite write transaction, not yet in IndexedDB. */
interface PendingWrite {
  /** The metadata as committed before the transaction. */
  before: Metadata;
  /** Page contents by byte offset. */
  pages: Map<number, Uint8Array>;
  /** The lowest size the file was cut to, when it was. */
  truncatedTo?: number;
}

interface DatabaseFile {
  kind: 'database';
  path: string;
  flags: number;
  metadata: Metadata;
  durability: IDBTransactionDurability;
  pending?: PendingWrite;
  /** The commit under way, from the sync until it is known to be stored. */
  storing?: Promise<void>;
  /** The stored first block, read with the lock and good until the file changes or the lock goes. */
  head?: Block;
  /** The version of the current block at each byte offset, where this connection has seen it... */
  versions: Map<number, number>;
  /** ...while the file stays at this committed version (no other context has written it since). */
  versionsOf: number;
}

interface MemoryFile {
  kind: 'memory';
  path: string;
  flags: number;
  content: { bytes: Uint8Array; size: number };
}

type OpenFile = DatabaseFile | MemoryFile;

const IDB_VERSION = 6;
const RETRYABLE = new Set(['TransactionInactiveError', 'InvalidStateError']);
/** Journals and the like: never in IndexedDB here (see above), whatever an older VFS may have left there. */
const SIDE_FILE = /-(journal|wal|shm)$|-mj[0-9A-F]+$/;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The IndexedDB database of the files: one transaction per call, whose requests the callback issues. */
class BlockStore {
  #reading: IDBTransaction | undefined;

  private constructor(private readonly idb: IDBDatabase) {}

  static async open(name: string): Promise<BlockStore> {
    const open = indexedDB.open(name, IDB_VERSION);
    open.onupgradeneeded = (event) => {
      if (event.oldVersion !== 0) throw new Error(`The file store ${name} has an unknown layout (version ${event.oldVersion}).`);
      open.result.createObjectStore('blocks', { keyPath: ['path', 'offset', 'version'] });
      open.result.createObjectStore('metadata', { keyPath: 'name' });
    };
    return new BlockStore(await request(open));
  }

  /** Runs `work` in one transaction and settles once the transaction has completed (or failed). */
  run<T>(mode: IDBTransactionMode, durability: IDBTransactionDurability, work: (blocks: IDBObjectStore, metadata: IDBObjectStore) => T | Promise<T>): Promise<T> {
    const tx = this.idb.transaction(['blocks', 'metadata'], mode, { durability });
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('The IndexedDB transaction was aborted.'));
    });
    const result = (async () => {
      try {
        return await work(tx.objectStore('blocks'), tx.objectStore('metadata'));
      } catch (error) {
        // Already finished when a request failed on its own.
        try {
          tx.abort();
        } catch {
          // nothing left to abort
        }
        throw error;
      }
    })();
    return Promise.all([result, done]).then(([value]) => value);
  }

  /**
   * The current block at `position` of `path`: the one with the highest offset not above it, in its lowest
   * (newest) version. Reads share one read-only transaction for as long as it stays active.
   */
  async block(path: string, position: number): Promise<Block | undefined> {
    const range = IDBKeyRange.bound([path, -position], [path, Infinity]);
    for (let attempt = 0; ; attempt++) {
      try {
        if (!this.#reading) {
          const tx = this.idb.transaction('blocks', 'readonly');
          tx.oncomplete = tx.onabort = () => {
            if (this.#reading === tx) this.#reading = undefined;
          };
          this.#reading = tx;
        }
        return (await request(this.#reading.objectStore('blocks').get(range))) as Block | undefined;
      } catch (error) {
        // A transaction that finished its last request in an earlier task can no longer take one.
        if (attempt || !(error instanceof DOMException && RETRYABLE.has(error.name))) throw error;
        this.#reading = undefined;
      }
    }
  }

  close() {
    this.idb.close();
  }
}

const FacadeWithLocks = WebLocksMixin(FacadeVFS);

function extractString(view: DataView, offset: number): string | undefined {
  const pointer = view.getUint32(offset, true);
  if (!pointer) return undefined;
  const chars = new Uint8Array(view.buffer, pointer);
  return new TextDecoder().decode(chars.subarray(0, chars.indexOf(0)));
}

/** Removes the blocks of a transaction that died half-written, as the library does. */
async function dropFailedTransaction(blocks: IDBObjectStore, metadata: IDBObjectStore, m: Metadata) {
  await new Promise<void>((resolve, reject) => {
    const cursorRequest = blocks.openCursor(IDBKeyRange.bound([m.name, -Infinity], [m.name, Infinity]));
    cursorRequest.onsuccess = () => {
      const cursor = cursorRequest.result;
      if (!cursor) return resolve();
      if ((cursor.value as Block).version < m.version) cursor.delete();
      cursor.continue();
    };
    cursorRequest.onerror = () => reject(cursorRequest.error);
  });
  const cleaned = { ...m };
  delete cleaned.pendingVersion;
  metadata.put(cleaned);
  return cleaned;
}

/**
 * The IndexedDB VFS of both the database worker and the service worker, with Web Locks between them.
 * The cipher layer sits on top of it; it also needs a sleep (busy_timeout calls it), and the answer "delete"
 * to `journal_mode = WAL` (the cipher layer would otherwise claim shared memory that this VFS does not
 * have, and the next read would crash).
 */
export class KvIdbVfs extends FacadeWithLocks {
  lastError: unknown = null;
  readonly #files = new Map<number, OpenFile>();
  /** Journals and temporary files by path, for as long as they exist. */
  readonly #memory = new Map<string, MemoryFile['content']>();
  readonly #idb: Promise<BlockStore>;
  readonly #module: WaModule;

  constructor(name: string, module: WaModule, options: { idbName?: string } = {}) {
    super(name, module, options);
    this.#module = module;
    this.#idb = BlockStore.open(options.idbName ?? name);
  }

  override async isReady(): Promise<boolean> {
    await super.isReady();
    await this.#idb;
    return true;
  }

  override close(): void {
    void this.#idb.then((store) => store.close());
  }

  override getFilename(fileId: number): string {
    return `IDB(${this.name}):${this.#files.get(fileId)?.path}`;
  }

  xSleep(_pVfs: number, microseconds: number): Promise<number> {
    return this.jSleep(microseconds);
  }

  async jSleep(microseconds: number): Promise<number> {
    await new Promise((resolve) => setTimeout(resolve, microseconds / 1000));
    return microseconds;
  }

  async jOpen(zName: string | null, fileId: number, flags: number, pOutFlags: DataView): Promise<number> {
    try {
      const path = new URL(zName || Math.random().toString(36).slice(2), 'file://').pathname;
      if (flags & VFS.SQLITE_OPEN_MAIN_DB) {
        const store = await this.#idb;
        let metadata = await store.run('readonly', 'default', (_, m) => request(m.get(path) as IDBRequest<Metadata | undefined>));
        if (!metadata && flags & VFS.SQLITE_OPEN_CREATE) {
          const made: Metadata = { name: path, fileSize: 0, version: 0 };
          await store.run('readwrite', 'strict', (_, m) => void m.put(made));
          metadata = made;
        }
        if (!metadata) throw new Error(`File ${path} not found`);
        this.#files.set(fileId, { kind: 'database', path, flags, metadata, durability: 'strict', versions: new Map(), versionsOf: metadata.version });
      } else {
        let content = this.#memory.get(path);
        if (!content) {
          if (!(flags & VFS.SQLITE_OPEN_CREATE)) throw new Error(`File ${path} not found`);
          content = { bytes: new Uint8Array(0), size: 0 };
          this.#memory.set(path, content);
        }
        this.#files.set(fileId, { kind: 'memory', path, flags, content });
      }
      pOutFlags.setInt32(0, flags, true);
      return VFS.SQLITE_OK;
    } catch (error) {
      this.lastError = error;
      return VFS.SQLITE_CANTOPEN;
    }
  }

  async jDelete(zName: string, _syncDir: number): Promise<number> {
    try {
      const path = new URL(zName, 'file://').pathname;
      if (this.#memory.delete(path)) return VFS.SQLITE_OK;
      const store = await this.#idb;
      await store.run('readwrite', 'strict', (blocks, metadata) => {
        blocks.delete(IDBKeyRange.bound([path, -Infinity], [path, Infinity]));
        metadata.delete(path);
      });
      return VFS.SQLITE_OK;
    } catch (error) {
      this.lastError = error;
      return VFS.SQLITE_IOERR_DELETE;
    }
  }

  async jAccess(zName: string, _flags: number, pResOut: DataView): Promise<number> {
    try {
      const path = new URL(zName, 'file://').pathname;
      let exists = this.#memory.has(path);
      if (!exists && !SIDE_FILE.test(path)) {
        const store = await this.#idb;
        exists = (await store.run('readonly', 'default', (_, m) => request(m.get(path)))) !== undefined;
      }
      pResOut.setInt32(0, exists ? 1 : 0, true);
      return VFS.SQLITE_OK;
    } catch (error) {
      this.lastError = error;
      return VFS.SQLITE_IOERR_ACCESS;
    }
  }

  async jClose(fileId: number): Promise<number> {
    const file = this.#files.get(fileId);
    this.#files.delete(fileId);
    if (!file) return VFS.SQLITE_OK;
    try {
      if (file.kind === 'memory') {
        if (file.flags & VFS.SQLITE_OPEN_DELETEONCLOSE) this.#memory.delete(file.path);
        return VFS.SQLITE_OK;
      }
      this.#settle(file);
      await file.storing;
      if (file.flags & VFS.SQLITE_OPEN_DELETEONCLOSE) {
        const store = await this.#idb;
        await store.run('readwrite', 'strict', (blocks, metadata) => {
          blocks.delete(IDBKeyRange.bound([file.path, -Infinity], [file.path, Infinity]));
          metadata.delete(file.path);
        });
      }
      return VFS.SQLITE_OK;
    } catch (error) {
      this.lastError = error;
      return VFS.SQLITE_IOERR_CLOSE;
    }
  }

  async jRead(fileId: number, pData: Uint8Array, iOffset: number): Promise<number> {
    try {
      const file = this.#files.get(fileId)!;
      const wanted = pData.byteLength;
      if (file.kind === 'memory') {
        const { bytes, size } = file.content;
        const available = Math.max(0, Math.min(wanted, size - iOffset));
        if (available) pData.set(bytes.subarray(iOffset, iOffset + available));
        if (available === wanted) return VFS.SQLITE_OK;
        pData.fill(0, available);
        return VFS.SQLITE_IOERR_SHORT_READ;
      }
      // A page written in this transaction: most reads of the main file are whole pages.
      const written = file.pending?.pages.get(iOffset);
      if (written && written.byteLength >= wanted) {
        pData.set(written.subarray(0, wanted));
        return VFS.SQLITE_OK;
      }
      return await this.#readStored(file, pData, iOffset);
    } catch (error) {
      this.lastError = error;
      return VFS.SQLITE_IOERR_READ;
    }
  }

  /** Reads from the stored blocks, with this transaction's own pages over them. */
  async #readStored(file: DatabaseFile, pData: Uint8Array, iOffset: number): Promise<number> {
    const wanted = pData.byteLength;
    const end = Math.min(iOffset + wanted, file.metadata.fileSize);
    const pages = file.pending?.pages;
    const pageSize = pages?.values().next().value?.byteLength;
    const store = await this.#idb;
    let position = iOffset;
    while (position < end) {
      let source: Uint8Array | undefined;
      let start = 0;
      const own = pageSize ? pages!.get(position - (position % pageSize)) : undefined;
      if (own) {
        source = own;
        start = position % pageSize!;
      } else if (file.head && position < file.head.data.byteLength) {
        source = file.head.data;
        start = position;
      } else {
        const block = await store.block(file.path, position);
        // A block's offset is its byte offset negated.
        if (block && block.data.byteLength - block.offset > position) {
          source = block.data;
          start = position + block.offset;
          file.versions.set(-block.offset, block.version);
        }
      }
      if (!source) break;
      const count = Math.min(source.byteLength - start, end - position);
      pData.subarray(position - iOffset, position - iOffset + count).set(source.subarray(start, start + count));
      position += count;
    }
    if (position === iOffset + wanted) return VFS.SQLITE_OK;
    pData.fill(0, position - iOffset);
    return VFS.SQLITE_IOERR_SHORT_READ;
  }

  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number {
    try {
      const file = this.#files.get(fileId)!;
      if (file.kind === 'memory') {
        const content = file.content;
        const end = iOffset + pData.byteLength;
        if (end > content.bytes.byteLength) {
          const grown = new Uint8Array(Math.max(end, content.bytes.byteLength * 2, 4096));
          grown.set(content.bytes.subarray(0, content.size));
          content.bytes = grown;
        }
        content.bytes.set(pData.subarray(0, pData.byteLength), iOffset);
        content.size = Math.max(content.size, end);
        return VFS.SQLITE_OK;
      }
      this.#pending(file).pages.set(iOffset, pData.slice());
      file.metadata.fileSize = Math.max(file.metadata.fileSize, iOffset + pData.byteLength);
      return VFS.SQLITE_OK;
    } catch (error) {
      this.lastError = error;
      return VFS.SQLITE_IOERR_WRITE;
    }
  }

  jTruncate(fileId: number, iSize: number): number {
    try {
      const file = this.#files.get(fileId)!;
      if (file.kind === 'memory') {
        const content = file.content;
        // Bytes past the end read as zeros if the file grows again.
        if (iSize < content.size) content.bytes.fill(0, iSize, content.size);
        content.size = Math.min(content.size, iSize);
        return VFS.SQLITE_OK;
      }
      if (iSize >= file.metadata.fileSize) return VFS.SQLITE_OK;
      const pending = this.#pending(file);
      for (const offset of [...pending.pages.keys()]) if (offset >= iSize) pending.pages.delete(offset);
      pending.truncatedTo = Math.min(pending.truncatedTo ?? Infinity, iSize);
      file.metadata.fileSize = iSize;
      return VFS.SQLITE_OK;
    } catch (error) {
      this.lastError = error;
      return VFS.SQLITE_IOERR_TRUNCATE;
    }
  }

  async jSync(fileId: number, _flags: number): Promise<number> {
    try {
      const file = this.#files.get(fileId)!;
      if (file.kind === 'database') await this.#commit(file);
      return VFS.SQLITE_OK;
    } catch (error) {
      this.lastError = error;
      return VFS.SQLITE_IOERR_FSYNC;
    }
  }

  jFileSize(fileId: number, pSize64: DataView): number {
    const file = this.#files.get(fileId)!;
    pSize64.setBigInt64(0, BigInt(file.kind === 'memory' ? file.content.size : file.metadata.fileSize), true);
    return VFS.SQLITE_OK;
  }

  override async jLock(fileId: number, lockType: number): Promise<number> {
    const result = await super.jLock(fileId, lockType);
    const file = this.#files.get(fileId);
    if (result !== VFS.SQLITE_OK || lockType !== VFS.SQLITE_LOCK_SHARED || file?.kind !== 'database') return result;
    try {
      // Another context may have changed the file since this one last held it. The first page comes along:
      // SQLite reads it at the start of every transaction.
      const store = await this.#idb;
      let [metadata, head] = await store.run('readonly', 'default', (blocks, m) =>
        Promise.all([request(m.get(file.path) as IDBRequest<Metadata>), request(blocks.get(IDBKeyRange.bound([file.path, 0], [file.path, Infinity])) as IDBRequest<Block | undefined>)]),
      );
      if (metadata.pendingVersion !== undefined) {
        head = undefined;
        metadata = await store.run('readwrite', 'strict', async (blocks, m) => {
          const current = (await request(m.get(file.path))) as Metadata;
          return current.pendingVersion === undefined ? current : dropFailedTransaction(blocks, m, current);
        });
      }
      file.metadata = metadata;
      file.head = head?.offset === 0 ? head : undefined;
      if (metadata.version !== file.versionsOf) {
        file.versions.clear();
        file.versionsOf = metadata.version;
      }
      if (file.head) file.versions.set(0, file.head.version);
      return VFS.SQLITE_OK;
    } catch (error) {
      this.lastError = error;
      await super.jUnlock(fileId, VFS.SQLITE_LOCK_NONE);
      return VFS.SQLITE_IOERR_LOCK;
    }
  }

  override async jUnlock(fileId: number, lockType: number): Promise<number> {
    const file = this.#files.get(fileId);
    let result: number = VFS.SQLITE_OK;
    if (file?.kind === 'database') {
      this.#settle(file);
      try {
        await file.storing;
      } catch (error) {
        this.lastError = error;
        result = VFS.SQLITE_IOERR_UNLOCK;
      }
      if (lockType === VFS.SQLITE_LOCK_NONE) file.head = undefined;
    }
    const unlocked = await super.jUnlock(fileId, lockType);
    return result === VFS.SQLITE_OK ? unlocked : result;
  }

  override jFileControl(fileId: number, op: number, pArg: DataView): number | Promise<number> {
    const file = this.#files.get(fileId);
    if (file?.kind === 'database') {
      switch (op) {
        case VFS.SQLITE_FCNTL_PRAGMA:
          return this.#pragma(file, fileId, op, pArg);
        case VFS.SQLITE_FCNTL_SYNC:
          // SQLite's commit point, also with synchronous = OFF: the commit starts now; xSync waits for it.
          this.#commit(file).catch(() => undefined);
          return VFS.SQLITE_OK;
      }
    }
    return super.jFileControl(fileId, op, pArg);
  }

  /**
   * Not SQLITE_IOCAP_BATCH_ATOMIC, though every commit here is atomic: with it, a transaction that outgrows
   * the page cache moves its journal from memory into a file, and the cipher layer cannot read that journal
   * back, so such a transaction could not roll back. With a journal from the start (in memory here) it can.
   */
  jDeviceCharacteristics(_fileId: number): number {
    return VFS.SQLITE_IOCAP_UNDELETABLE_WHEN_OPEN;
  }

  jGetLastError(zBuf: Uint8Array): number {
    if (this.lastError) {
      console.error(this.lastError);
      const message = this.lastError instanceof Error ? this.lastError.message : String(this.lastError);
      const { written } = new TextEncoder().encodeInto(message, zBuf.subarray(0, zBuf.byteLength - 1));
      zBuf[written] = 0;
    }
    return VFS.SQLITE_OK;
  }

  #pragma(file: DatabaseFile, fileId: number, op: number, pArg: DataView): number | Promise<number> {
    const name = extractString(pArg, 4)?.toLowerCase();
    const value = extractString(pArg, 8)?.trim().toLowerCase();
    if (name === 'journal_mode' && value === 'wal') {
      const m = this.#module;
      const at = pArg.byteOffset;
      const answer = new TextEncoder().encode('delete\0');
      const out = m._sqlite3_malloc(answer.byteLength);
      // Views are taken after the allocation: growing the heap replaces its buffer.
      m.HEAPU8.set(answer, out);
      new DataView(m.HEAPU8.buffer).setUint32(at, out, true);
      return VFS.SQLITE_OK;
    }
    // The page size is fixed once the file has pages.
    if (name === 'page_size' && value && file.metadata.fileSize) return VFS.SQLITE_ERROR;
    if (name === 'synchronous' && value) {
      if (['0', 'off', '1', 'normal'].includes(value)) file.durability = 'relaxed';
      else if (['2', '3', 'full', 'extra'].includes(value)) file.durability = 'strict';
    }
    return super.jFileControl(fileId, op, pArg);
  }

  /**
   * What becomes of writes left unsynced when the lock goes. A cut alone is stored: SQLite shrinks the file
   * after the commit point, without a sync of its own. Pages are dropped: a transaction that ended without
   * reaching its commit point (a rollback that failed half-way, say) leaves the file as it was, as a crash
   * would, and its journal goes too.
   */
  #settle(file: DatabaseFile) {
    if (!file.pending) return;
    if (!file.pending.pages.size) {
      this.#commit(file).catch(() => undefined);
      return;
    }
    file.metadata = file.pending.before;
    file.pending = undefined;
    file.head = undefined;
    this.#memory.delete(`${file.path}-journal`);
  }

  /** The write transaction of the file, begun with its first write. */
  #pending(file: DatabaseFile): PendingWrite {
    if (!file.pending) {
      file.pending = { before: { ...file.metadata }, pages: new Map() };
      file.metadata = { ...file.metadata, version: file.metadata.version - 1 };
    }
    return file.pending;
  }

  /**
   * Puts the transaction's pages and its metadata into one IndexedDB transaction; settles when that has
   * completed. Without pending writes, waits for the last one. A page whose current block this connection
   * knows is overwritten in place; any other page gets the new version, and its older versions go (deleting
   * costs IndexedDB about as much as writing, so the first way halves a commit).
   */
  #commit(file: DatabaseFile): Promise<void> {
    const pending = file.pending;
    if (!pending) return file.storing ?? Promise.resolve();
    file.pending = undefined;
    file.head = undefined;
    const metadata: Metadata = { name: file.path, fileSize: file.metadata.fileSize, version: file.metadata.version };
    const { path, versions } = file;
    const known = file.versionsOf === pending.before.version;
    const writes = [...pending.pages].map(([offset, data]) => {
      const current = known ? versions.get(offset) : undefined;
      const block: Block = { path, offset: -offset, version: current ?? metadata.version, data };
      return { block, dropOlder: current === undefined && offset < pending.before.fileSize };
    });
    // What this connection will know once the commit is stored; forgotten if it fails.
    if (!known) versions.clear();
    if (pending.truncatedTo !== undefined) for (const offset of [...versions.keys()]) if (offset >= pending.truncatedTo) versions.delete(offset);
    for (const { block } of writes) versions.set(-block.offset, block.version);
    file.versionsOf = metadata.version;
    const storing = this.#idb
      .then((store) =>
        store.run('readwrite', file.durability, (blocks, m) => {
          if (pending.truncatedTo !== undefined) blocks.delete(IDBKeyRange.bound([path, -Infinity], [path, -pending.truncatedTo, Infinity]));
          for (const { block, dropOlder } of writes) {
            blocks.put(block);
            if (dropOlder) blocks.delete(IDBKeyRange.bound([path, block.offset, block.version], [path, block.offset, Infinity], true));
          }
          m.put(metadata);
        }),
      )
      .catch((error: unknown) => {
        // Nothing of it was stored: the file is as it was before the transaction.
        file.metadata = pending.before;
        versions.clear();
        file.versionsOf = Number.NaN;
        throw error;
      })
      .finally(() => {
        if (file.storing === storing) file.storing = undefined;
      });
    file.storing = storing;
    return storing;
  }
}
