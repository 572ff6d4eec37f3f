import { isRefused } from '../../data/local-views';
import type { MediaItem, OutboxItem } from '../../data/tables';

export interface BannerCounts {
  /** changes still to send */
  unsent: number;
  /** changes the server refused for good */
  refused: number;
  /** photos waiting */
  waiting: number;
  /** photos that could not be sent */
  failedPhotos: number;
}

export function bannerCounts(rows: readonly OutboxItem[], media: readonly MediaItem[]): BannerCounts {
  const refused = rows.filter(isRefused).length;
  const failedPhotos = media.filter((m) => m.status === 'failed').length;
  return { unsent: rows.length - refused, refused, waiting: media.length - failedPhotos, failedPhotos };
}
