/*
 * Stores media in the browser's origin-private file system, which hands out handles rather than
 * opening paths. Writing goes through the folder handle that mediaDir obtained, and returns a text
 * path. Reading and removing start from such a path: parentOf walks it from the root to the parent
 * folder, and the last part is then looked up or removed there.
 */
import { checkedName, MEDIA_FOLDER, type AppFiles, type MediaFolder } from './app-files';

/** App files in the origin-private file system; paths are "/media/<name>" from its root. */
export class OpfsAppFiles implements AppFiles {
  async mediaDir(): Promise<MediaFolder> {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(MEDIA_FOLDER, { create: true });
    const path = `/${MEDIA_FOLDER}`;
    return {
      path,
      async write(name, bytes) {
        const file = await folder.getFileHandle(checkedName(name), { create: true });
        const writable = await file.createWritable();
        try {
          await writable.write(bytes as Uint8Array<ArrayBuffer>);
        } finally {
          // Closing commits the bytes to storage.
          await writable.close();
        }
        return `${path}/${name}`;
      },
    };
  }

  async deleteMediaDir(): Promise<void> {
    try {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(MEDIA_FOLDER, { recursive: true });
    } catch {
      // Absent folder or a storage failure: nothing to report.
    }
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    const file = await fileHandle(path);
    if (!file) return undefined;
    return new Uint8Array(await (await file.getFile()).arrayBuffer());
  }

  async remove(path: string): Promise<void> {
    const { dir, name } = await parentOf(path);
    // With the parent folder gone there is no file left to remove, so this counts as done.
    if (!dir) return;
    await dir.removeEntry(name).catch((error: unknown) => {
      if ((error as DOMException).name !== 'NotFoundError') throw error;
    });
  }
}

async function parentOf(path: string): Promise<{ dir: FileSystemDirectoryHandle | undefined; name: string }> {
  // "/media/a.jpg" splits into "", "media" and "a.jpg"; the filter drops the empty part, pop takes
  // "a.jpg" as the name, and "media" is left to walk. "/" leaves no parts and throws below.
  const parts = path.split('/').filter(Boolean).map(checkedName);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${JSON.stringify(path)}`);
  let dir: FileSystemDirectoryHandle | undefined = await navigator.storage.getDirectory();
  for (const part of parts) {
    try {
      dir = await dir.getDirectoryHandle(part);
    } catch (error) {
      // A missing folder is an answer, not a failure: read then gives undefined and remove does
      // nothing.
      if ((error as DOMException).name === 'NotFoundError') return { dir: undefined, name };
      throw error;
    }
  }
  return { dir, name };
}

async function fileHandle(path: string): Promise<FileSystemFileHandle | undefined> {
  const { dir, name } = await parentOf(path);
  if (!dir) return undefined;
  try {
    return await dir.getFileHandle(name);
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') return undefined;
    throw error;
  }
}
