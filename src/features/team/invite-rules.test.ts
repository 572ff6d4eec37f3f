/*
 * Checks the decisions behind the invitation form by passing hand-made jobs, viewers and form
 * values to plain functions and comparing the results. The three shared jobs differ in how they
 * ask for areas and feed the cases on offers, areas and requests. The request cases run the real
 * phone and name cleaning, so they pin those results as well.
 */
import { describe, expect, it } from 'vitest';
import type { CampaignSummary } from '../../api/generated/models/account';
import type { RoleTemplate } from '../../api/generated/models/team';
import { areasLabel, asksForAreas, grantableJobs, inviteRequest, pickerRoot, shownJob } from './invite-rules';

/**
 * extra is spread last, so a case names only what it changes. Left alone, the job is grantable and
 * asks for no areas.
 */
function job(template: string, key: string, extra: Partial<RoleTemplate> = {}): RoleTemplate {
  return {
    template,
    templateName: template,
    key,
    seatClass: 'Field',
    scope: 'Area',
    requiresArea: false,
    areaLevels: [],
    requires2fa: false,
    requiresUndertaking: false,
    requiresTraining: false,
    privileged: false,
    own: false,
    canGrant: true,
    ...extra,
  };
}

/**
 * Of the three, this one asks for no areas, the agent asks through areaLevels and the coordinator
 * through requiresArea, which covers both halves of the condition in asksForAreas.
 */
const comms = job('TPL-COMMS', 'comms-manager');
const agent = job('TPL-AGENT', 'field-agent', { areaLevels: ['Ward'] });
const coordinator = job('TPL-COORD', 'ward-coordinator', { requiresArea: true });

describe('the jobs offered', () => {
  it('are the grantable ones, the field agent shown until another is chosen', () => {
    const offered = grantableJobs([job('TPL-CAND', 'candidate', { canGrant: false }), comms, agent]);
    expect(offered).toEqual([comms, agent]);
    // The agent stands second in the list, so this shows its key winning over mere position. toBe
    // also demands the very object from the list, not a copy.
    expect(shownJob(offered, null)).toBe(agent);
    expect(shownJob(offered, 'TPL-COMMS')).toBe(comms);
    // A chosen job that is not on offer counts as no choice.
    expect(shownJob(offered, 'TPL-GONE')).toBe(agent);
    expect(shownJob([comms, coordinator], null)).toBe(comms);
    expect(shownJob([], null)).toBeUndefined();
  });

  it('ask for areas when they require one or name the levels', () => {
    expect([comms, agent, coordinator].map(asksForAreas)).toEqual([false, true, true]);
  });
});

describe('the area picker opens', () => {
  const campaign = { areaId: 'AREA-NAKURU' } as CampaignSummary;
  // Only a single area becomes the root; two areas or none fall back to the campaign's.
  it.each([
    [['AREA-LANET'], 'AREA-LANET'],
    [['AREA-LANET', 'AREA-BIASHARA'], 'AREA-NAKURU'],
    [[], 'AREA-NAKURU'],
  ])('for a viewer covering %j at %s', (areas, root) => {
    expect(pickerRoot({ areas, campaign })).toBe(root);
  });

  it('at the top of the tree when the campaign has no area', () => {
    expect(pickerRoot({ areas: [], campaign: {} as CampaignSummary })).toBeUndefined();
  });
});

describe('the invitation sent', () => {
  const form = { name: '  Rose  Chebet ', job: agent, areas: [{ area: 'AREA-LANET', name: 'Lanet', areaType: 'Ward', hasChildren: false, isSynthetic: false }] };
  it.each(['0712 345 678', '712345678', '+254 712 345 678', '254712345678'])('carries %j in the 254 form', (mobile) => {
    // The blanks around the name go, while the two inside it stay.
    expect(inviteRequest({ ...form, mobile }, 'uuid-1')).toEqual({
      fullName: 'Rose  Chebet',
      mobile: '254712345678',
      roleTemplate: 'TPL-AGENT',
      areas: ['AREA-LANET'],
      clientUuid: 'uuid-1',
    });
  });

  it('names the person without control characters or direction overrides', () => {
    // Both characters are removed without a blank in their place, so exactly one blank remains.
    expect(inviteRequest({ ...form, name: 'Rose\u202E Chebet\u0000', mobile: '0712345678' }, 'uuid-1')?.fullName).toBe('Rose Chebet');
  });

  // One number is too short, one is empty, and one has 08 where the accepted ones have 07.
  it.each(['12345', '', '0812 345 678'])('is not made for %j', (mobile) => {
    expect(inviteRequest({ ...form, mobile }, 'uuid-1')).toBeNull();
  });

  it('carries an empty list when no area is chosen, and the button asks for areas', () => {
    expect(inviteRequest({ ...form, job: comms, areas: [], mobile: '0712345678' }, 'u')?.areas).toEqual([]);
    expect(areasLabel([], 'Areas they will cover')).toBe('Areas they will cover');
    expect(areasLabel(form.areas, 'x')).toBe('Lanet');
  });
});
