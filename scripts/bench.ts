// npm run bench — every benchmark in one run, one line per goal: the figure, its budget, and whether it holds.
// Builds into .bench/ (never over dist/); ports from KV_BENCH_DEV_PORT, KV_BENCH_PREVIEW_PORT, KV_BENCH_APP_PORT
// and KV_BENCH_CDP_PORT (free ones where unset); browser figures in Debian's chromium.
import { chromium, type BrowserContext } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import { benchDb, buildTestPages, portFrom, testPagesDir } from './bench-db';
import { printSyncFigures, syncFiguresNodeProcess, type SyncFigures } from './bench-sync';
import { afterPullMs, cpuSlowdown, measureBrowserSync } from './bench/browser-sync';
import { measureFirstLoad, workerWatchMs } from './bench/first-load';
import { lighthouseScores, type Scores } from './bench/lighthouse';
import { serveBuilt } from './bench/serve';
import { appKept, measureSignedInVisit, signInAgentToHome } from './bench/signed-in-visit';

/**
 * The build below passes `--emptyOutDir`, so whatever lies in this directory is wiped on each run.
 */
const appDir = '.bench/app';
/**
 * Filled by `goal` in the order the measurements finish, and read once at the end for the tally.
 */
const goals: { goal: string; figure: string; budget: string; holds: boolean; note?: string }[] = [];

/**
 * Records and prints in one step, so a run that throws halfway has still shown each goal measured
 * up to then.
 */
function goal(name: string, figure: string, budget: string, holds: boolean, note?: string) {
  goals.push({ goal: name, figure, budget, holds, note });
  console.log(`GOAL  ${name.padEnd(66)} ${figure.padStart(12)}   budget ${budget.padEnd(10)} ${holds ? 'holds' : 'MISSES'}${note ? `   (${note})` : ''}`);
}

/**
 * The unrounded value is what is compared, while the figure shows one decimal: 200.04 against a
 * budget of 200 prints as 200.0 and still misses.
 */
const atMost = (name: string, value: number, budget: number, unit: string, note?: string) =>
  goal(name, `${value.toFixed(1)} ${unit}`, `≤ ${budget} ${unit}`, value <= budget, note);
/**
 * The unit also sets the precision: with one, a single decimal; without, three, as the sync ratios
 * need to tell 0.596 from 0.6.
 */
const atLeast = (name: string, value: number, budget: number, unit = '', note?: string) =>
  goal(name, `${value.toFixed(unit ? 1 : 3)}${unit ? ` ${unit}` : ''}`, `≥ ${budget}${unit ? ` ${unit}` : ''}`, value >= budget, note);

/**
 * Resolves with the function that stops the server, but only once its ping has answered, so
 * callers can send requests straight away.
 */
async function startStandIn(port: number): Promise<() => void> {
  const ping = `http://localhost:${port}/api/method/kelvaro.api.v1.system.ping`;
  // A refused connection counts as false instead of rejecting, which lets the same check serve
  // before the start and in the polling loop.
  const answers = () => fetch(ping).then((r) => r.ok, () => false);
  // A stand-in left running there would answer in this one's place, with another run's documents.
  if (await answers()) throw new Error(`a stand-in already answers on port ${port}`);
  // `detached` makes the child the leader of its own process group, which `stop` relies on to
  // reach the processes that npx starts in turn.
  const child = spawn('npx', ['tsx', 'devserver/main.ts'], { env: { ...process.env, KV_DEV_PORT: String(port), KV_FIXED_CODE: '123456' }, stdio: 'ignore', detached: true });
  let exited = false;
  child.once('exit', () => (exited = true));
  const stop = () => {
    try {
      // The negative pid signals the whole group; signalling npx alone could leave the server
      // running and the port taken.
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  // Up to 120 tries with half a second between them, so about a minute at least; an early exit of
  // the child ends the wait at once.
  for (let i = 0; i < 120 && !exited; i++) {
    if (await answers()) return stop;
    await new Promise((r) => setTimeout(r, 500));
  }
  // Nobody else holds `stop` yet, so a child that is alive but silent has to be ended here. The
  // exit event cannot arrive before the next line, so `exited` still tells whether it had ended by
  // itself.
  stop();
  throw new Error(exited ? `the stand-in stopped before it answered on port ${port} (is the port taken?)` : `the stand-in did not answer on port ${port}`);
}

/** Signs the demo field agent in and leaves the campaign home once its first pull is in and the service worker holds the app. */
async function signInToHome(context: BrowserContext, origin: string) {
  // Only the page is closed at the end: the context stays open, with its session and service
  // worker, for the caller to go on with.
  const page = await context.newPage();
  await signInAgentToHome(page, origin);
  await appKept(page);
  await page.waitForTimeout(1000);
  await page.close();
}

/**
 * Lighthouse's score and the Node sync figures vary most from one run to the next on this machine (the raw
 * insert of the Node figures by up to twice from one process to another), so each is the median of five runs.
 */
const runs = 5;

/** The run in the middle by `key`. */
function median<T>(all: T[], key: (t: T) => number): T {
  // Sorts a copy, because callers print the runs in the order they were made. Five runs give index
  // 2; an even count would give the upper of the two middle ones, and an empty list undefined.
  return [...all].sort((a, b) => key(a) - key(b))[Math.floor(all.length / 2)]!;
}

/**
 * Picks one whole run by its performance score, so the accessibility and best-practices figures
 * belong to that same run and are not medians of their own. The runs go one after another so that
 * they don't compete for the CPU.
 */
async function medianScores(score: () => Promise<Scores>): Promise<{ median: Scores; all: Scores[] }> {
  const all: Scores[] = [];
  for (let i = 0; i < runs; i++) all.push(await score());
  return { median: median(all, (s) => s.performance), all };
}

function scoreLines(page: string, { median: s, all }: { median: Scores; all: Scores[] }) {
  // An empty list joins to an empty string, which `||` turns into undefined so that no empty
  // brackets are printed.
  const why = s.failing.join(', ') || undefined;
  const each = `median of ${all.map((r) => r.performance).join(', ')}`;
  atLeast(`Lighthouse performance, ${page}`, s.performance, 95, 'points', s.performance < 95 ? `${each}; ${why}` : each);
  atLeast(`Lighthouse accessibility, ${page}`, s.accessibility, 100, 'points', s.accessibility < 100 ? why : undefined);
  atLeast(`Lighthouse best practices, ${page}`, s.bestPractices, 100, 'points', s.bestPractices < 100 ? why : undefined);
}

const devPort = await portFrom('KV_BENCH_DEV_PORT');
const appPort = await portFrom('KV_BENCH_APP_PORT');
const cdpPort = await portFrom('KV_BENCH_CDP_PORT');
const env = { ...process.env, VITE_KV_BASE_URL: `http://localhost:${devPort}` };
execSync(`npx vite build --outDir ${appDir} --emptyOutDir --logLevel warn`, { stdio: 'inherit', env });
buildTestPages(env);

const stopStandIn = await startStandIn(devPort);
const app = await serveBuilt(`${process.cwd()}/${appDir}`, appPort);
const origin = `http://localhost:${appPort}`;
try {
  const browser = await chromium.launch({ executablePath: process.env.KV_CHROMIUM ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const first = await measureFirstLoad(browser, origin);
    atMost('sign-in page: its JavaScript, gzip on the wire', first.scriptKiB, 200, 'KiB');
    atMost(
      `first visit of the sign-in page, its worker's first ${workerWatchMs / 1000} s too`,
      first.allKiB,
      400,
      'KiB',
      `${first.requests} requests, ${first.workerKiB.toFixed(1)} KiB by the service worker with its script; ${first.wasm.length ? `fetched ${first.wasm.join(', ')}` : 'no SQLite wasm fetched'}`,
    );
    const visit = await measureSignedInVisit(browser, origin);
    goal('after sign-in: SQLite builds the phone keeps', `${visit.sqliteBuilds.length}`, '≤ 1', visit.sqliteBuilds.length <= 1, visit.sqliteBuilds.join(', ') || 'none');
    goal("after sign-in: pages of a field agent's missing tabs fetched ahead", `${visit.otherTabsFetched.length}`, '0', visit.otherTabsFetched.length === 0, visit.otherTabsFetched.join(', ') || undefined);
    goal('after the first signed-in visit: the app opens offline', visit.opensOffline ? 'opens' : 'does not', 'opens', visit.opensOffline);
  } finally {
    // Closed before the Lighthouse runs, so that this browser takes no CPU from them.
    await browser.close();
  }
  scoreLines('sign-in page', await medianScores(() => lighthouseScores(origin, '/sign-in', cdpPort)));
  scoreLines('signed-in reopen of the home', await medianScores(() => lighthouseScores(origin, '/c/home', cdpPort, (context) => signInToHome(context, origin))));

  const nodeRuns: SyncFigures[] = [];
  for (let i = 0; i < runs; i++) {
    nodeRuns.push(await syncFiguresNodeProcess());
    printSyncFigures(`Node engine, real database file, run ${i + 1} of ${runs}`, nodeRuns.at(-1)!);
  }
  // Raw time over engine time, so higher is better: 1.2 s raw against 2.0 s for the engine gives
  // 0.6, just on the budget.
  const ratio = (f: SyncFigures['push']) => f.rawS / f.engineS;
  const ratios = (which: 'push' | 'pull') => `median of ${nodeRuns.map((r) => ratio(r[which]).toFixed(3)).join(', ')}`;
  // Push and pull are picked separately and may come from different runs; the in-flight times
  // quoted below belong to the push run chosen here.
  const node = { push: median(nodeRuns, (r) => ratio(r.push)).push, pull: median(nodeRuns, (r) => ratio(r.pull)).pull };
  // The next call is on its way while the last answers are written, so the calls' time overlaps the engine's own.
  const inFlight =
    `${ratios('push')}; in that run calls to the stand-in in flight ${(node.push.serverS ?? 0).toFixed(2)} s of the push's ${node.push.engineS.toFixed(2)} s, ` +
    `the same calls back to back without the database ${(node.push.callsAloneS ?? 0).toFixed(2)} s`;
  atLeast('Node: push of N changes against a raw insert, 50 a transaction', ratio(node.push), 0.6, '', `${inFlight}; the raw insert in batches of 50 per transaction, as the push sends them`);
  atLeast('Node: pull of N documents against a raw insert, 500 a transaction', ratio(node.pull), 0.6, '', `${ratios('pull')}; the raw insert in pages of 500 per transaction, as the pull writes them`);

  const testPagesPort = await portFrom('KV_BENCH_PREVIEW_PORT');
  const pages = await serveBuilt(`${process.cwd()}/${testPagesDir}`, testPagesPort);
  const chrome = await chromium.launch({ executablePath: process.env.KV_CHROMIUM ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    // Takes its row counts from the Node figures, so both engines are measured on the same amount
    // of work.
    const b = await measureBrowserSync(chrome, `http://localhost:${testPagesPort}`, `http://localhost:${devPort}`, node.push.rows, node.pull.rows);
    printSyncFigures("chromium, the app's database worker over IndexedDB", {
      push: { rows: b.push.rows, engineS: b.push.engineMs / 1000, rawS: b.push.rawMs / 1000 },
      pull: { rows: b.pull.rows, engineS: b.pull.engineMs / 1000, rawS: b.pull.rawMs / 1000 },
    });
    atLeast('chromium: push of N changes against a raw insert, 50 a transaction', b.push.rawMs / b.push.engineMs, 0.6, '', 'the raw insert in the database worker, in batches of 50 per transaction as the push sends them');
    atLeast('chromium: pull of N documents against a raw insert, 500 a transaction', b.pull.rawMs / b.pull.engineMs, 0.6, '', 'the raw insert in the database worker, in pages of 500 per transaction as the pull writes them');
    // 100 commits with 90 re-runs give 0.9 and hold; 101 re-runs give 1.01, which prints as 1.0
    // and misses.
    const perCommit = (t: typeof b.push) => t.watchRuns / t.commits;
    atMost('watched view re-runs per push commit', perCommit(b.push), 1, 'runs', `${b.push.watchRuns} runs for ${b.push.commits} commits of ${b.push.rows} rows`);
    atMost('watched view re-runs per pulled page', perCommit(b.pull), 1, 'runs', `${b.pull.watchRuns} runs for ${b.pull.commits} pages of ${b.pull.rows} rows`);
    // A ratio of two pulls that `measureBrowserSync` has checked to have brought equally many
    // documents; it throws otherwise.
    atMost(
      `pull of ${node.pull.rows} tasks, home and tasks list shown, against none`,
      b.watched.ms / b.unwatched.ms,
      2,
      'x',
      `${Math.round(b.watched.ms)} ms against ${Math.round(b.unwatched.ms)} ms, ${b.watched.documents} and ${b.unwatched.documents} documents, CPU ${cpuSlowdown}x slower`,
    );
    atMost(
      `longest UI task in that pull and ${afterPullMs / 1000} s after, CPU ${cpuSlowdown}x slower`,
      b.watched.longestTaskMs,
      50,
      'ms',
      `${Math.round(b.unwatched.longestTaskMs)} ms with nothing shown; 0 when no task passed 50 ms`,
    );
  } finally {
    await chrome.close();
    pages.close();
  }

  // Comes after both browsers are closed, so they don't weigh on its timings.
  await benchDb(true);
} finally {
  // Reached after a failure too; the error then goes on up, and the tally below is not printed.
  app.close();
  stopStandIn();
}

/**
 * A missed goal throws nothing, so the later measurements still run and the misses are gathered
 * here by name.
 */
const missed = goals.filter((g) => !g.holds);
console.log(`\n${goals.length - missed.length} of ${goals.length} goals hold${missed.length ? `; missed: ${missed.map((g) => g.goal).join('; ')}` : ''}`);
