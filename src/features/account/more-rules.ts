import type { Access, Device } from '../../api/generated/models';
import { messageRoles } from '../../domain/outreach-roles';

/** What the More tab's campaign entries go by: the entitlements (none while loading) and the member's roles. */
export interface EntryFacts {
  readonly access: Pick<Access, 'accountRole' | 'canBill'> | undefined;
  readonly roles: readonly string[];
}

const holds = (roles: readonly string[], wanted: readonly string[]) => roles.some((r) => wanted.includes(r));

export function seesSubscription({ access, roles }: EntryFacts): boolean {
  return access?.canBill === true || holds(roles, ['KV Candidate', 'KV Campaign Manager', 'KV Finance Lead']);
}

export function seesWallet({ access, roles }: EntryFacts): boolean {
  return access?.accountRole != null || holds(roles, ['KV Candidate', 'KV Campaign Manager', 'KV Finance Lead', 'KV Comms Manager']);
}

export function seesVerification({ access, roles }: EntryFacts): boolean {
  return access?.accountRole != null || holds(roles, ['KV Candidate', 'KV Campaign Manager']);
}

export function seesMessages({ roles }: EntryFacts): boolean {
  return roles.some((r) => messageRoles.has(r));
}

/** The phones the list shows: the active ones, in the order of the reply. */
export function activeDevices(devices: readonly Device[]): Device[] {
  return devices.filter((d) => d.status === 'Active');
}

export function deviceTitle(device: Device): string {
  return device.deviceName || device.platform || '—';
}

/** When another phone was last seen, without fractions of a second; empty when never. */
export function lastSeenLine(device: Device): string {
  const seen = device.lastSeen;
  if (seen == null) return '';
  const dot = seen.indexOf('.');
  return dot < 0 ? seen : seen.slice(0, dot);
}
