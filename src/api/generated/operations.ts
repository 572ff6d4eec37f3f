// Every operation of the server API, gathered by family.
import type { ApiOf } from '../operation';
import { accountOperations } from './operations-account';
import { agentsOperations } from './operations-agents';
import { billingOperations } from './operations-billing';
import { inboxOperations } from './operations-inbox';
import { legalOperations } from './operations-legal';
import { outreachOperations } from './operations-outreach';
import { setupOperations } from './operations-setup';
import { signupOperations } from './operations-signup';
import { spendingOperations } from './operations-spending';
import { syncOperations } from './operations-sync';
import { tasksOperations } from './operations-tasks';
import { teamOperations } from './operations-team';
import { walletOperations } from './operations-wallet';

/**
 * Using this object as a value loads all thirteen family modules at once, unlike the per-family
 * loading in api-client.ts. Member names must be unique across families, since a later spread
 * silently replaces an earlier one.
 */
export const kelvaroOperations = {
  ...syncOperations,
  ...tasksOperations,
  ...spendingOperations,
  ...agentsOperations,
  ...inboxOperations,
  ...outreachOperations,
  ...teamOperations,
  ...setupOperations,
  ...accountOperations,
  ...signupOperations,
  ...billingOperations,
  ...walletOperations,
  ...legalOperations,
};

/**
 * Operations without a caller's request become methods with no parameter. ApiClient takes this in
 * through a type-only import, so the tables above are not loaded for it.
 */
export type KelvaroApi = ApiOf<typeof kelvaroOperations>;
