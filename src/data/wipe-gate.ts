/** A wipe of the local database that a new sign-in must wait for. */
let pending: Promise<void> = Promise.resolve();

export function startWipe(wipe: () => Promise<void>): Promise<void> {
  const run = pending.then(wipe).catch((e: unknown) => console.warn('kv: wiping the local database failed', e));
  pending = run;
  return run;
}

/** Resolves once every wipe started so far has finished. */
export function wipesDone(): Promise<void> {
  return pending;
}
