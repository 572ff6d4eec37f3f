// npm run bench:db — rows per second for 1,000-row transactions of outbox inserts, in Node and in chromium.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { LocalDb } from '../src/data/local-db';
import { nodeLocalDbPlatform } from '../src/data/local-db-node';
import { insertRow } from '../src/data/sql-database';
import { outboxItems } from '../src/data/tables';
import { MemorySecureStorage } from '../src/platform/storage/secure-storage';

const ROWS = 1000;
const ROUNDS = Number(process.env.KV_BENCH_ROUNDS ?? 10);

type Form = 'statements' | 'batch';
const FORMS: Form[] = ['statements', 'batch'];

function row(id: string) {
  const at = new Date();
  return { campaign: 'C1', clientUuid: id, doctype: 'KV Task', op: 'update', payload: '{}', happenedAt: at, updatedAt: at };
}

async function benchNode(form: Form): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'kv-bench-'));
  const db = await LocalDb.open(nodeLocalDbPlatform(dir, new MemorySecureStorage()));
  try {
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
    return (ROUNDS * ROWS) / ((performance.now() - started) / 1000);
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, 'localhost', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function benchChromium(): Promise<Record<Form, number>> {
  // Always built afresh: a dist left by an older checkout would measure the old code.
  execSync('npx vite build --mode test-pages', { stdio: 'inherit' });
  const port = await freePort();
  const server = await preview({ preview: { host: 'localhost', port, strictPort: true }, logLevel: 'warn' });
  const browser = await chromium.launch({ executablePath: process.env.KV_CHROMIUM ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://localhost:${port}/src/testpages/dbtest.html`);
    await page.waitForFunction(() => document.querySelector('[data-key="dbtest-status"]')?.textContent === 'ready');
    await page.evaluate(() => window.kvDbTest.open());
    const rates = {} as Record<Form, number>;
    for (const form of FORMS) {
      const { rows, ms } = await page.evaluate(([rounds, rowsPerRound, f]) => window.kvDbTest.bench(rounds, rowsPerRound, f), [ROUNDS, ROWS, form] as const);
      rates[form] = rows / (ms / 1000);
    }
    return rates;
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

const describe: Record<Form, string> = { statements: 'inserts awaited one by one', batch: 'one batch' };
const rate = (n: number) => `${Math.round(n).toLocaleString('en-KE')} rows/s`.padStart(16);
const node = { statements: await benchNode('statements'), batch: await benchNode('batch') };
const browser = await benchChromium();
console.log(`${ROUNDS} transactions of ${ROWS} outbox rows each`);
for (const form of FORMS) {
  console.log(`${describe[form].padEnd(28)} Node (file) ${rate(node[form])}   chromium (page's worker, IndexedDB) ${rate(browser[form])}   Node/chromium ${(node[form] / browser[form]).toFixed(1)}x`);
}
