/** Roles that watch the campaign's outreach figures. */
export const messageOverviewRoles: readonly string[] = ['KV Candidate', 'KV Campaign Manager', 'KV Comms Manager', 'KV DPO'];

/** Roles that may write a text message to their own team. */
export const teamTextRoles: readonly string[] = ['KV Comms Manager', 'KV Candidate', 'KV Campaign Manager', 'KV Chief Agent', 'KV Coordinator'];

/** The roles that may open the Messages page: either of the two above. */
export const messageRoles: ReadonlySet<string> = new Set([...messageOverviewRoles, ...teamTextRoles]);
