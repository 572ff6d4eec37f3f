// The package ships no typings for its VFS helper classes; these are the parts this folder uses.

declare module '@journeyapps/wa-sqlite/src/FacadeVFS.js' {
  import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';

  /** A VFS whose j-methods get JavaScript arguments; a j-method declared async runs asynchronously. */
  export class FacadeVFS extends VFS.Base {
    constructor(name: string, module: object, options?: object);
    getFilename(fileId: number): string;
    jFileControl(fileId: number, op: number, pArg: DataView): number | Promise<number>;
  }
}

declare module '@journeyapps/wa-sqlite/src/WebLocksMixin.js' {
  import type { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';

  /** SQLite's file locks over Web Locks named after `getFilename`, shared by every context of the origin. */
  export function WebLocksMixin(base: typeof FacadeVFS): new (
    name: string,
    module: object,
    options?: object,
  ) => FacadeVFS & {
    jLock(fileId: number, lockType: number): Promise<number>;
    jUnlock(fileId: number, lockType: number): Promise<number>;
    jCheckReservedLock(fileId: number, pResOut: DataView): Promise<number>;
  };
}

declare module '@journeyapps/wa-sqlite/dist/mc-wa-sqlite-jspi.mjs' {
  /** The JSPI build: its suspending exports always answer with a promise. */
  export default function ModuleFactory(config?: object): Promise<unknown>;
}
