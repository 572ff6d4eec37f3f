// The decisions at a session's edge: what a sign-in, a chosen sign-out and a session the server ended do
// to the work and the documents on the phone. The pages, the background task and the tests all call these.
import type { SignedIn } from '../api/generated/models';
import type { EarlyLocalDb } from './local-db-provider';

/** A wipe of the local database that a new sign-in must wait for. */
let pending: Promise<void> = Promise.resolve();

/** Runs `wipe` after every wipe started before it; its failure is logged, never passed on. */
export function startWipe(wipe: () => Promise<void>): Promise<void> {
  const run = pending.then(wipe).catch((e: unknown) => console.warn('kv: wiping the local database failed', e));
  pending = run;
  return run;
}

/** Resolves once every wipe started so far has finished. */
export function wipesDone(): Promise<void> {
  return pending;
}

/** What these decisions need of the session (`SessionStore` has it all). */
export interface KeptWork {
  /** whose unsent work was kept when the server ended their session; none after a chosen sign-out */
  keptFor(): Promise<string | undefined>;
  forgetKept(): Promise<void>;
}

export interface EdgeSession extends KeptWork {
  signedOut(): Promise<void>;
  signedIn(reply: SignedIn): Promise<void>;
}

/** What they need of the database: the unsent work (changes and photos), the wipe, and the keep. */
export type EdgeDb = EarlyLocalDb;

/**
 * How much unsent work the sign-out question names: the changes and photos waiting, of every campaign.
 * None: no question.
 */
export function unsentWork(db: Pick<EdgeDb, 'unsentCount'>): Promise<number> {
  return db.unsentCount();
}

/**
 * A sign-out the person chose (after the question, when work waited): the server is told, errors
 * ignored, the session ends, and the phone is wiped whatever state the session was in by then (a
 * renewal the server refused on the way may have ended it and kept the work). Answers once the wipe is
 * under way: the next sign-in waits for it (`wipesDone`), the pages need not.
 */
export async function chosenSignOut(session: Pick<EdgeSession, 'signedOut'>, db: Pick<EdgeDb, 'wipe'>, tellServer?: () => Promise<unknown>): Promise<void> {
  try {
    await tellServer?.();
  } catch {
    // Signing out goes on locally whatever the server says.
  }
  await session.signedOut();
  void startWipe(() => db.wipe());
}

/**
 * The session ended (the page follows every end; a chosen sign-out has wiped or will). When the server
 * ended it while the person's work waits, only that work stays, for them to sign in again and send:
 * every cached document goes at once. Otherwise the phone is wiped.
 */
export function sessionEnded(session: KeptWork, db: EdgeDb): Promise<void> {
  return startWipe(async () => {
    const owner = await session.keptFor();
    if (owner !== undefined) {
      if ((await db.unsentCount()) > 0) {
        await db.keepOnly(owner);
        return;
      }
      await session.forgetKept();
    }
    await db.wipe();
  });
}

/** What following the session's ends needs of it (`SessionStore` has it). */
export interface FollowedSession extends KeptWork {
  readonly state: { readonly ready: boolean; readonly isSignedIn: boolean };
  subscribe(listener: () => void): () => void;
}

/**
 * Sends every end of the session, and a start signed out, to `sessionEnded`: nobody's unsent work may
 * reach the next person. `follow` runs once more after the session is loaded; `stop` ends the following.
 */
export function followSessionEnds(session: FollowedSession, db: () => EdgeDb): { follow: () => void; stop: () => void } {
  let signedIn: boolean | undefined;
  const follow = () => {
    if (!session.state.ready) return;
    const now = session.state.isSignedIn;
    if (!now && signedIn !== false) void sessionEnded(session, db());
    signedIn = now;
  };
  return { follow, stop: session.subscribe(follow) };
}

/** The changes and photos kept for whoever the server signed out, which the sign-in page tells of; 0 when none were kept. */
export async function keptWork(session: KeptWork, db: EdgeDb): Promise<number> {
  await wipesDone();
  if ((await session.keptFor()) === undefined) return 0;
  return db.unsentCount();
}

/**
 * Before a verified sign-in starts: the number of another person's kept changes and photos, which the
 * sign-in page asks about first; 0 when nothing of anyone else's waits.
 */
export async function othersWork(session: KeptWork, db: EdgeDb, user: string): Promise<number> {
  await wipesDone();
  const owner = await session.keptFor();
  if (owner === undefined || owner === user) return 0;
  return db.unsentCount();
}

/**
 * Starts the verified session. Unless the phone kept this very person's work, it is wiped first, whatever
 * it holds: nobody finds another's rows or documents. `open` opens the database for the pages; false
 * when it cannot be opened, and then no session starts.
 */
export async function beginSession(session: EdgeSession, db: EdgeDb, reply: SignedIn, open: () => Promise<unknown> = async () => undefined): Promise<boolean> {
  await wipesDone();
  if ((await session.keptFor()) !== reply.user) await startWipe(() => db.wipe());
  if (!(await open().then(() => true, () => false))) return false;
  await session.forgetKept();
  await session.signedIn(reply);
  return true;
}
