/** The demo world the stand-in starts with. Tests may pass their own. */
export interface SeedUser {
  user: string;
  mobile: string;
  firstName: string;
  lastName?: string;
  language: 'en' | 'sw';
}

export interface Seed {
  users: SeedUser[];
}

/**
 * Each call builds new objects, so a test can change its seed without touching another one.
 */
export function demoSeed(): Seed {
  // The `user` ids and `mobile` numbers are unique in this list; keep them so, since either may be
  // used to find a person.
  return {
    users: [
      { user: 'u-candidate', mobile: '254700000001', firstName: 'Amina', lastName: 'Wanjiru', language: 'en' },
      { user: 'u-manager', mobile: '254700000002', firstName: 'Brian', lastName: 'Otieno', language: 'en' },
      { user: 'u-coordinator', mobile: '254700000003', firstName: 'Cynthia', lastName: 'Mutua', language: 'sw' },
      { user: 'u-agent', mobile: '254700000004', firstName: 'David', lastName: 'Kamau', language: 'en' },
    ],
  };
}
