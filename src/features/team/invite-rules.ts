// What the invitation form decides: the jobs offered, the one shown, where the area picker opens, and the request.
import type { Membership } from '../../api/generated/models/account';
import type { Area, RoleTemplate, TeamInviteRequest } from '../../api/generated/models/team';
import { normalizePhone } from '../../domain/phone';
import { cleanName } from '../../domain/plain-text';

/** The jobs the viewer may give, in the server's order. */
export function grantableJobs(templates: readonly RoleTemplate[]): readonly RoleTemplate[] {
  return templates.filter((t) => t.canGrant);
}

/** The job shown: the one chosen, else the field agent's, else the first. */
export function shownJob(jobs: readonly RoleTemplate[], chosen: string | null): RoleTemplate | undefined {
  return jobs.find((t) => t.template === chosen) ?? jobs.find((t) => t.key === 'field-agent') ?? jobs[0];
}

/** Jobs that work in electoral areas ask for them. */
export function asksForAreas(job: RoleTemplate): boolean {
  return job.requiresArea || job.areaLevels.length > 0;
}

/** The picker opens at the viewer's one area, else at the campaign's area (or the top of the tree). */
export function pickerRoot(viewer: Pick<Membership, 'areas' | 'campaign'>): string | undefined {
  return viewer.areas.length === 1 ? viewer.areas[0] : viewer.campaign.areaId;
}

/** The areas button's text: the chosen names, or the ask while none is chosen. */
export function areasLabel(areas: readonly Area[], ask: string): string {
  return areas.length === 0 ? ask : areas.map((a) => a.name).join(', ');
}

/** The invitation as it is sent, or null when the mobile is not a Kenyan mobile number. */
export function inviteRequest(form: { name: string; mobile: string; job: RoleTemplate; areas: readonly Area[] }, clientUuid: string): TeamInviteRequest | null {
  const mobile = normalizePhone(form.mobile);
  if (mobile === null) return null;
  return { fullName: cleanName(form.name), mobile, roleTemplate: form.job.template, areas: form.areas.map((a) => a.area), clientUuid };
}
