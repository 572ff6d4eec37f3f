// The team pages read the server only: nothing is kept on the phone, so offline they fail with the network error.
import { autoDispose, autoDisposeFamily } from '../../core/auto-dispose';
import type { CampaignDevice } from '../../api/generated/models/spending';
import type { RoleTemplate, TeamMemberResponse, TeamMembersResponse } from '../../api/generated/models/team';
import { apiProvider, chosenCampaignProvider } from '../../core/providers';

/** The chosen campaign's members and seats, in the server's order. */
export const teamProvider = autoDispose(async (get): Promise<TeamMembersResponse> => {
  get(chosenCampaignProvider);
  return get(apiProvider).teamMembers();
});

/** The campaign's job templates, in the server's order. */
export const jobsProvider = autoDispose(async (get): Promise<readonly RoleTemplate[]> => {
  get(chosenCampaignProvider);
  return (await get(apiProvider).teamTemplates()).templates;
});

/** One member with their phones, read afresh at each opening of the member's page. */
export const memberProvider = autoDisposeFamily((member: string) => async (get): Promise<TeamMemberResponse> => get(apiProvider).teamMember({ member }));

/** The phones of the campaign waiting for a decision. */
export const pendingDevicesProvider = autoDispose(async (get): Promise<readonly CampaignDevice[]> => {
  get(chosenCampaignProvider);
  return (await get(apiProvider).devicesListDevices()).devices;
});
