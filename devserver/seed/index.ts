// The stand-in's demo world, built in one pass from one module per area. A new area adds its module
// beside these and one call below.
import { documentsOf } from '../documents';
import { withAccount } from './account';
import type { DevState } from '../state';
import { withCommandCentre } from './command-centre';
import { seedField } from './field';
import { demoNotifications } from './notifications';
import { withOnboarding } from './onboarding';
import { withOutreach } from './outreach';
import { demoPeople } from './people';
import { withSetup } from './setup';
import { withSpending } from './spending';
import { demoTaskCampaign, seedTasks } from './tasks';
import { withTeam } from './team';
import type { Seed } from './types';

export { isActiveMember } from './people';
export type * from './types';

/** People, campaigns, memberships, onboarding, notifications, outreach, spending, phones, subscriptions, wallets, the team, the dashboard and the set-up: what every stand-in starts with. */
export function demoSeed(): Seed {
  const seed = demoPeople();
  withOnboarding(seed);
  seed.notifications = { [demoTaskCampaign]: demoNotifications() };
  withOutreach(seed);
  withCommandCentre(seed);
  withSetup(seed);
  withSpending(seed);
  withAccount(seed);
  withTeam(seed);
  return seed;
}

/** The demo campaign's areas, categories, activities and tasks, all on the Kenyan day of `now`. */
export function seedDemoDocuments(state: DevState, now = new Date()): void {
  const docs = documentsOf(state).campaign(demoTaskCampaign);
  seedField(docs, now);
  seedTasks(docs, now);
}
