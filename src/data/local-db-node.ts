/*
 * Supplies the platform parts `LocalDb` needs under Node, with the app files and the database
 * engine both rooted in one caller-chosen directory.
 */
import { join } from 'node:path';
import { NodeAppFiles } from '../platform/files/node-app-files';
import { NodeSqlEngine } from '../platform/sqlite/node-sql-engine';
import { nodeTransactionScope } from '../platform/sqlite/node-transaction-scope';
import type { SecureStorage } from '../platform/storage/secure-storage';
import type { LocalDbPlatform } from './local-db';

/** `LocalDb` on the real file system under `supportDir` (Node: tests and scripts). */
export function nodeLocalDbPlatform(supportDir: string, storage: SecureStorage): LocalDbPlatform {
  return {
    storage,
    files: new NodeAppFiles(supportDir),
    // `file` is a bare name, so it is joined to `supportDir` here.
    engine: (file) => new NodeSqlEngine(join(supportDir, file)),
    transactionScope: nodeTransactionScope(),
  };
}
