// What the field store writes: the working day's documents and payloads, and task updates, key by key.
import type { JsonObject } from '../api/json';
import { Task } from '../api/generated/models/tasks';
import { positionEntries, type Position } from './activity-payloads';
import { localDay, localStamp } from './local-time';
import type { PhotoRef } from './photo-ref';

export const ATTENDANCE = 'KV Agent Attendance';
export const TASK = 'KV Task';
export const AGENTS_ME = 'agents.me';
export const ME = 'me';

/** A day started on this phone, cached under its local id until the server names it. */
export function dayDocument(localId: string, now: Date): JsonObject {
  return { attendance: localId, date: localDay(now), check_in_at: localStamp(now), inside_assigned_area: null };
}

/** Attendance changes carry only the position; their time travels as the change's "at". */
export function attendancePayload(p: Position): JsonObject {
  return positionEntries(p);
}

export interface TaskUpdate {
  status: string;
  progress?: number | null;
  reason?: string | null;
  lat?: number | null;
  lng?: number | null;
  photo?: PhotoRef | null;
}

/** The cached task after the update, built from the record the screen showed (not from the cache). */
export function taskDocument(task: Task, u: TaskUpdate, now: Date): JsonObject {
  const doc = Task.toJson(task);
  doc['status'] = u.status;
  doc['missed_reason'] = u.status === 'Missed' ? (u.reason ?? null) : null;
  if (u.progress != null) doc['progress'] = u.progress;
  if (u.status === 'Completed') doc['completed_at'] = localStamp(now);
  if (u.status === 'In progress' && task.startedAt === undefined) doc['started_at'] = localStamp(now);
  return doc;
}

/** "_was" always holds the status before the change, for the undo of a refusal. */
export function taskPayload(task: Task, u: TaskUpdate): JsonObject {
  const out: JsonObject = { task: task.task, _was: task.status, status: u.status };
  if (u.reason != null) out['reason'] = u.reason;
  if (u.progress != null) out['progress'] = u.progress;
  if (u.status === 'Completed') {
    if (u.lat != null) out['lat'] = u.lat;
    if (u.lng != null) out['lng'] = u.lng;
    if (u.photo != null) out['photo'] = u.photo.toAnnouncement();
  }
  return out;
}
