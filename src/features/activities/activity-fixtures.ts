// Tests only: small activities as the server sends them.
import { Engagement } from '../../api/generated/models/tasks';
import type { JsonObject } from '../../api/json';
import type { LocalActivity } from '../../data/activity-store';

/**
 * Every fixture that names no abilities of its own holds this same object, so a test that needs
 * others passes a new `can` instead of changing this one.
 */
export const allAbilities = { edit: false, approve: false, cancel: false, start: true, check_in: true, report: true, set_missed: true, review: false };

/**
 * The spread of `extra` comes last, so its keys win over the defaults. It is shallow: a given
 * `can` replaces all eight flags.
 */
export function engagementJson(name: string, extra: JsonObject = {}): JsonObject {
  return {
    engagement: name,
    title: `Activity ${name}`,
    engagement_type: 'ET-RALLY',
    status: 'Approved',
    planned_start: '2026-03-02 10:00:00',
    planned_end: '2026-03-02 12:30:00',
    is_public: true,
    is_internal: false,
    electoral_area: 'AREA-LANET',
    area_name: 'Lanet',
    geofence_radius_m: 300,
    evidenced_reach: 0,
    verified_reach: 0,
    verification_ratio: 0,
    new_supporters: 0,
    photo_count: 0,
    planned_cost: 0,
    actual_cost: 0,
    auto_missed: false,
    mine: true,
    can: allAbilities,
    ...extra,
  };
}

/**
 * Parsed as a reply would be, so `extra` takes the server's snake_case keys.
 */
export const engagement = (name: string, extra: JsonObject = {}) => Engagement.fromJson(engagementJson(name, extra));

/**
 * Without `extra`, nothing waits to be sent and nothing was refused.
 */
export function local(e: Engagement, extra: Partial<Omit<LocalActivity, 'engagement'>> = {}): LocalActivity {
  return { engagement: e, unsent: false, refusedReason: null, pendingCheckIns: 0, ...extra };
}
