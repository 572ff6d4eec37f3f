// `npm run soak`: a seeded schedule of faults over two phones against the stand-in, one line of outcome,
// and for a failure its violations and the shortest schedule that still shows it.
//   --seed N      replay the schedule of seed N (a fresh seed is drawn and printed otherwise)
//   --steps N     the schedule's length (1,000 unless told)
//   --replay F    run the steps written in the JSON file F, as a shrink printed them
//   --no-shrink   stop at the violations, without shrinking
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { runSchedule } from './runner';
import { generate, type Step } from './schedule';
import { distinct, shrink } from './shrink';

process.env.TZ = 'Africa/Nairobi';

const { values } = parseArgs({
  options: { seed: { type: 'string' }, steps: { type: 'string' }, replay: { type: 'string' }, 'no-shrink': { type: 'boolean' } },
});
const seed = values.seed !== undefined ? Number(values.seed) : Math.floor(Math.random() * 2 ** 31);
const length = values.steps !== undefined ? Number(values.steps) : 1000;
if (!Number.isSafeInteger(seed) || !Number.isSafeInteger(length) || length < 1) throw new Error('--seed and --steps take whole numbers.');
const steps: Step[] = values.replay !== undefined ? (JSON.parse(readFileSync(values.replay, 'utf8')) as Step[]) : generate(seed, length);

const result = await runSchedule(steps);
const found = distinct(result);
const faults = Object.entries(result.faults)
  .sort(([a], [b]) => (a < b ? -1 : 1))
  .map(([kind, n]) => (kind === 'kill' ? `kill ${n} (${result.killedMidWork} mid-work)` : `${kind} ${n}`))
  .join(', ');
const from = values.replay !== undefined ? `replay ${values.replay}` : `seed ${seed}`;
const { changes, photos, applied, signUps } = result.queued;
console.log(`${from}: ${result.steps} steps (${changes} changes and ${photos} photos queued, ${applied} changes applied, ${signUps} sign-ups); faults: ${faults}; violations: ${found.length}`);
if (found.length) {
  for (const f of found) console.log(`  after step ${f.step}: ${f.what}`);
  if (!values['no-shrink']) {
    const shortest = await shrink(steps, (s) => runSchedule(s, { stopAtFirst: true }), (s) => console.log(`  shrunk to ${s.length} steps`));
    const file = join(tmpdir(), `soak-${values.replay !== undefined ? 'replay' : seed}-shortest.json`);
    writeFileSync(file, JSON.stringify(shortest, null, 1));
    console.log(`  shortest schedule (${shortest.length} steps), replay with --replay ${file}:`);
    for (const s of shortest) console.log(`    ${JSON.stringify(s)}`);
  }
  process.exitCode = 1;
}
