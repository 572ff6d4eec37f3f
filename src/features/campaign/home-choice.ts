const fieldRoles = new Set(['KV Coordinator', 'KV Field Agent', 'KV Polling Agent', 'KV Volunteer']);
const staffRoles = new Set(['KV Candidate', 'KV Campaign Manager', 'KV Chief Agent', 'KV Finance Lead', 'KV Comms Manager']);
const checklistRoles = new Set(['KV Candidate', 'KV Campaign Manager', 'KV DPO']);

export type HomeChoice =
  | { kind: 'field'; isCoordinator: boolean }
  | { kind: 'centre'; showChecklist: boolean }
  | { kind: 'roles'; showChecklist: boolean };

/** Field roles win over staff roles; every other member gets the page of their roles. Names are compared exactly. */
export function homeOf(roles: readonly string[]): HomeChoice {
  if (roles.some((r) => fieldRoles.has(r))) return { kind: 'field', isCoordinator: roles.includes('KV Coordinator') };
  const showChecklist = roles.some((r) => checklistRoles.has(r));
  if (roles.some((r) => staffRoles.has(r))) return { kind: 'centre', showChecklist };
  return { kind: 'roles', showChecklist };
}
