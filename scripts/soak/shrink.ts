// Shrinks a failing schedule: the shortest run of its steps that still fails the same way.
import type { RunResult } from './runner';
import type { Step } from './schedule';

/** A violation with its client UUIDs and document names blotted out, so that the same fault reads the same. */
export function signature(what: string): string {
  return what
    .replace(/\(.*\)/g, '')
    .replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, '…').replace(/\d+/g, 'n');
}

/** The distinct violations of a run, each with the step it first showed after. */
export function distinct(result: RunResult): { step: number; what: string }[] {
  const seen = new Map<string, { step: number; what: string }>();
  for (const v of result.violations) for (const what of v.what) if (!seen.has(signature(what))) seen.set(signature(what), { step: v.step, what });
  return [...seen.values()];
}

const firstSignature = (r: RunResult) => (r.violations[0] ? signature(r.violations[0].what[0]!) : undefined);

/**
 * Cuts the schedule after its first violation, then drops ever smaller chunks of steps while it still
 * fails with the same first violation. Kills land at times, so a run is not exactly repeatable: a
 * shorter schedule is kept only when it failed.
 */
export async function shrink(
  steps: readonly Step[],
  run: (steps: readonly Step[]) => Promise<RunResult>,
  report: (steps: readonly Step[]) => void = () => undefined,
): Promise<Step[]> {
  const first = await run(steps);
  const wanted = firstSignature(first);
  if (wanted === undefined) return [...steps];
  let best = steps.slice(0, Math.min(first.violations[0]!.step + 1, steps.length));
  const fails = async (candidate: Step[]) => firstSignature(await run(candidate)) === wanted;
  for (let chunk = Math.ceil(best.length / 2); chunk >= 1; chunk = chunk === 1 ? 0 : Math.ceil(chunk / 2)) {
    for (let from = 0; from < best.length; ) {
      const candidate = [...best.slice(0, from), ...best.slice(from + chunk)];
      if (candidate.length && (await fails(candidate))) {
        best = candidate;
        report(best);
      } else from += chunk;
    }
  }
  return best;
}
