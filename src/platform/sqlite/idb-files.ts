/** The IndexedDB database that holds the browser database files' blocks. */
export const IDB_NAME = 'kelvaro-sqlite';

/**
 * Whether the file exists with at least its first page written (a file of size 0 is still being made).
 * Asking makes nothing: an IndexedDB database that is not there yet is not created by the question.
 */
export async function fileHasPages(file: string): Promise<boolean> {
  const path = new URL(file, 'file://').pathname;
  const idb = await new Promise<IDBDatabase | undefined>((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => (request.error?.name === 'AbortError' ? resolve(undefined) : reject(request.error));
  });
  if (!idb) return false;
  try {
    if (!idb.objectStoreNames.contains('metadata')) return false;
    const meta = await new Promise<{ fileSize?: number } | undefined>((resolve, reject) => {
      const request = idb.transaction('metadata', 'readonly').objectStore('metadata').get(path);
      request.onsuccess = () => resolve(request.result as { fileSize?: number } | undefined);
      request.onerror = () => reject(request.error);
    });
    return (meta?.fileSize ?? 0) > 0;
  } finally {
    idb.close();
  }
}
