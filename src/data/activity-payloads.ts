// What the activity store writes: the patches of cached activities and the outbox payloads, key by key.
import type { JsonObject, JsonValue } from '../api/json';
import type { Engagement } from '../api/generated/models/tasks';
import { localDay } from './local-time';
import { localIso } from './local-time';
import type { PhotoRef } from './photo-ref';

export const ENGAGEMENT = 'KV Engagement';
export const CHECK_IN = 'KV Check-in';
export const VISIT_REPORT = 'KV Visit Report';
export const ISSUE = 'KV Issue';
export const VISIT = '_visit';
export const ELECTORAL_AREA = 'KV Electoral Area';
export const ISSUE_CATEGORY = 'KV Issue Category';

/** A change of one planned activity: what it sets on the cached copy and what it tells the server. */
export interface ActivityChange {
  patch: JsonObject;
  action: JsonObject;
}

export function startChange(): ActivityChange {
  return { patch: { status: 'In progress' }, action: { action: 'start' } };
}

export function missedChange(reason: string): ActivityChange {
  return {
    patch: { status: 'Reported', outcome: 'Missed', outcome_reason: reason },
    action: { action: 'missed', reason },
  };
}

export interface ReportInput {
  claimedReach: number;
  outcome: string;
  reason?: string | null;
  notes?: string | null;
  issuesRaised?: string | null;
  photos: readonly PhotoRef[];
}

/** The photo count grows from the record the screen showed, not from whatever the cache holds now. */
export function reportChange(engagement: Engagement, r: ReportInput): ActivityChange {
  const action: JsonObject = { action: 'report', claimed_reach: r.claimedReach, outcome: r.outcome };
  if (r.reason != null) action['outcome_reason'] = r.reason;
  if (r.notes != null) action['report_notes'] = r.notes;
  if (r.issuesRaised != null) action['issues_raised'] = r.issuesRaised;
  action['photos'] = r.photos.map((p) => p.toAnnouncement());
  return {
    patch: {
      status: 'Reported',
      claimed_reach: r.claimedReach,
      outcome: r.outcome,
      outcome_reason: r.reason ?? null,
      photo_count: engagement.photoCount + r.photos.length,
    },
    action,
  };
}

/** A copy of the document with every patch entry put in (existing keys keep their place). */
export function patched(document: JsonObject, patch: JsonObject): JsonObject {
  const out: JsonObject = { ...document };
  for (const [k, v] of Object.entries(patch)) out[k] = v;
  return out;
}

/** "engagement", the action's entries, "at", then the unpatched document for the undo. */
export function engagementPayload(engagementId: string, action: JsonObject, at: Date, wasRow: JsonObject): JsonObject {
  return { engagement: engagementId, ...action, at: localIso(at), _was_row: wasRow };
}

export interface Position {
  lat?: number | null;
  lng?: number | null;
  accuracy?: number | null;
}

/** "lat", "lng", "accuracy_m", each only when known. */
export function positionEntries(p: Position): JsonObject {
  const out: JsonObject = {};
  if (p.lat != null) out['lat'] = p.lat;
  if (p.lng != null) out['lng'] = p.lng;
  if (p.accuracy != null) out['accuracy_m'] = p.accuracy;
  return out;
}

export function checkInPayload(engagementId: string, position: Position, now: Date): JsonObject {
  return { engagement: engagementId, method: 'Team', ...positionEntries(position), checked_in_at: localIso(now) };
}

export interface VisitInput extends Position {
  households: number;
  people: number;
  materials: number;
  mood?: string | null;
  /** category key → people who raised it, in the order given */
  issues: ReadonlyMap<string, number> | readonly (readonly [string, number])[];
  notes?: string | null;
}

export function visitPayload(v: VisitInput, now: Date): JsonObject {
  const out: JsonObject = { households_visited: v.households, people_met: v.people };
  if (v.mood != null) out['mood'] = v.mood;
  out['materials_left'] = v.materials;
  out['issues'] = [...v.issues].map(([key, heard]) => ({ issue_category: key, heard }));
  if (v.notes != null) out['notes'] = v.notes;
  out['reported_at'] = localIso(now);
  return { ...out, ...positionEntries(v) };
}

/** The local pseudo document that counts today's visits. */
export function visitDocument(households: number, now: Date): JsonObject {
  return { day: localDay(now), households };
}

export interface IssueInput {
  title: string;
  category?: string | null;
  description?: string | null;
  area?: string | null;
  photo?: PhotoRef | null;
}

export function issuePayload(i: IssueInput): JsonObject {
  const out: JsonObject = { title: i.title };
  if (i.category != null) out['category'] = i.category;
  if (i.description != null) out['description'] = i.description;
  if (i.area != null) out['electoral_area'] = i.area;
  if (i.photo != null) out['photo'] = i.photo.toAnnouncement('Issue');
  return out;
}

/** Households of one "_visit" document: 1 when it has none; anything but a whole number is refused. */
export function visitHouseholds(doc: JsonObject, name: string): number {
  const h: JsonValue | undefined = doc['households'];
  if (h === undefined || h === null) return 1;
  if (typeof h !== 'number' || !Number.isInteger(h)) throw new Error(`The visit ${name} on this phone has a households value that is not a whole number.`);
  return h;
}
