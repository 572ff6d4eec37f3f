// Tests only: small field documents and photo references.
import type { JsonObject } from '../api/json';
import { Engagement, Task } from '../api/generated/models/tasks';
import { PhotoRef } from './photo-ref';

/**
 * `fields` is spread last, so a test names only the keys it cares about. The merge is shallow:
 * passing `can: { start: false }` replaces the whole `can` object and drops its other three flags.
 */
export function engagementJson(fields: JsonObject = {}): JsonObject {
  return {
    engagement: 'ENG-1',
    title: 'Market rally',
    engagement_type: 'ET-RALLY',
    status: 'Approved',
    planned_start: '2025-03-01 10:00:00',
    planned_end: '2025-03-01 12:00:00',
    is_public: true,
    is_internal: false,
    electoral_area: 'AREA-LANET',
    geofence_radius_m: 300,
    evidenced_reach: 0,
    verified_reach: 0,
    verification_ratio: 0,
    new_supporters: 0,
    photo_count: 1,
    planned_cost: 0,
    actual_cost: 0,
    auto_missed: false,
    mine: true,
    can: { start: true, check_in: true, report: true, set_missed: true },
    ...fields,
  };
}

export const engagement = (fields: JsonObject = {}) => Engagement.fromJson(engagementJson(fields));

export function taskJson(fields: JsonObject = {}): JsonObject {
  return {
    task: 'TSK-1',
    title: 'Visit homes',
    task_kind: 'Canvass',
    assignee: 'AGT-2',
    due_at: '2025-03-01 17:00:00',
    status: 'Assigned',
    progress: 0,
    source: 'Coordinator',
    mine: true,
    ...fields,
  };
}

/**
 * Goes through `Task.fromJson`, so tests get a decoded model; use `taskJson` where the raw reply
 * shape is needed.
 */
export const task = (fields: JsonObject = {}) => Task.fromJson(taskJson(fields));

/**
 * `n` must be a single digit: the id then ends in a full 12-digit group and the hash has 64
 * characters. `photo(2)` gives size 1002 and a local capture time of 09:00:02.250 on 1 March.
 */
export function photo(n: number, position: { lat?: number; lng?: number } = {}): PhotoRef {
  return new PhotoRef({
    clientUuid: `00000000-0000-4000-8000-00000000000${n}`,
    path: `/media/${n}.jpg`,
    contentType: 'image/jpeg',
    size: 1000 + n,
    sha256: String(n).repeat(64),
    capturedAt: new Date(2025, 2, 1, 9, 0, n, 250),
    ...position,
  });
}
