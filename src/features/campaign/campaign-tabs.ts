/*
 * Chooses a member's bottom tabs from the role names and fixes the path of each branch. The shell
 * matches a tab to the current page by its branch number, which is also its index in
 * `branchRoots`.
 */
import Groups from '@mui/icons-material/Groups';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PhonelinkLock from '@mui/icons-material/PhonelinkLock';
import PhonelinkLockOutlined from '@mui/icons-material/PhonelinkLockOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { Membership } from '../../api/generated/models';
import { t, type AppLocalizations } from '../../l10n/gen/app-localizations';

export interface CampaignTab {
  branch: number;
  icon: ComponentType<SvgIconProps>;
  selectedIcon: ComponentType<SvgIconProps>;
  label: (l: AppLocalizations) => string;
}

/**
 * Separate from the staff roles in home-choice.ts: 'KV Finance Lead' gets the centre page there
 * but only two tabs here.
 */
const staffRoles = ['KV Campaign Manager', 'KV Candidate', 'KV Chief Agent', 'KV Coordinator'];

/**
 * The order is binding, as tabs and the shell's branches refer to it by index. The shell also cuts
 * the first three characters for its keys: '/c/home' gives 'tab-home'.
 */
export const branchRoots = ['/c/home', '/c/team', '/c/approvals', '/c/more'] as const;

const home: CampaignTab = { branch: 0, icon: HomeOutlined, selectedIcon: Home, label: (l) => t(l, 'Home', 'Nyumbani') };
const team: CampaignTab = { branch: 1, icon: GroupsOutlined, selectedIcon: Groups, label: (l) => t(l, 'Team', 'Timu') };
const approvals: CampaignTab = {
  branch: 2,
  icon: PhonelinkLockOutlined,
  selectedIcon: PhonelinkLock,
  label: (l) => t(l, 'Phone approvals', 'Kuidhinisha simu'),
};
const more: CampaignTab = { branch: 3, icon: MoreHoriz, selectedIcon: MoreHoriz, label: (l) => t(l, 'More', 'Zaidi') };

/** Staff see all four tabs; every other member only Home and More. */
export function tabsFor(membership: Pick<Membership, 'roles'>): CampaignTab[] {
  // One matching role is enough, and an empty list gives false.
  const staff = membership.roles.some((r) => staffRoles.includes(r));
  return staff ? [home, team, approvals, more] : [home, more];
}
