/// <reference lib="webworker" />
// The page's database worker: one encrypted connection, run off the UI thread. It may create the file.
import { WaSqliteEngine } from '../platform/sqlite/wa-sqlite-engine';
import { serveSqlConnection, type WorkerScope } from '../platform/sqlite/worker-sql-engine';

serveSqlConnection(self as unknown as WorkerScope, (file, build) => new WaSqliteEngine(file, { create: true, build }).connect());
