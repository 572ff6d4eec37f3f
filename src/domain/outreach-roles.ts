// Who watches and writes outreach; the More tab reads `messageRoles` to show its Messages entry.

/** The roles that see the figures of the last 30 days. */
export const overviewRoles: readonly string[] = ['KV Candidate', 'KV Campaign Manager', 'KV Comms Manager', 'KV DPO'];

/** The roles that lead people in the field and may text their team. */
export const teamTextRoles: readonly string[] = ['KV Comms Manager', 'KV Candidate', 'KV Campaign Manager', 'KV Chief Agent', 'KV Coordinator'];

/** Everyone the messages page is for: the two sets above, in that order. */
export const messageRoles: ReadonlySet<string> = new Set([...overviewRoles, ...teamTextRoles]);
