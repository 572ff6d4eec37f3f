/*
 * Keeps media files in one folder below a given directory. The folder is made when a writer is
 * asked for, and write returns the joined path. That path is what read and remove take as it
 * stands, without adding the directory again.
 */
import { mkdir, open, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { checkedName, MEDIA_FOLDER, type AppFiles, type MediaFolder } from './app-files';

/** App files under a directory of the real file system (Node: tests and scripts). */
export class NodeAppFiles implements AppFiles {
  constructor(readonly supportDir: string) {}

  async mediaDir(): Promise<MediaFolder> {
    const path = join(this.supportDir, MEDIA_FOLDER);
    await mkdir(path, { recursive: true });
    return {
      path,
      async write(name, bytes) {
        const file = join(path, checkedName(name));
        const handle = await open(file, 'w');
        try {
          await handle.writeFile(bytes);
          // Flushes the bytes to disk before the path is handed out.
          await handle.sync();
        } finally {
          await handle.close();
        }
        return file;
      },
    };
  }

  async deleteMediaDir(): Promise<void> {
    await rm(join(this.supportDir, MEDIA_FOLDER), { recursive: true, force: true }).catch(() => undefined);
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    try {
      return new Uint8Array(await readFile(path));
    } catch (error) {
      // Just a missing file reads as undefined; a directory or a refused permission still throws.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    await rm(path, { force: true });
  }
}
