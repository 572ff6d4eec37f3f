import type { JsonObject } from '../api/json';
import { localIso } from './local-time';

/** One queued photo, as the change that uses it announces it. */
export class PhotoRef {
  readonly clientUuid: string;
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  readonly sha256: string;
  readonly capturedAt: Date;
  readonly lat?: number;
  readonly lng?: number;

  constructor(fields: {
    clientUuid: string;
    path: string;
    contentType: string;
    size: number;
    sha256: string;
    capturedAt: Date;
    lat?: number | null;
    lng?: number | null;
  }) {
    this.clientUuid = fields.clientUuid;
    this.path = fields.path;
    this.contentType = fields.contentType;
    this.size = fields.size;
    this.sha256 = fields.sha256;
    // A copy, so the value cannot change under whoever holds it.
    this.capturedAt = new Date(fields.capturedAt.getTime());
    if (fields.lat != null) this.lat = fields.lat;
    if (fields.lng != null) this.lng = fields.lng;
    Object.freeze(this);
  }

  /** The photo's facts in the payload of the change it belongs to, keys in this order. */
  toAnnouncement(purpose?: string | null): JsonObject {
    const out: JsonObject = { client_uuid: this.clientUuid };
    if (purpose != null) out['purpose'] = purpose;
    out['content_type'] = this.contentType;
    out['size'] = Math.trunc(this.size);
    out['sha256'] = this.sha256;
    out['captured_at'] = localIso(this.capturedAt);
    if (this.lat !== undefined) out['lat'] = this.lat;
    if (this.lng !== undefined) out['lng'] = this.lng;
    return out;
  }
}
