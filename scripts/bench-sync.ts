// Push and pull throughput against the stand-in in a process of its own, beside a raw insert of the same rows.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { setBaseUrlForTests } from '../src/api/app-config';
import { signIn } from '../src/test-support/stand-in-test-harness';
import { SyncEngine } from '../src/data/sync-engine';
import { openTempDb } from '../src/test-support/sync-test-harness';
import { toMutation } from '../src/data/outbox';
import { outboxItems, refRows } from '../src/data/tables';

const campaign = 'CMP-0001';
const pushRows = 5_000;
const pullRows = 10_000;
const chunk = 100;

const at = new Date(2025, 2, 1, 14, 5, 9);

function outboxRow(i: number, prefix: string) {
  return { campaign, clientUuid: `${prefix}-${i}`, doctype: 'KV Issue', op: 'insert', payload: JSON.stringify({ title: `Issue ${i}`, description: 'x'.repeat(120) }), happenedAt: at, updatedAt: at };
}

// Assigned to the signed-in agent (AGT-0002), so the stand-in hands every one of them over.
function docData(i: number) {
  return { name: `T-${i}`, title: `Task ${i}`, status: 'Assigned', assignee: 'AGT-0002', progress: i % 10, notes: 'y'.repeat(120) };
}

async function insertChunked<T>(rows: T[], perTransaction: number, write: (slice: T[]) => Promise<void>) {
  for (let i = 0; i < rows.length; i += perTransaction) await write(rows.slice(i, i + perTransaction));
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return (performance.now() - start) / 1000;
}

const rate = (n: number, seconds: number) => Math.round(n / seconds);

/** Push and pull of the sync engine against a raw insert of the same rows, in the same run and file. */
export interface SyncFigures {
  /**
   * `serverS`: the time the push's calls to the stand-in were in flight (overlapping the engine's own work);
   * `callsAloneS`: the same calls made back to back with no database work, the push's best against this stand-in.
   */
  push: { rows: number; engineS: number; rawS: number; serverS?: number; callsAloneS?: number };
  pull: { rows: number; engineS: number; rawS: number };
}

/** Starts scripts/bench/sync-stand-in.ts and resolves with its address and how to stop it. */
async function standInProcess(): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, [...(process.env.KV_BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/kvprof'] : []), '--import', 'tsx', 'scripts/bench/sync-stand-in.ts'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const stop = () => void child.kill('SIGTERM');
  const lines = createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    lines.on('line', (line) => {
      const found = /^stand-in at (\S+)$/.exec(line);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the stand-in stopped before it answered (exit ${code})`)));
  });
  return { url, stop };
}

async function putDocuments(url: string, campaign: string, doctype: string, documents: { name: string; data: object }[]) {
  for (let i = 0; i < documents.length; i += 2_000) {
    const r = await fetch(`${url}/__control/documents/put`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ campaign, doctype, documents: documents.slice(i, i + 2_000) }),
    });
    if (!r.ok) throw new Error(`the stand-in did not take the documents: ${r.status}`);
  }
}

export async function syncFiguresNode(): Promise<SyncFigures> {
  const standIn = await standInProcess();
  setBaseUrlForTests(standIn.url);
  const client = await signIn().catch((e: unknown) => {
    standIn.stop();
    throw e;
  });
  const temp = await openTempDb();
  const h = {
    db: temp.db,
    close: async () => {
      await temp.close();
      standIn.stop();
    },
  };
  let serverS = 0;
  const engine = new SyncEngine(
    h.db,
    (c) => {
      const campaignClient = client.forCampaign(c);
      const syncPush = campaignClient.syncPush.bind(campaignClient);
      // The same client, timing each push call (the next batch may be on its way while the last commits).
      return new Proxy(campaignClient, {
        get: (target, property, receiver) =>
          property !== 'syncPush'
            ? Reflect.get(target, property, receiver)
            : async (...args: Parameters<typeof syncPush>) => {
                const start = performance.now();
                try {
                  return await syncPush(...args);
                } finally {
                  serverS += (performance.now() - start) / 1000;
                }
              },
      });
    },
    async () => 'bench-device',
  );
  // Push: the engine sends what is queued, 50 at a time, and deletes each applied row.
  const push = async (rows: number, prefix: string) => {
    const queued = Array.from({ length: rows }, (_, i) => outboxRow(i, prefix));
    await insertChunked(queued, 500, (slice) => h.db.transaction(async (tx) => insertChunked(slice, chunk, async (s) => void (await tx.insert(outboxItems).values(s)))));
    return timed(async () => {
      if (!(await engine.push(campaign))) throw new Error('push did not get through');
    });
  };
  // The same rows in the same 50-row groups, straight into the table.
  const rawPush = async (rows: number, prefix: string) => {
    const rawOutbox = Array.from({ length: rows }, (_, i) => outboxRow(i, prefix));
    const seconds = await timed(() => insertChunked(rawOutbox, 50, (slice) => h.db.transaction(async (tx) => void (await tx.insert(outboxItems).values(slice)))));
    await h.db.db.delete(outboxItems);
    return seconds;
  };
  // Pull: server documents in pages of 500, each page one transaction. The issues pushed before are the
  // agent's to see too: they are taken in first, so that the timed pull brings the tasks alone.
  const pull = async (rows: number, prefix: string) => {
    await engine.pull(campaign);
    await h.db.db.delete(refRows);
    await putDocuments(standIn.url, campaign, 'KV Task', Array.from({ length: rows }, (_, i) => ({ name: `${prefix}-${i}`, data: docData(i) })));
    const seconds = await timed(() => engine.pull(campaign));
    const pulled = (await h.db.db.select({ name: refRows.name }).from(refRows)).length;
    if (pulled !== rows) throw new Error(`pulled ${pulled} of ${rows}`);
    await h.db.db.delete(refRows);
    return seconds;
  };
  const rawPull = async (rows: number, prefix: string) => {
    const rawRefs = Array.from({ length: rows }, (_, i) => ({ campaign, doctype: 'KV Task', name: `${prefix}-${i}`, data: JSON.stringify(docData(i)) }));
    const seconds = await timed(() =>
      insertChunked(rawRefs, 500, (slice) => h.db.transaction(async (tx) => insertChunked(slice, chunk, async (s) => void (await tx.insert(refRows).values(s))))),
    );
    await h.db.db.delete(refRows);
    return seconds;
  };
  try {
    // Each side runs once untimed with a tenth of the rows, so that both are timed with their code
    // compiled, as in an app that has been syncing.
    await push(pushRows / 10, 'warm-push');
    await rawPush(pushRows / 10, 'warm-raw');
    await pull(pullRows / 10, 'W');
    await rawPull(pullRows / 10, 'W');
    serverS = 0;
    const pushSeconds = await push(pushRows, 'push');
    const rawPushSeconds = await rawPush(pushRows, 'raw');
    const pullSeconds = await pull(pullRows, 'T');
    const rawPullSeconds = await rawPull(pullRows, 'T');

    // The push's calls again, back to back and with no database work: the push's best against this stand-in.
    // Last, so that the pull finds the stand-in as it was.
    const api = client.forCampaign(campaign);
    const alone = Array.from({ length: pushRows }, (_, i) => toMutation({ id: i, ...outboxRow(i, 'alone') })!);
    let appliedAlone = 0;
    const callsAloneS = await timed(async () => {
      for (let i = 0; i < alone.length; i += 50) {
        const { results } = await api.syncPush({ deviceId: 'bench-device', mutations: alone.slice(i, i + 50) });
        appliedAlone += results.filter((r) => r.status === 'applied').length;
      }
    });
    if (appliedAlone !== pushRows) throw new Error(`the stand-in applied ${appliedAlone} of ${pushRows} changes sent without the database`);

    return { push: { rows: pushRows, engineS: pushSeconds, rawS: rawPushSeconds, serverS, callsAloneS }, pull: { rows: pullRows, engineS: pullSeconds, rawS: rawPullSeconds } };
  } finally {
    engine.dispose();
    await h.close();
  }
}

export function printSyncFigures(where: string, f: SyncFigures): void {
  const line = (label: string, { rows: n, engineS, rawS }: SyncFigures['push']) =>
    console.log(
      `${label.padEnd(6)} ${String(n).padStart(6)} rows  engine ${String(rate(n, engineS)).padStart(7)} rows/s   raw insert ${String(rate(n, rawS)).padStart(7)} rows/s   engine/raw ${(rawS / engineS).toFixed(3)}`,
    );
  console.log(`sync engine against the stand-in, ${where}`);
  line('push', f.push);
  line('pull', f.pull);
}

/** Runs the figures in a process of their own: how fast the same code runs differs from one process to the next. */
export async function syncFiguresNodeProcess(): Promise<SyncFigures> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench-sync.ts', '--json'], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`the Node sync figures failed (exit ${code})`);
  return JSON.parse(out.trim().split('\n').at(-1)!) as SyncFigures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await syncFiguresNode();
  if (process.argv.includes('--json')) console.log(JSON.stringify(figures));
  else printSyncFigures('Node engine, real database file', figures);
}
