// npm run bench:db — rows per second for 1,000-row transactions of outbox inserts, in Node and in chromium.
// It builds the test pages into a folder of its own (never over dist/) and serves them on KV_BENCH_PREVIEW_PORT.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { preview } from 'vite';
import { LocalDb } from '../src/data/local-db';
import { nodeLocalDbPlatform } from '../src/data/local-db-node';
import { insertRow } from '../src/data/sql-database';
import { outboxItems } from '../src/data/tables';
import { MemorySecureStorage } from '../src/platform/storage/secure-storage';

const ROWS = 1000;
/**
 * Ten rounds unless set otherwise, which makes 10,000 rows for a form.
 */
const ROUNDS = Number(process.env.KV_BENCH_ROUNDS ?? 10);

/**
 * The two ways of writing the same rows: each insert awaited in turn inside one transaction, or
 * all handed to `batch` at once.
 */
type Form = 'statements' | 'batch';
const FORMS: Form[] = ['statements', 'batch'];

function row(id: string) {
  const at = new Date();
  return { campaign: 'C1', clientUuid: id, doctype: 'KV Task', op: 'update', payload: '{}', happenedAt: at, updatedAt: at };
}

/**
 * Opens a fresh database in a temporary folder on each call, so the second form does not start
 * with the rows of the first.
 */
async function benchNode(form: Form): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'kv-bench-'));
  const db = await LocalDb.open(nodeLocalDbPlatform(dir, new MemorySecureStorage()));
  try {
    // A first query ahead of the clock, so its one-off cost is not counted.
    await db.unsentCount();
    const started = performance.now();
    for (let r = 0; r < ROUNDS; r++) {
      if (form === 'batch') {
        await db.batch(Array.from({ length: ROWS }, (_, i) => insertRow(db.db, outboxItems, row(`b-${r}-${i}`))));
      } else {
        await db.transaction(async (tx) => {
          for (let i = 0; i < ROWS; i++) await insertRow(tx, outboxItems, row(`b-${r}-${i}`));
        });
      }
    }
    // Rows over seconds: 10 rounds of 1,000 rows in 2,000 ms give 5,000 rows/s.
    return (ROUNDS * ROWS) / ((performance.now() - started) / 1000);
  } finally {
    // Closed before the folder that holds its file is deleted.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Listens on port 0 so that the system picks a port, notes it, and resolves only after closing,
 * when the caller can bind it. The address is read before the close because a closed server has
 * none.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, 'localhost', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Where the benchmarks build the test pages. */
export const testPagesDir = '.bench/test-pages';

/** Builds the test pages afresh: a folder left by an older checkout would measure the old code. */
export function buildTestPages(env: NodeJS.ProcessEnv = process.env): void {
  execSync(`npx vite build --mode test-pages --outDir ${testPagesDir} --emptyOutDir --logLevel warn`, { stdio: 'inherit', env });
}

/** A port from the environment, else a free one. */
export async function portFrom(name: string): Promise<number> {
  // An unset variable becomes NaN and "0" fails the second test, so both lead to a free port.
  const given = Number(process.env[name]);
  return Number.isInteger(given) && given > 0 ? given : freePort();
}

async function benchChromium(built: boolean): Promise<Record<Form, number>> {
  if (!built) buildTestPages();
  const port = await portFrom('KV_BENCH_PREVIEW_PORT');
  const server = await preview({ build: { outDir: testPagesDir }, preview: { host: 'localhost', port, strictPort: true }, logLevel: 'warn' });
  const browser = await chromium.launch({ executablePath: process.env.KV_CHROMIUM ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://localhost:${port}/src/testpages/dbtest.html`);
    // kvDbTest is called only once the page reports itself ready.
    await page.waitForFunction(() => document.querySelector('[data-key="dbtest-status"]')?.textContent === 'ready');
    await page.evaluate(() => window.kvDbTest.open());
    const rates = {} as Record<Form, number>;
    for (const form of FORMS) {
      // The function runs inside the page and cannot see this file's variables, so they are passed
      // as arguments. The page returns its own timing, which leaves out the trip between Node and
      // the browser.
      const { rows, ms } = await page.evaluate(([rounds, rowsPerRound, f]) => window.kvDbTest.bench(rounds, rowsPerRound, f), [ROUNDS, ROWS, form] as const);
      rates[form] = rows / (ms / 1000);
    }
    return rates;
  } finally {
    await browser.close();
    // The browser goes first: closing an HTTP server waits for open connections to end.
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

const describe: Record<Form, string> = { statements: 'inserts awaited one by one', batch: 'one batch' };
const rate = (n: number) => `${Math.round(n).toLocaleString('en-KE')} rows/s`.padStart(16);

/** Prints the figures; `built` when the test pages are already in their folder. */
export async function benchDb(built = false): Promise<void> {
  // Awaited in turn, so the two forms do not compete for the machine.
  const node = { statements: await benchNode('statements'), batch: await benchNode('batch') };
  const browser = await benchChromium(built);
  console.log(`${ROUNDS} transactions of ${ROWS} outbox rows each`);
  for (const form of FORMS) {
    console.log(`${describe[form].padEnd(28)} Node (file) ${rate(node[form])}   chromium (page's worker, IndexedDB) ${rate(browser[form])}   Node/chromium ${(node[form] / browser[form]).toFixed(1)}x`);
  }
}

// Runs only when started as a script; bench.ts imports this module and calls benchDb itself.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchDb();
