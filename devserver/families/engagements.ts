/*
 * Serves the caller's activities and signs supporters up to them by a code sent to their phone.
 * Starting a sign-up stores a code for the campaign, activity and number; finishing compares and
 * removes it, then writes a check-in and raises the activity's count for a number not seen before.
 * Codes, finished replies and signed-up numbers live in memory per server state, while activities
 * and check-ins are documents. Control routes let tests add activities and read the last code.
 */
import type { Hono } from 'hono';
import { randomInt } from 'node:crypto';
import { isJsonObject, type JsonObject } from '../../src/api/json';
import { normalizePhone } from '../../src/domain/phone';
import { documentsOf, serverTime } from '../documents';
import { DevError, invalid } from '../errors';
import type { Methods } from '../registry';
import { abilities, engagement as engagementDocument } from '../seed/field';
import type { DevState } from '../state';

const ENGAGEMENT = 'KV Engagement';
const notFound = (message: string) => new DevError(404, 'NOT_FOUND', message);
const wrongState = (message: string) => new DevError(409, 'INVALID_STATE', message);

/**
 * All three collections depend on the number being normalised first; otherwise one person could
 * count twice under two written forms.
 */
interface SignUps {
  /** campaign|engagement|mobile → code last sent */
  codes: Map<string, string>;
  /** client_uuid → the reply first given for it */
  finished: Map<string, JsonObject>;
  /** campaign|engagement|mobile of everyone signed up */
  people: Set<string>;
}

/**
 * Keyed weakly by the state, so two servers in one process keep separate sign-ups and the entries
 * can go when their state does.
 */
const signUpsOf = new WeakMap<DevState, SignUps>();
function signUps(state: DevState): SignUps {
  let s = signUpsOf.get(state);
  if (!s) {
    s = { codes: new Map(), finished: new Map(), people: new Set() };
    signUpsOf.set(state, s);
  }
  return s;
}

/**
 * Returns the trimmed text. Missing, blank and non-text values are refused with the name of the
 * field.
 */
function text(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') throw invalid(`${key} is required`, key);
  return v.trim();
}

function mobileOf(body: Record<string, unknown>): string {
  const mobile = normalizePhone(text(body, 'mobile'));
  if (mobile === null) throw invalid('Enter a Kenyan mobile number.', 'mobile');
  return mobile;
}

/**
 * Used by both steps, so an activity that closes between start and finish also stops the finish.
 */
function openEngagement(state: DevState, campaign: string, name: string): JsonObject {
  const doc = documentsOf(state).campaign(campaign).get(ENGAGEMENT, name);
  if (!doc) throw notFound('There is no such activity.');
  if (!['Approved', 'In progress'].includes(String(doc['status']))) throw wrongState('Sign-ups are closed for this activity.');
  return doc;
}

/**
 * An activity without a planned start counts as an empty text and sorts before all others.
 */
const plannedStart = (e: JsonObject) => (typeof e['planned_start'] === 'string' ? e['planned_start'] : '');

export const engagementsMethods: Methods = {
  'kelvaro.api.v1.engagements.list_engagements': {
    verb: 'GET',
    access: 'member',
    handle: ({ state, campaign }) => {
      const all = documentsOf(state)
        .campaign(campaign!)
        .list(ENGAGEMENT)
        .map((d) => d.data)
        .filter((e) => e['mine'] === true)
        .sort((a, b) => (plannedStart(a) < plannedStart(b) ? -1 : plannedStart(a) > plannedStart(b) ? 1 : 0));
      // At most 200 activities are sent: with 201, the last is left out and has_more is true.
      return { engagements: all.slice(0, 200), has_more: all.length > 200 };
    },
  },
  'kelvaro.api.v1.engagements.options': {
    verb: 'GET',
    access: 'member',
    handle: () => ({
      types: [
        { engagement_type: 'ET-RALLY', name: 'Rally', category: 'Mobilisation', public_by_default: true },
        { engagement_type: 'ET-MEETING', name: 'Meeting', category: 'Mobilisation', public_by_default: false },
      ],
      expense_categories: [
        { expense_category: 'Transport', name: 'Transport' },
        { expense_category: 'Venue', name: 'Venue' },
        { expense_category: 'Refreshments', name: 'Refreshments' },
      ],
    }),
  },
  'kelvaro.api.v1.checkin.sign_up_start': {
    verb: 'POST',
    access: 'member',
    handle: ({ state, campaign, body }) => {
      const engagement = text(body, 'engagement');
      openEngagement(state, campaign!, engagement);
      const mobile = mobileOf(body);
      // The upper bound is exclusive, so the code runs from 100000 to 999999 and has six digits
      // without padding.
      const code = String(randomInt(100000, 1000000));
      // A second start for the same number overwrites the code, and only the latest one works.
      signUps(state).codes.set(`${campaign}|${engagement}|${mobile}`, code);
      state.options.log?.(`sign-up code for ${mobile}: ${code}`);
      return { sent: true, expires_in: 600, retry_after_s: 30 };
    },
  },
  'kelvaro.api.v1.checkin.sign_up_finish': {
    verb: 'POST',
    access: 'member',
    handle: ({ state, campaign, body }) => {
      const s = signUps(state);
      const uuid = typeof body['client_uuid'] === 'string' && body['client_uuid'] !== '' ? body['client_uuid'] : undefined;
      const earlier = uuid === undefined ? undefined : s.finished.get(uuid);
      // This must come before every other check. A phone that lost the reply sends the same finish
      // again, when its code is already gone and the activity may have closed; it still gets the
      // first answer and nothing is counted twice.
      if (earlier) return earlier;
      const engagement = text(body, 'engagement');
      const doc = openEngagement(state, campaign!, engagement);
      const mobile = mobileOf(body);
      const key = `${campaign}|${engagement}|${mobile}`;
      const sent = s.codes.get(key);
      // A number with no code waiting gets the same message as a wrong code. A failed try leaves
      // the code in place, so the supporter can try again.
      if (sent === undefined || sent !== text(body, 'code')) throw invalid('That code is not right. Check it and try again.', 'code');
      // Each code works for one finish.
      s.codes.delete(key);
      const docs = documentsOf(state).campaign(campaign!);
      // A number is a duplicate only within the same campaign and activity; signing up to another
      // activity counts there as new.
      const duplicate = s.people.has(key);
      // A duplicate gets the present count back unchanged. A new number on a count of 12 stores
      // and returns 13.
      let reach = typeof doc['verified_reach'] === 'number' ? doc['verified_reach'] : 0;
      const name = typeof body['name'] === 'string' && body['name'].trim() !== '' ? body['name'].trim() : undefined;
      const checkIn = docs.newName('CHK');
      if (!duplicate) {
        s.people.add(key);
        reach += 1;
        docs.put('KV Check-in', checkIn, { check_in: checkIn, engagement, method: 'SMS code', contact: `CON-${mobile}`, checked_in_at: serverTime() });
        // The whole document is written back with its other fields copied, so the list shows the
        // new count too.
        docs.put(ENGAGEMENT, engagement, { ...doc, verified_reach: reach, new_supporters: (typeof doc['new_supporters'] === 'number' ? doc['new_supporters'] : 0) + 1, modified: serverTime() });
      }
      const reply: JsonObject = { status: 'Verified', check_in: checkIn, contact: `CON-${mobile}`, method: 'SMS code', inside_geofence: false, verified_reach: reach, duplicate };
      if (name !== undefined) reply['name'] = name;
      // Only successful finishes are kept. A refused one throws earlier, so its UUID can be used
      // again.
      if (uuid !== undefined) s.finished.set(uuid, reply);
      return reply;
    },
  },
};

const str = (o: JsonObject, k: string, fallback: string) => (typeof o[k] === 'string' ? o[k] : fallback);

/** Test-only: puts activities (over the demo defaults) and reads the sign-up code last sent to a number. */
export function engagementRoutes(app: Hono, state: DevState): void {
  app.post('/__control/engagements', async (c) => {
    const body: unknown = await c.req.json().catch(() => ({}));
    const given = isJsonObject(body) ? body : {};
    const docs = documentsOf(state).campaign(typeof given['campaign'] === 'string' ? given['campaign'] : 'CMP-0001');
    // Entries that are not objects are dropped and are not part of the number returned.
    const list = Array.isArray(given['engagements']) ? given['engagements'].filter(isJsonObject) : [];
    for (const e of list) {
      const status = str(e, 'status', 'Approved');
      // The sent fields are spread last, so a test can override the abilities worked out from the
      // status.
      const doc = engagementDocument(str(e, 'engagement', docs.newName('ENG')), str(e, 'title', 'Activity'), status, str(e, 'planned_start', ''), str(e, 'planned_end', ''), { can: abilities(status), ...e });
      docs.put(ENGAGEMENT, String(doc['engagement']), doc);
    }
    return c.json({ ok: true, engagements: list.length });
  });
  app.get('/__control/sign-up-code', (c) => {
    const mobile = normalizePhone(c.req.query('mobile') ?? '');
    // Must be built exactly like the key in sign_up_start. The number is normalised here as well,
    // so "0712345678" and "254712345678" find the same code.
    const key = `${c.req.query('campaign') ?? 'CMP-0001'}|${c.req.query('engagement') ?? ''}|${mobile ?? ''}`;
    const code = signUps(state).codes.get(key);
    return code === undefined ? c.json({ error: 'no code' }, 404) : c.json({ code });
  });
}
