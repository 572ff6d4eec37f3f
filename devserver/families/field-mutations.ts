// How the stand-in applies the field changes that phones push: the working day, activities, check-ins,
// visit and issue reports, and task updates.
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/api/json';
import { merged, serverTime, type CampaignDocuments } from '../documents';
import { DevError } from '../errors';
import type { ApplyMutation, MutationKinds } from './sync';

/**
 * These names serve both as document types in the store and as keys of the handler table at the
 * end.
 */
const ATTENDANCE = 'KV Agent Attendance';
const ENGAGEMENT = 'KV Engagement';
const TASK = 'KV Task';
const AREA = 'KV Electoral Area';

/**
 * Refusals are thrown, so a handler has to finish its checks before its first put; otherwise a
 * refused change would be half stored.
 */
const invalid = (message: string, field?: string) => new DevError(417, 'VALIDATION', message, field);
const notFound = (message: string) => new DevError(404, 'NOT_FOUND', message);
const wrongState = (message: string) => new DevError(409, 'INVALID_STATE', message);

/** "2025-03-01T14:05:09.000" (checked by the push) as the server's stamp "2025-03-01 14:05:09". */
const stampOf = (at: string) => `${at.slice(0, 10)} ${at.slice(11, 19)}`;

/**
 * Blank text is refused, but the value comes back untrimmed, so an id sent with spaces around it
 * is looked up with them.
 */
function requiredText(data: JsonObject, key: string): string {
  const v = data[key];
  if (typeof v !== 'string' || v.trim() === '') throw invalid(`${key} is required`, key);
  return v;
}

/**
 * Null means the same as absent. An empty text is still text and is returned as it is.
 */
function optionalText(data: JsonObject, key: string): string | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw invalid(`${key} must be text`, key);
  return v;
}

/**
 * Zero is a valid count, while -1 and 1.5 are refused. With required set the result is never
 * undefined, which is what the callers' non-null assertion relies on.
 */
function count(data: JsonObject, key: string, required: boolean): number | undefined {
  const v = data[key];
  if (v === undefined || v === null) {
    if (required) throw invalid(`${key} is required`, key);
    return undefined;
  }
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw invalid(`${key} must be a whole number, 0 or more`, key);
  return v;
}

/**
 * Zero is a real coordinate, so callers must compare the result with undefined and not test
 * whether it is truthy.
 */
function coordinate(data: JsonObject, key: string): number | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw invalid(`${key} must be a number`, key);
  return v;
}

/** The position entries of a change, checked, with only the known ones kept. */
function positionOf(data: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const key of ['lat', 'lng', 'accuracy_m']) {
    const v = coordinate(data, key);
    // An absent entry gets no key at all, so spreading the result into a document adds only what
    // the phone sent.
    if (v !== undefined) out[key] = v;
  }
  return out;
}

function photoUuids(value: JsonValue | undefined, key: string): string[] {
  if (value === undefined || value === null) return [];
  // Issues and tasks announce a single photo object and activity reports a list; wrapping the
  // single one lets both share the same check.
  const list = Array.isArray(value) ? value : [value];
  return list.map((p) => {
    if (!isJsonObject(p) || typeof p['client_uuid'] !== 'string') throw invalid(`${key} must announce each photo with its client_uuid`, key);
    return p['client_uuid'];
  });
}

/** Metres between two points (haversine). */
function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Degrees become radians first. A step of 0.001 degrees of latitude gives about 0.00001745
  // radians, times 6,371,000 m, so some 111 m. The cosines shrink steps in longitude away from the
  // equator.
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

/** Inside one of the campaign's wards that has a centre and radius; null without a position. */
function insideAnyWard(docs: CampaignDocuments, lat: number | undefined, lng: number | undefined): boolean | null {
  // Null keeps "no position" apart from false, which means a position outside every usable ward.
  if (lat === undefined || lng === undefined) return null;
  return docs.list(AREA).some(({ data }) => {
    const [cLat, cLng, r] = [data['lat'], data['lng'], data['radius_m']];
    // Areas of other types and wards lacking a centre or radius are passed over. A point exactly
    // on the radius counts as inside.
    return data['area_type'] === 'Ward' && typeof cLat === 'number' && typeof cLng === 'number' && typeof r === 'number' && distanceM(lat, lng, cLat, cLng) <= r;
  });
}

/**
 * Handlers copy the returned document before changing it, so the stored one stays as it was until
 * put.
 */
function existing(docs: CampaignDocuments, doctype: string, name: string, what: string): JsonObject {
  const doc = docs.get(doctype, name);
  if (!doc) throw notFound(`No such ${what}: ${name}.`);
  return doc;
}

const dayOpened: ApplyMutation = ({ docs, mutation, user, deviceId }) => {
  const { data, at } = mutation;
  // The day is the one on the phone's clock, so a change pushed a day late still lands on the day
  // it was made.
  const date = at.slice(0, 10);
  // A closed day counts as well, which keeps it to one attendance per user and date.
  const started = docs.list(ATTENDANCE).some((d) => d.data['owner'] === user && d.data['date'] === date);
  if (started) throw wrongState('The working day was already started.');
  const pos = positionOf(data);
  const name = docs.newName('ATT');
  docs.put(ATTENDANCE, name, {
    attendance: name,
    owner: user,
    device_id: deviceId,
    date,
    check_in_at: stampOf(at),
    inside_assigned_area: insideAnyWard(docs, pos['lat'] as number | undefined, pos['lng'] as number | undefined),
    ...pos,
    modified: serverTime(),
  });
  return { name };
};

/** Without a name, the member's attendance of the change's day: the open one, else the last closed one again. */
const dayClosed: ApplyMutation = ({ docs, mutation, user }) => {
  const { data, at } = mutation;
  const named = optionalText(data, 'attendance');
  let target: { name: string; data: JsonObject } | undefined;
  if (named !== undefined) {
    target = { name: named, data: existing(docs, ATTENDANCE, named, 'attendance') };
    // The ownership test is needed only for a named attendance; the search below already filters
    // by owner.
    if (target.data['owner'] !== user) throw new DevError(403, 'FORBIDDEN', 'This attendance is not yours.');
  } else {
    const ofDay = docs.list(ATTENDANCE).filter((d) => d.data['owner'] === user && d.data['date'] === at.slice(0, 10));
    // The loose comparison takes both a missing and a null end as open. With no attendance that
    // day the result is undefined, and the check below refuses.
    target = ofDay.find((d) => d.data['check_out_at'] == null) ?? ofDay[ofDay.length - 1];
  }
  if (!target) throw notFound('No working day was started on that day.');
  const pos = positionOf(data);
  // The end position gets its own check_out keys, so the check-in position from the morning isn't
  // overwritten. Closing again replaces the earlier end time.
  const out: JsonObject = { ...target.data, check_out_at: stampOf(at), modified: serverTime() };
  if (pos['lat'] !== undefined) out['check_out_lat'] = pos['lat'];
  if (pos['lng'] !== undefined) out['check_out_lng'] = pos['lng'];
  if (pos['accuracy_m'] !== undefined) out['check_out_accuracy_m'] = pos['accuracy_m'];
  docs.put(ATTENDANCE, target.name, out);
  return { name: target.name };
};

const outcomes = new Set(['Completed', 'Partial', 'Missed']);

/** Start, missed or report of one planned activity. The payload's "_was_row" serves only the phone. */
const engagementChanged: ApplyMutation = ({ docs, mutation }) => {
  const { data, at } = mutation;
  const name = requiredText(data, 'engagement');
  const doc = existing(docs, ENGAGEMENT, name, 'activity');
  const status = doc['status'];
  const action = requiredText(data, 'action');
  // Working on a copy matters because some fields are checked after the status has been set. A
  // missed without a reason throws midway, and the stored activity is unchanged.
  const out: JsonObject = { ...doc };
  if (action === 'start') {
    if (status !== 'Approved') throw wrongState('Only an approved activity can be started.');
    out['status'] = 'In progress';
    out['started_at'] = stampOf(at);
  } else if (action === 'missed') {
    // A rejected activity that still has its outcome is refused here, though the report action
    // below accepts it.
    if (doc['outcome'] != null || ['Reported', 'Verified', 'Cancelled'].includes(String(status))) throw wrongState('This activity already has an outcome.');
    out['status'] = 'Reported';
    out['outcome'] = 'Missed';
    out['outcome_reason'] = requiredText(data, 'reason');
    out['reported_at'] = stampOf(at);
  } else if (action === 'report') {
    // Rejected is in the list so that a report can be sent again after it was turned down.
    if (!['Approved', 'In progress', 'Rejected'].includes(String(status))) throw wrongState('This activity cannot be reported now.');
    const outcome = requiredText(data, 'outcome');
    if (!outcomes.has(outcome)) throw invalid('outcome must be Completed, Partial or Missed', 'outcome');
    const photos = photoUuids(data['photos'], 'photos');
    out['status'] = 'Reported';
    out['claimed_reach'] = count(data, 'claimed_reach', true)!;
    out['outcome'] = outcome;
    const reason = optionalText(data, 'outcome_reason');
    // A second report without a reason must not keep the first one's. Notes and issues work the
    // other way round: when not sent, the earlier values stay.
    if (reason === undefined) delete out['outcome_reason'];
    else out['outcome_reason'] = reason;
    for (const key of ['report_notes', 'issues_raised']) {
      const v = optionalText(data, key);
      if (v !== undefined) out[key] = v;
    }
    // Adds to the stored number: 2 before and 1 announced now give 3. A missing count starts from
    // 0.
    out['photo_count'] = (typeof doc['photo_count'] === 'number' ? doc['photo_count'] : 0) + photos.length;
    out['reported_at'] = stampOf(at);
  } else {
    throw invalid(`Unknown action "${action}".`, 'action');
  }
  out['modified'] = serverTime();
  docs.put(ENGAGEMENT, name, out);
  return { name };
};

/** A team check-in; the activity's checked-in count grows by one. */
const checkedIn: ApplyMutation = ({ docs, mutation, user }) => {
  const { data } = mutation;
  const engagement = requiredText(data, 'engagement');
  const doc = existing(docs, ENGAGEMENT, engagement, 'activity');
  if (!['Approved', 'In progress'].includes(String(doc['status']))) throw wrongState('Check-ins are closed for this activity.');
  const pos = positionOf(data);
  const name = docs.newName('CHK');
  const check: JsonObject = { check_in: name, engagement, method: requiredText(data, 'method'), owner: user, ...pos, checked_in_at: requiredText(data, 'checked_in_at') };
  const [lat, lng, vLat, vLng, r] = [pos['lat'], pos['lng'], doc['lat'], doc['lng'], doc['geofence_radius_m']];
  // Distance and geofence result are written only when the phone's position, the activity's
  // position and its radius are all known. Otherwise both keys are absent, which is not the same
  // as being outside.
  if (typeof lat === 'number' && typeof lng === 'number' && typeof vLat === 'number' && typeof vLng === 'number' && typeof r === 'number') {
    // Rounded before the comparison, so 100.4 m counts as inside a radius of 100.
    const d = Math.round(distanceM(lat, lng, vLat, vLng));
    check['distance_m'] = d;
    check['inside_geofence'] = d <= r;
  }
  docs.put('KV Check-in', name, check);
  // Written after the check-in, with nothing left that could refuse, so the two stay in step.
  docs.put(ENGAGEMENT, engagement, { ...doc, verified_reach: (typeof doc['verified_reach'] === 'number' ? doc['verified_reach'] : 0) + 1, modified: serverTime() });
  return { name };
};

const visitReported: ApplyMutation = ({ docs, mutation, user }) => {
  const { data } = mutation;
  // Called only for the refusal; the values are stored from the payload below. The first bad key
  // in this order is the one reported.
  for (const key of ['households_visited', 'people_met', 'materials_left']) count(data, key, true);
  const issues = data['issues'];
  if (!Array.isArray(issues)) throw invalid('issues must be a list', 'issues');
  for (const i of issues) {
    if (!isJsonObject(i) || typeof i['issue_category'] !== 'string') throw invalid('each issue needs its issue_category', 'issues');
    count(i, 'heard', true);
  }
  positionOf(data);
  requiredText(data, 'reported_at');
  const name = docs.newName('VR');
  // Owner and modified come after the payload's entries, so a phone can't set them itself.
  docs.put('KV Visit Report', name, { visit_report: name, ...data, owner: user, modified: serverTime() });
  return { name };
};

const issueReported: ApplyMutation = ({ docs, mutation, user }) => {
  const { data } = mutation;
  requiredText(data, 'title');
  for (const key of ['category', 'description', 'electoral_area']) optionalText(data, key);
  // Checks the shape only. The photo stays in the document as it was announced.
  photoUuids(data['photo'], 'photo');
  const name = docs.newName('ISS');
  docs.put('KV Issue', name, merged({ issue: name }, data, { status: 'Open', owner: user, modified: serverTime() }));
  return { name };
};

/**
 * Cancelled is left out: a phone can't send it, and a task that has it takes no more updates.
 */
const taskStatuses = new Set(['Assigned', 'In progress', 'Completed', 'Missed']);

/** A task update from the task sheet; "_was" serves only the phone's undo. */
const taskUpdated: ApplyMutation = ({ docs, mutation }) => {
  const { data, at } = mutation;
  const name = requiredText(data, 'task');
  const doc = existing(docs, TASK, name, 'task');
  if (doc['status'] === 'Cancelled') throw wrongState('This task was cancelled.');
  const status = requiredText(data, 'status');
  if (!taskStatuses.has(status)) throw invalid(`Unknown task status "${status}".`, 'status');
  const progress = count(data, 'progress', false);
  const reason = optionalText(data, 'reason');
  // A malformed photo is refused whatever the status, but its uuid is stored only on completion.
  const photo = photoUuids(data['photo'], 'photo')[0];
  const out: JsonObject = { ...doc, status };
  if (progress !== undefined) out['progress'] = progress;
  // The reason lives only as long as the status is Missed. A missed update without a reason also
  // drops an older one.
  if (status === 'Missed' && reason !== undefined) out['missed_reason'] = reason;
  else delete out['missed_reason'];
  // Only the first start is stamped, so going back to In progress later keeps the original time.
  if (status === 'In progress' && out['started_at'] == null) out['started_at'] = stampOf(at);
  if (status === 'Completed') {
    out['completed_at'] = stampOf(at);
    // A position sent with any other status is neither checked nor stored.
    const pos = positionOf(data);
    if (pos['lat'] !== undefined) out['completion_lat'] = pos['lat'];
    if (pos['lng'] !== undefined) out['completion_lng'] = pos['lng'];
    if (photo !== undefined) out['proof_photo'] = photo;
  }
  out['modified'] = serverTime();
  docs.put(TASK, name, out);
  return { name };
};

/** The field kinds, to be merged over the sync family's own. */
export const fieldMutationKinds: MutationKinds = {
  [ATTENDANCE]: { insert: dayOpened, update: dayClosed },
  [ENGAGEMENT]: { update: engagementChanged },
  'KV Check-in': { insert: checkedIn },
  'KV Visit Report': { insert: visitReported },
  'KV Issue': { insert: issueReported },
  [TASK]: { update: taskUpdated },
};
