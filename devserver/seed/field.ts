// The demo campaign's field documents: areas, issue categories and planned activities, dated
// on the Kenyan day the stand-in starts so that "today" always has work in it.
import type { JsonObject } from '../../src/api/json';
import { serverTime, type CampaignDocuments } from '../documents';
import { kenyaDate } from './kenya-day';

/**
 * Works out what a user may do with an activity from its status alone, by exact, case-sensitive
 * match. 'Approved' allows start, check-in, report and set missed; 'In progress' the same without
 * start; 'Planned' only set missed; 'Rejected' only report. With another status every flag is
 * false.
 */
export const abilities = (status: string): JsonObject => ({
  edit: false,
  approve: false,
  cancel: false,
  start: status === 'Approved',
  check_in: status === 'Approved' || status === 'In progress',
  report: ['Approved', 'In progress', 'Rejected'].includes(status),
  set_missed: ['Planned', 'Approved', 'In progress'].includes(status),
  review: false,
});

/**
 * Fills in a complete activity so that a caller names only what differs. `extra` is spread last
 * and wins over the defaults, but `can` is worked out from the `status` parameter, so pass the
 * status there and not through `extra`.
 */
export function engagement(name: string, title: string, status: string, start: string, end: string, extra: JsonObject = {}): JsonObject {
  // `modified` comes from the server clock, not from the `now` given to `seedField`, so a test
  // with a fixed day should not compare it.
  return {
    engagement: name,
    title,
    engagement_type: 'ET-RALLY',
    type_name: 'Rally',
    category: 'Mobilisation',
    status,
    planned_start: start,
    planned_end: end,
    is_public: true,
    is_internal: false,
    electoral_area: 'AREA-LANET',
    area_name: 'Lanet',
    ward: 'AREA-LANET',
    ward_name: 'Lanet',
    lat: -0.2833,
    lng: 36.1167,
    geofence_radius_m: 300,
    lead_agent: 'AGT-0002',
    lead_name: 'David Kamau',
    target_reach: 200,
    evidenced_reach: 0,
    verified_reach: 0,
    verification_ratio: 0,
    new_supporters: 0,
    photo_count: 0,
    planned_cost: 5000,
    actual_cost: 0,
    auto_missed: false,
    mine: true,
    can: abilities(status),
    modified: serverTime(),
    ...extra,
  };
}

/** Puts the demo's areas, issue categories and activities into the campaign's documents. */
export function seedField(docs: CampaignDocuments, now: Date): void {
  // Both dates come from the same `now`, so they are one day apart even around midnight. For 22:30
  // UTC on 26 December it is already 01:30 on the 27th in Kenya, which gives 27 and 28 December.
  const today = kenyaDate(now);
  const tomorrow = kenyaDate(now, 1);

  // Each `parent` names an area higher in this list: county, constituency, ward, polling centre.
  // Only the two wards carry a position and a radius.
  const areas: JsonObject[] = [
    { area: 'AREA-NAKURU', name: 'Nakuru County', area_type: 'County' },
    { area: 'AREA-NAKURU-EAST', name: 'Nakuru Town East', area_type: 'Constituency', parent: 'AREA-NAKURU' },
    { area: 'AREA-LANET', name: 'Lanet', area_type: 'Ward', parent: 'AREA-NAKURU-EAST', lat: -0.2833, lng: 36.1167, radius_m: 4000 },
    { area: 'AREA-BIASHARA', name: 'Biashara', area_type: 'Ward', parent: 'AREA-NAKURU-EAST', lat: -0.2878, lng: 36.0699, radius_m: 2500 },
    { area: 'AREA-PC-LANET-PRI', name: 'Lanet Primary School', area_type: 'Polling Centre', parent: 'AREA-LANET' },
  ];
  // The record's own id is also its document key, so the two cannot drift apart.
  for (const a of areas) docs.put('KV Electoral Area', String(a['area']), a);

  // The records differ on purpose of coverage: `disabled` is false, left out or true, so a reader
  // must cope with a category that lacks the flag.
  const categories: JsonObject[] = [
    { category: 'water', name: 'Water', name_sw: 'Maji', disabled: false },
    { category: 'roads', name: 'Roads', name_sw: 'Barabara', disabled: false },
    { category: 'jobs', name: 'Jobs', name_sw: 'Ajira' },
    { category: 'health', name: 'Health', name_sw: '' },
    { category: 'old-levies', name: 'Market levies (old)', name_sw: 'Ushuru wa soko', disabled: true },
  ];
  for (const c of categories) docs.put('KV Issue Category', String(c['category']), c);

  // One activity for each of three statuses, with only ENG-0002 on the next day. Times are strings
  // without a zone, meant as Kenyan time. The alert ALR-0003 refers to ENG-0003 by name, so keep
  // that id.
  const engagements = [
    engagement('ENG-0001', 'Lanet market rally', 'Approved', `${today} 10:00:00`, `${today} 13:00:00`),
    engagement('ENG-0002', 'Women group meeting', 'Planned', `${tomorrow} 14:00:00`, `${tomorrow} 16:00:00`, { type_name: 'Meeting', target_reach: 40 }),
    engagement('ENG-0003', 'Boda boda stage visit', 'In progress', `${today} 08:00:00`, `${today} 09:30:00`, { target_reach: 60, verified_reach: 4 }),
  ];
  for (const e of engagements) docs.put('KV Engagement', String(e['engagement']), e);
}
