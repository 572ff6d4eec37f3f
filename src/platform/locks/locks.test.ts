/*
 * Checks turn-taking by holding the first task open on a promise the test resolves itself, so the
 * order does not depend on timers.
 */
import { describe, expect, it } from 'vitest';
import { InProcessLocks } from './locks';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('InProcessLocks', () => {
  it('runs holders of one name one at a time, in the order they asked, even after a failure', async () => {
    const locks = new InProcessLocks();
    const log: string[] = [];
    const first = deferred();
    const a = locks.withLock('kv', async () => {
      log.push('a in');
      await first.promise;
      log.push('a out');
      throw new Error('a failed');
    });
    const b = locks.withLock('kv', async () => {
      log.push('b');
      return 2;
    });
    const other = locks.withLock('other', async () => {
      log.push('other');
    });
    // Asked for last, yet it finishes while the first task still holds "kv": names do not block
    // each other, and "b" is not in the log yet.
    await other;
    expect(log).toEqual(['a in', 'other']);
    first.resolve();
    await expect(a).rejects.toThrow('a failed');
    expect(await b).toBe(2);
    expect(log).toEqual(['a in', 'other', 'a out', 'b']);
  });
});
