import type {
  Agent,
  Area,
  CampaignDevice,
  ExpenseRequest,
  Membership,
  Outreach,
  RoleTemplate,
  TeamMemberResponseHistoryItem,
  TrainingQuestion,
  Undertaking,
  Vendor,
} from '../../src/api/generated/models';
import type { CampaignSummary } from '../../src/api/generated/models';
import type { JsonObject } from '../../src/api/json';

/** One person the stand-in knows. */
export interface SeedUser {
  user: string;
  mobile: string;
  firstName: string;
  lastName?: string;
  language: 'en' | 'sw';
}

/** A membership as the server keeps it: whose it is and the record it answers with. */
export interface SeedMembership {
  user: string;
  membership: Membership;
}

/** A training module as the server keeps it: the record's own members and the right options. */
export interface SeedTrainingModule {
  module: string;
  title: string;
  moduleKind: string;
  language: string;
  required: boolean;
  passMark: number;
  content?: string;
  questions: TrainingQuestion[];
  /** the right option of each question, counted from 1 */
  correct: number[];
}

/** One user's hand-ins of one module. */
export interface ModuleProgress {
  passed: boolean;
  bestScore?: number;
  attempts: number;
}

/** One field agent of one campaign and how far onboarding has gone. */
export interface SeedAgent {
  campaign: string;
  user: string;
  agent: Agent;
  training: Record<string, ModuleProgress>;
}

/** A hand-in already answered, by its client UUID. */
export interface TrainingHandIn {
  user: string;
  module: string;
  answers: number[];
  reply: Record<string, unknown>;
}

/** Agents, undertakings and training of the stand-in; changed in place as agents work through it. */
export interface OnboardingWorld {
  agents: SeedAgent[];
  undertakings: Record<string, Undertaking>;
  modules: Record<string, SeedTrainingModule[]>;
  handIns: Record<string, TrainingHandIn>;
}

/** The world the stand-in starts with, changed in place as people use it. */
export interface Seed {
  users: SeedUser[];
  campaigns: CampaignSummary[];
  memberships: SeedMembership[];
  /** agents, undertakings and training; none in seeds that do not need them */
  onboarding?: OnboardingWorld;
  /** campaign → user → notifications, newest first */
  notifications?: Record<string, Record<string, JsonObject[]>>;
  /** outreach messages, in the order they were written */
  outreach?: SeedOutreach[];
  /** campaign → the command centre's alerts, as raised */
  alerts?: Record<string, JsonObject[]>;
  /** campaign → what the command centre shows beyond the field documents */
  centreFacts?: Record<string, CentreFacts>;
  /** set-up, verification and the agreements waiting */
  setup?: SetupWorld;
  /** phones, subscriptions and wallets; none in seeds that do not need them */
  account?: AccountWorld;
  /** expense requests, vendors and spending limits */
  expenses?: SeedExpenses;
  /** job templates, phones, areas and seats of the team pages; none in seeds that do not need them */
  team?: TeamWorld;
}

/** The election's dates, the voters' roll and the messages sent of one campaign. */
export interface CentreFacts {
  election: string;
  pollDate: string;
  milestones: { name: string; date: string }[];
  registeredVoters: number;
  communications: JsonObject[];
}

/** What campaigns have set up, their verification requests and the agreements waiting for people. */
export interface SetupWorld {
  /** campaign → its legal section and its notice, as kept */
  setups: Record<string, { legal: JsonObject; notice: JsonObject }>;
  /** campaign → its verification requests */
  verification: Record<string, JsonObject[]>;
  /** user → the accounts set up for them whose agreements wait, with the kinds waiting */
  pending: Record<string, { account: string; accountName: string; kinds: string[] }[]>;
}

/** The campaigns' spending as the server keeps it. */
export interface SeedExpenses {
  /** in the order they were asked for, each with the photos it announced */
  requests: { campaign: string; request: ExpenseRequest; photos: JsonObject[] }[];
  vendors: { campaign: string; vendor: Vendor }[];
  /** campaign → the legal limit, and whether it is only a sample figure */
  limits: Record<string, { limit: number; sample: boolean }>;
}

/** An outreach message as the server keeps it: the record and how many it reached. */
export interface SeedOutreach {
  campaign: string;
  outreach: Outreach;
  people: number;
  delivered: number;
}

/** One phone or browser a person signed in on, as the server keeps it. */
export interface SeedDevice {
  device: string;
  user: string;
  deviceName?: string;
  platform?: string;
  status: 'Active' | 'Revoked';
  firstSeen?: string;
  lastSeen?: string;
}

/** A campaign's subscription; the seats are counted from the memberships. */
export interface SeedSubscription {
  subscription: string;
  status: string;
  plan?: { plan: string; planName: string; pricesConfirmed: boolean; staffSeats: number; fieldSeats: number };
  termMonths?: number;
  paidThrough?: string;
  trialEndsOn?: string;
  verified: boolean;
}

export interface SeedBundle {
  bundle: string;
  name: string;
  unit: 'SMS' | 'AI' | 'VOICE_MIN';
  quantity: number;
  price: number;
  validMonths: number;
  priceConfirmed: boolean;
}

export interface SeedWalletLine {
  transaction: string;
  postedAt: string;
  kind: string;
  unit: string;
  amount: number;
  balanceAfter: number;
  description?: string;
}

export interface SeedTaxDocument {
  taxDocument: string;
  invoiceNo: number;
  issuedOn: string;
  status: string;
  gross: number;
  vat: number;
  simulated: boolean;
}

/** The prepaid wallet of the billing account behind one or more campaigns. */
export interface SeedWallet {
  account: string;
  accountName: string;
  campaigns: string[];
  balances: { KES: number; SMS: number; AI: number; VOICE_MIN: number };
  sms: { included: number; purchased: number };
  thresholds: { KES: number; SMS: number; AI: number };
  bundles: SeedBundle[];
  /** newest first, as the server lists them */
  lines: SeedWalletLine[];
  taxDocuments: SeedTaxDocument[];
  paybill?: string;
  accountNumber: string;
}

export interface AccountWorld {
  devices: SeedDevice[];
  subscriptions: Record<string, SeedSubscription>;
  wallets: SeedWallet[];
}

/** A job of a campaign as the server keeps it: the record without the viewer's flag, the roles it gives and who may give it. */
export interface SeedTemplate {
  campaign: string;
  template: Omit<RoleTemplate, 'canGrant'>;
  roles: readonly string[];
  grantedBy: readonly string[];
}

/** One phone of one member of one campaign; the member's name is looked up when listed. */
export interface SeedTeamDevice {
  campaign: string;
  device: Omit<CampaignDevice, 'memberName'>;
}

/** What the server knows of a membership beyond the member's own record. */
export interface MemberDetails {
  job?: string;
  roleTemplate?: string;
  invitedOn?: string;
  joinedOn?: string;
  lastSeen?: string;
  history: TeamMemberResponseHistoryItem[];
}

/** Seat limits of a campaign's plan; a class without one has no limit. */
export interface SeatLimits {
  owner?: number;
  staff?: number;
  field?: number;
  pollingAgent?: number;
}

export interface TeamWorld {
  areas: Area[];
  templates: SeedTemplate[];
  devices: SeedTeamDevice[];
  /** by member id */
  details: Record<string, MemberDetails>;
  /** by campaign id */
  seatLimits: Record<string, SeatLimits>;
  /** the seeded memberships of the team's own people, to restore them */
  people: SeedMembership[];
  /** member ids made by invitations, removed again when the team is reset */
  invited: string[];
}
