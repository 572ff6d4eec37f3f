import { atom } from 'jotai';
import type { LocalDb } from './local-db';

/** What may be asked of the database before anyone signs in: the work kept on the phone, the wipe and the keep. */
export interface EarlyLocalDb {
  /** changes and photos waiting */
  unsentCount(): Promise<number>;
  wipe(): Promise<void>;
  /** everything goes but this person's unsent work */
  keepOnly(user: string): Promise<void>;
}

/** A database that start-up left unopened: nobody was signed in and there was no file. */
export interface LaterLocalDb extends EarlyLocalDb {
  open(): Promise<LocalDb>;
}

const opened = atom<LocalDb | undefined>(undefined);
const later = atom<LaterLocalDb | undefined>(undefined);

/** The app's one `LocalDb`; start-up sets it on the store before the first render, or leaves it for later. */
export const localDbProvider = atom(
  (get) => {
    const db = get(opened);
    if (!db) throw new Error('open LocalDb in main()');
    return db;
  },
  (_get, set, db: LocalDb) => set(opened, db),
);

/** Start-up's way to open the database at its first need, when it left it unopened. */
export const laterLocalDbProvider = atom(null, (_get, set, db: LaterLocalDb) => set(later, db));

/** The database for the pages before a sign-in: the open one, else the one left for later. */
export const earlyLocalDbProvider = atom((get): EarlyLocalDb => {
  const db = get(opened) ?? get(later);
  if (!db) throw new Error('open LocalDb in main()');
  return db;
});

/** Opens the database if start-up left it for later (before a session starts, say), and answers it. */
export const openLocalDbProvider = atom(null, async (get, set): Promise<LocalDb> => {
  const db = get(opened);
  if (db) return db;
  const left = get(later);
  if (!left) throw new Error('open LocalDb in main()');
  const fresh = await left.open();
  if (get(opened) === undefined) set(opened, fresh);
  return get(opened)!;
});
