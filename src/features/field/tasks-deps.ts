// The providers the task pages read. The photo source is a stand-in until the camera's provider
// exists; it keeps that provider's name and behaviour, so the pages switch over by one import.
import { atom } from 'jotai';

export type { LocalTask } from '../../data/field-store';
export { fieldStoreProvider, mediaQueueProvider, tasksProvider, tasksRefreshProvider } from '../../data/providers';

/** One photo just taken: the encoded image and its media type. */
export interface TakenPhoto {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** Takes one photo; null when the person cancels. */
export type PhotoSource = () => Promise<TakenPhoto | null>;

const noCamera: PhotoSource = () => Promise.reject(new Error('No camera is set up on this build.'));
const source = atom<{ take: PhotoSource }>({ take: noCamera });

/** The one way pages take a photo; writing it puts another source in place. */
export const photoSourceProvider = atom(
  (get) => get(source).take,
  (_get, set, take: PhotoSource) => set(source, { take }),
);
