/** The app's own folder for photo files waiting for upload. */
export interface MediaFolder {
  /** Full path of the folder. */
  readonly path: string;
  /** Writes a file into the folder, flushed to storage, and gives its full path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
}

/** The files the app keeps beside its database, in the application support directory. */
export interface AppFiles {
  /** The "media" folder, made with any missing parents when it does not exist. */
  mediaDir(): Promise<MediaFolder>;
  /** Deletes the "media" folder with everything in it, when it exists; never fails. */
  deleteMediaDir(): Promise<void>;
  /** The bytes of the file at a full path, or undefined when there is no such file. */
  read(path: string): Promise<Uint8Array | undefined>;
  /** Deletes the file at a full path when it exists. */
  remove(path: string): Promise<void>;
}

export const MEDIA_FOLDER = 'media';

/** A file name inside the folder: no separators, no climbing out of it. */
export function checkedName(name: string): string {
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new Error(`Not a file name: ${JSON.stringify(name)}`);
  return name;
}
