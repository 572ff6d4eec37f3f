/** The database file and the secure-storage entry of its key. */
export const DB_FILE = 'kelvaro.db';
export const DB_KEY_ENTRY = 'kv.db.key';
