// Tests only: something a test file opens in a hook and closes in its pair, named before it is open.
// The file's own after-hooks registered later run before it closes.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

type Closable = { close(): unknown };

/** The object returned at once is filled in with what `open` gives in the first hook, and closed in the second. */
function filledBy<T extends Closable>(start: typeof beforeAll, stop: typeof afterAll, open: () => Promise<T>): T {
  const opened = {} as T;
  start(async () => {
    Object.assign(opened, await open());
  });
  stop(async () => {
    await opened.close();
  });
  return opened;
}

/** Opened once for the file, or for the block it is called in. */
export const forFile = <T extends Closable>(open: () => Promise<T>): T => filledBy(beforeAll, afterAll, open);

/** Opened afresh for every test. */
export const forEachTest = <T extends Closable>(open: () => Promise<T>): T => filledBy(beforeEach, afterEach, open);
