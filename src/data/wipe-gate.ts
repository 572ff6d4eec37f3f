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

/** What deciding on the wipe needs of the session. */
export interface KeptWork {
  keptFor(): Promise<string | undefined>;
  forgetKept(): Promise<void>;
}

/**
 * The wipe at a sign-out, unless the session ended without the person asking (a refused renewal) while
 * their changes still wait: then the encrypted database stays for them to sign in again and send.
 */
export async function wipeUnlessKept(session: KeptWork, db: { wipe(): Promise<void>; unsentCount(): Promise<number> }): Promise<void> {
  if ((await session.keptFor()) !== undefined) {
    if ((await db.unsentCount()) > 0) return;
    await session.forgetKept();
  }
  await db.wipe();
}
