import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';

/** The parts of the Emscripten module that the VFS and the engine use. */
export interface WaModule {
  HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  UTF8ToString(pointer: number): string;
  ccall(name: string, returns: string | null, args: string[], values: unknown[]): number;
}

interface IdbVfsBase {
  readonly name: string;
  readonly _module: WaModule;
  isReady(): Promise<void>;
  close(): void;
  xFileControl(pFile: number, op: number, pArg: number): number | Promise<number>;
}

// The package's typings describe an older class; this is its actual constructor.
const Base = IDBBatchAtomicVFS as unknown as new (name: string, module: WaModule, options?: { idbName?: string }) => IdbVfsBase;

/**
 * IDBBatchAtomicVFS with the two things the cipher layer needs of it: a sleep (busy_timeout calls it), and
 * an answer "delete" to `journal_mode = WAL` (the cipher layer would otherwise claim shared memory that
 * this VFS does not have, and the next read would crash).
 */
export class KvIdbVfs extends Base {
  xSleep(_pVfs: number, microseconds: number): Promise<number> {
    return this.jSleep(microseconds);
  }

  async jSleep(microseconds: number): Promise<number> {
    await new Promise((resolve) => setTimeout(resolve, microseconds / 1000));
    return microseconds;
  }

  override xFileControl(pFile: number, op: number, pArg: number): number | Promise<number> {
    if (op === VFS.SQLITE_FCNTL_PRAGMA) {
      const m = this._module;
      const args = new DataView(m.HEAPU8.buffer);
      const namePointer = args.getUint32(pArg + 4, true);
      const valuePointer = args.getUint32(pArg + 8, true);
      const name = namePointer ? m.UTF8ToString(namePointer).toLowerCase() : '';
      const value = valuePointer ? m.UTF8ToString(valuePointer).trim().toLowerCase() : '';
      if (name === 'journal_mode' && value === 'wal') {
        const answer = new TextEncoder().encode('delete\0');
        const out = m._sqlite3_malloc(answer.byteLength);
        // Views are taken after the allocation: growing the heap replaces its buffer.
        m.HEAPU8.set(answer, out);
        new DataView(m.HEAPU8.buffer).setUint32(pArg, out, true);
        return VFS.SQLITE_OK;
      }
    }
    return super.xFileControl(pFile, op, pArg);
  }
}
