// What the team pages compute: the list's search, a member's actions and lines, and error texts.
import type { Member, TeamMemberResponseDevicesItem, TeamUpdateRequest } from '../../api/generated/models/team';

/** Name, or at least three digits of the mobile with one leading 0 dropped. */
export function matchesTeamQuery(member: Pick<Member, 'fullName' | 'mobile'>, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  if (member.fullName.toLowerCase().includes(q)) return true;
  const digits = q.replace(/[^0-9]/g, '').replace(/^0/, '');
  return digits.length >= 3 && member.mobile.includes(digits);
}

export type MemberAction = 'resend' | 'revoke' | 'suspend' | 'reinstate' | 'exit';

/** The actions a member's status allows, in the order they are offered. */
export function memberActions(status: string): readonly MemberAction[] {
  switch (status) {
    case 'Invited':
    case 'Expired':
      return ['resend', 'revoke'];
    case 'Active':
      return ['suspend', 'exit'];
    case 'Suspended':
      return ['reinstate', 'exit'];
    default:
      return [];
  }
}

/** The status change an action sends; suspension always with the reason, reinstatement never, ending only with one typed. */
export function updateRequest(member: string, action: 'suspend' | 'reinstate' | 'exit', typedReason: string): TeamUpdateRequest {
  const reason = typedReason.trim();
  switch (action) {
    case 'suspend':
      return { member, status: 'Suspended', reason };
    case 'reinstate':
      return { member, status: 'Active' };
    case 'exit':
      return reason === '' ? { member, status: 'Exited' } : { member, status: 'Exited', reason };
  }
}

/** The end of an open invitation: the date part of the server's value. */
export function inviteUntil(member: Pick<Member, 'status' | 'inviteExpiresOn'>): string | null {
  return member.status === 'Invited' && member.inviteExpiresOn != null ? member.inviteExpiresOn.slice(0, 10) : null;
}

/** When the member was last seen, without fractions of a second; "—" when never. */
export function lastSeenText(lastSeen: string | undefined): string {
  return lastSeen == null ? '—' : lastSeen.split('.')[0]!;
}

/** The member's phones as "name (status)", the name being the phone's name, else its platform. */
export function phonesText(devices: readonly TeamMemberResponseDevicesItem[]): string {
  if (devices.length === 0) return '—';
  return devices.map((d) => `${d.deviceName ?? d.platform ?? ''} (${d.status})`).join(', ');
}
