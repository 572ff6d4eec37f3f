import { atom } from 'jotai';
import type { LocalDb } from './local-db';

const opened = atom<LocalDb | undefined>(undefined);

/** The app's one `LocalDb`; start-up sets it on the store before the first render. */
export const localDbProvider = atom(
  (get) => {
    const db = get(opened);
    if (!db) throw new Error('open LocalDb in main()');
    return db;
  },
  (_get, set, db: LocalDb) => set(opened, db),
);
