// A database engine that kills its own process just before a chosen statement, so that a kill lands
// inside a transaction, at its commit or between two, wherever that statement falls.
import type { SqlConnection, SqlEngine } from '../../src/platform/sqlite/sql-engine';

export class Doom {
  #left: number | undefined;

  /** The process dies before the `statements`-th statement from now. */
  arm(statements: number): void {
    this.#left = statements;
  }

  tick(): void {
    if (this.#left === undefined) return;
    this.#left -= 1;
    if (this.#left <= 0) process.kill(process.pid, 'SIGKILL');
  }
}

export function dyingEngine(engine: SqlEngine, doom: Doom): SqlEngine {
  return {
    async connect(): Promise<SqlConnection> {
      const connection = await engine.connect();
      return new Proxy(connection, {
        get(target, property) {
          const value: unknown = Reflect.get(target, property, target);
          if (typeof value !== 'function') return value;
          const method = value as (...args: unknown[]) => unknown;
          // A batch goes to the engine in one call: the kill falls before it or after it.
          if (property === 'execute' || property === 'executeMany' || property === 'executeTransaction') {
            return (...args: unknown[]) => {
              doom.tick();
              return method.apply(target, args);
            };
          }
          return method.bind(target);
        },
      });
    },
  };
}
