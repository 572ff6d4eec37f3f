// The phone's session edge as the app's root and pages drive it: the one place the schedule reaches the
// sign-in, sign-out, keep and wipe decisions.
import type { ApiClient } from '../../src/api/api-client';
import type { SignedIn } from '../../src/api/generated/models';
import type { SessionStore } from '../../src/core/session-store';
import type { LocalDb } from '../../src/data/local-db';
import { startWipe, wipesDone, wipeUnlessKept } from '../../src/data/wipe-gate';

/** As the app root: a session that ends, or a start signed out, wipes unless the work is kept. */
export function followSession(session: SessionStore, db: LocalDb): () => void {
  let signedIn: boolean | undefined;
  const follow = () => {
    if (!session.state.ready) return;
    const now = session.state.isSignedIn;
    if (!now && signedIn !== false) void startWipe(() => wipeUnlessKept(session, db));
    signedIn = now;
  };
  const unsubscribe = session.subscribe(follow);
  follow();
  return unsubscribe;
}

/** Whether the sign-in page asks before this verified sign-in goes on. */
export async function signInAsks(session: SessionStore, db: LocalDb, reply: SignedIn): Promise<boolean> {
  await wipesDone();
  const owner = await session.keptFor();
  return owner !== undefined && owner !== reply.user && (await db.unsentCount()) > 0;
}

/** The verified session starts; `wipeKept` when the person agreed that the kept work goes. */
export async function beginSession(session: SessionStore, db: LocalDb, reply: SignedIn, wipeKept: boolean): Promise<void> {
  if (wipeKept) await startWipe(() => db.wipe());
  await session.forgetKept();
  await session.signedIn(reply);
}

/** Whether More's sign-out asks first. */
export async function signOutAsks(db: LocalDb): Promise<boolean> {
  return (await db.unsentCount()) > 0;
}

/** More's sign-out, once the person confirmed. */
export async function chosenSignOut(session: SessionStore, api: ApiClient): Promise<void> {
  try {
    await api.authSignOut();
  } catch {
    // Signing out goes on locally whatever the server says.
  }
  await session.signedOut();
}

export { wipesDone };
