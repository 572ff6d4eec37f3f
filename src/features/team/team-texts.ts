/*
 * Pairs the English and Swahili wording of the team list, the member page, phone approvals and the
 * invitation form. Each entry takes the localizations object in force and hands both texts to t,
 * which returns one of them. Nothing is stored here, so a new language shows as soon as the entry
 * is called again with the new object.
 */
import { t, type AppLocalizations } from '../../l10n/gen/app-localizations';

export const teamTexts = {
  title: (l: AppLocalizations) => t(l, 'Team', 'Timu'),
  search: (l: AppLocalizations) => t(l, 'Search', 'Tafuta'),
  invite: (l: AppLocalizations) => t(l, 'Invite', 'Alika'),
  empty: (l: AppLocalizations) => t(l, 'Nobody in your team yet.', 'Bado hakuna mtu kwenye timu yako.'),
  more: (l: AppLocalizations, shown: number) =>
    t(l, `The team has more members than the ${shown} shown here.`, `Timu ina wanachama zaidi ya ${shown} walioonyeshwa hapa.`),
  // member page
  memberTitle: (l: AppLocalizations) => t(l, 'Team member', 'Mwanatimu'),
  // Takes the date as ready text, such as the ten characters inviteUntil cuts from the server's
  // value; its null has to be handled before this call.
  until: (l: AppLocalizations, date: string) => t(l, `Until ${date}`, `Hadi ${date}`),
  lastSeen: (l: AppLocalizations) => t(l, 'Last seen', 'Alionekana mwisho'),
  phones: (l: AppLocalizations) => t(l, 'Phones', 'Simu'),
  // The keys resend, revoke, suspend, reinstate and exit equal the MemberAction values in
  // team-rules, so keep the two in step. The 7 days are fixed wording in both languages, not
  // computed.
  resend: (l: AppLocalizations) => t(l, 'Send again (7 more days)', 'Tuma tena (siku 7 zaidi)'),
  revoke: (l: AppLocalizations) => t(l, 'Withdraw invitation', 'Ondoa mwaliko'),
  reason: (l: AppLocalizations) => t(l, 'Reason', 'Sababu'),
  // Names suspension only, in line with updateRequest: "exit" drops a blank reason and "reinstate"
  // sends none.
  reasonNote: (l: AppLocalizations) =>
    t(l, 'Needed to suspend: the person reads it when they open the campaign.', 'Inahitajika kusimamisha: mtu ataisoma akifungua kampeni.'),
  suspend: (l: AppLocalizations) => t(l, 'Suspend', 'Simamisha'),
  reinstate: (l: AppLocalizations) => t(l, 'Reinstate', 'Rejesha'),
  exit: (l: AppLocalizations) => t(l, 'End membership', 'Maliza uanachama'),
  // phone approvals
  approvalsTitle: (l: AppLocalizations) => t(l, 'Phone approvals', 'Kuidhinisha simu'),
  noPhones: (l: AppLocalizations) => t(l, 'No phones are waiting.', 'Hakuna simu zinazosubiri.'),
  approve: (l: AppLocalizations) => t(l, 'Approve', 'Idhinisha'),
  reject: (l: AppLocalizations) => t(l, 'Reject', 'Kataa'),
  // invitation
  inviteTitle: (l: AppLocalizations) => t(l, 'Invite someone', 'Alika mtu'),
  name: (l: AppLocalizations) => t(l, 'Name', 'Jina'),
  mobile: (l: AppLocalizations) => t(l, 'Mobile number', 'Nambari ya simu'),
  mobileNote: (l: AppLocalizations) => t(l, 'They accept by signing in with this number.', 'Wanakubali kwa kuingia na nambari hii.'),
  job: (l: AppLocalizations) => t(l, 'Job', 'Kazi'),
  areas: (l: AppLocalizations) => t(l, 'Areas they will cover', 'Maeneo watakayoshughulikia'),
  send: (l: AppLocalizations) => t(l, 'Send invitation', 'Tuma mwaliko'),
  cannotInvite: (l: AppLocalizations) => t(l, 'You cannot invite anyone to this campaign.', 'Huwezi kumwalika mtu yeyote kwenye kampeni hii.'),
  badMobile: (l: AppLocalizations) => t(l, 'Enter a valid Kenyan mobile number.', 'Weka nambari halali ya simu ya Kenya.'),
  sent: (l: AppLocalizations) => t(l, 'Invitation sent.', 'Mwaliko umetumwa.'),
};
