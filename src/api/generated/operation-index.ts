// Which family of the table each operation is in, so that a client loads a family's records at its first call.
import type { OperationDef } from '../operation';
import { accountOperations } from './operations-account';
import type { KelvaroApi } from './operations';

/**
 * The unknown type arguments let tables with different request and reply types share one type. Its
 * keys are plain strings, so the names of the operations are not checked through it.
 */
export type OperationTable = Readonly<Record<string, OperationDef<unknown, unknown>>>;

/** Each family's part of the table; sign-in's own family (account) comes with the first load. */
export const operationFamilies = {
  // This table is already loaded by the import at the top; async only wraps it in a promise so
  // that callers can await each family alike.
  account: async () => accountOperations,
  // The import runs when the function is called and not when this module loads, which is what
  // keeps the family's records out of the first load. A static import of the same module would
  // undo that. A load that fails rejects the promise, so the caller has to handle it; once loaded,
  // the module is reused by later calls.
  agents: () => import('./operations-agents').then((m) => m.agentsOperations),
  billing: () => import('./operations-billing').then((m) => m.billingOperations),
  inbox: () => import('./operations-inbox').then((m) => m.inboxOperations),
  legal: () => import('./operations-legal').then((m) => m.legalOperations),
  outreach: () => import('./operations-outreach').then((m) => m.outreachOperations),
  setup: () => import('./operations-setup').then((m) => m.setupOperations),
  signup: () => import('./operations-signup').then((m) => m.signupOperations),
  spending: () => import('./operations-spending').then((m) => m.spendingOperations),
  sync: () => import('./operations-sync').then((m) => m.syncOperations),
  tasks: () => import('./operations-tasks').then((m) => m.tasksOperations),
  team: () => import('./operations-team').then((m) => m.teamOperations),
  // The part after m must be the name that the module exports, and the compiler checks it, since
  // the path is a literal. Building the path from a variable would lose that check and make it
  // harder for a bundler to split the code.
  wallet: () => import('./operations-wallet').then((m) => m.walletOperations),
} satisfies Record<string, () => Promise<OperationTable>>;

/**
 * satisfies keeps the thirteen keys literal, so a misspelt family in the list below does not
 * compile. What is not checked is whether the family is the right one: meDevices marked 'team'
 * would compile and load a table without it. The path for tasksMine is operationFamily.tasksMine,
 * which gives 'tasks', then operationFamilies.tasks(), then the entry of that name in the loaded
 * table.
 */
export type OperationFamily = keyof typeof operationFamilies;

/** Every operation of the table and its family; the compiler holds the list to the table. */
export const operationFamily: Record<keyof KelvaroApi, OperationFamily> = {
  // account
  authRequestCode: 'account', authVerifyCode: 'account', authRefresh: 'account', authSignOut: 'account',
  meProfile: 'account', meUpdateProfile: 'account', meMemberships: 'account', meDevices: 'account',
  meRevokeDevice: 'account', invitationsAccept: 'account', invitationsDecline: 'account', entitlementsMe: 'account',
  appConfig: 'account', systemPing: 'account',
  // agents
  agentsMe: 'agents', agentsSignUndertaking: 'agents', agentsVet: 'agents', agentsListAgents: 'agents',
  agentsLeaderboard: 'agents', trainingModules: 'agents', trainingSubmit: 'agents',
  // billing
  billingPlans: 'billing', billingInvoices: 'billing', subscriptionCurrent: 'billing',
  // inbox
  notificationsUnreadCount: 'inbox', notificationsListNotifications: 'inbox', notificationsGet: 'inbox', notificationsMarkAllRead: 'inbox',
  alertsAcknowledge: 'inbox', alertsResolve: 'inbox', homeCommandCentre: 'inbox',
  // legal
  onboardingAcceptTerms: 'legal', legalDocuments: 'legal', legalPending: 'legal', electionsListElections: 'legal',
  // outreach
  outreachSave: 'outreach', outreachSubmit: 'outreach', outreachApprove: 'outreach', outreachReject: 'outreach',
  outreachListOutreach: 'outreach', outreachOverview: 'outreach',
  // setup
  campaignsChecklist: 'setup', campaignsGetSetup: 'setup', campaignsUpdateSetup: 'setup', campaignsPublishNotice: 'setup',
  verificationMine: 'setup', verificationUpload: 'setup', verificationRemove: 'setup', verificationSubmit: 'setup',
  // signup
  onboardingState: 'signup', onboardingStart: 'signup', onboardingVerify: 'signup', onboardingWho: 'signup',
  onboardingCampaign: 'signup', onboardingPlan: 'signup', onboardingBilling: 'signup', onboardingFinish: 'signup',
  // spending
  expensesApprove: 'spending', expensesListRequests: 'spending', expensesReject: 'spending', expensesVendors: 'spending',
  budgetsCeiling: 'spending', devicesDecide: 'spending', devicesListDevices: 'spending',
  // sync
  syncPush: 'sync', syncPull: 'sync', mediaUploadUrl: 'sync', mediaConfirm: 'sync',
  // tasks
  tasksAssign: 'tasks', tasksMine: 'tasks', engagementsListEngagements: 'tasks', engagementsOptions: 'tasks',
  checkinSignUpStart: 'tasks', checkinSignUpFinish: 'tasks',
  // team
  teamMembers: 'team', teamMember: 'team', teamTemplates: 'team', teamInvite: 'team',
  teamResend: 'team', teamRevoke: 'team', teamUpdate: 'team', areasChildren: 'team',
  areasSearch: 'team',
  // wallet
  walletSummary: 'wallet', walletTopup: 'wallet', walletTopupStatus: 'wallet', walletWaysToPay: 'wallet',
  walletBuyBundle: 'wallet', walletTransactions: 'wallet', walletTaxDocuments: 'wallet',
};
