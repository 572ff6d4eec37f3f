const fieldRoles = new Set(['KV Coordinator', 'KV Field Agent', 'KV Polling Agent', 'KV Volunteer']);

export type HomeChoice = { kind: 'field'; isCoordinator: boolean } | { kind: 'other' };

/** Field roles get the field home, whatever other roles they hold; names are compared exactly. */
export function homeOf(roles: readonly string[]): HomeChoice {
  if (roles.some((r) => fieldRoles.has(r))) return { kind: 'field', isCoordinator: roles.includes('KV Coordinator') };
  return { kind: 'other' };
}
