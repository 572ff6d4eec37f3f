/*
 * Holds the wording of the coordinator's card, identity sheet and give-a-task page in English and
 * Swahili. Each entry is a function that passes both texts to t, English first, so the language is
 * settled when the text is drawn and not when the module loads.
 */
import { t, type AppLocalizations } from '../../../l10n/gen/app-localizations';

export const teamTexts = {
  cardTitle: (l: AppLocalizations) => t(l, 'Your team today', 'Timu yako leo'),
  // The number started comes before the team size: 2 and 6 give "2 of 6 started their day".
  started: (l: AppLocalizations, started: number, size: number) =>
    t(l, `${started} of ${size} started their day`, `${started} kati ya ${size} wameanza siku`),
  howTeamIsDoing: (l: AppLocalizations) => t(l, 'How the team is doing', 'Timu inaendeleaje'),
  newAgents: (l: AppLocalizations) => t(l, 'New agents to check', 'Mawakala wapya wa kuthibitisha'),
  giveTask: (l: AppLocalizations) => t(l, 'Give a task', 'Toa kazi'),
  sheetHint: (l: AppLocalizations) => t(l, 'Show your national ID to your coordinator.', 'Mwonyeshe mratibu wako kitambulisho chako cha taifa.'),
  sheetField: (l: AppLocalizations) => t(l, 'What you checked', 'Ulichokagua'),
  sheetButton: (l: AppLocalizations) => t(l, 'I have checked who they are', 'Nimethibitisha ni nani'),
  activated: (l: AppLocalizations) => t(l, 'You can start work!', 'Unaweza kuanza kazi!'),
  checked: (l: AppLocalizations) => t(l, 'Identity checked', 'Utambulisho umethibitishwa'),
  // The Swahili text puts the number after the noun, so 4 reads "4 homes" or "Nyumba 4".
  visits: (l: AppLocalizations, n: number) => t(l, `${n} homes`, `Nyumba ${n}`),
  tasks: (l: AppLocalizations, n: number) => t(l, `${n} tasks`, `Kazi ${n}`),
  // give a task
  giveTitle: (l: AppLocalizations) => t(l, 'Give a task', 'Toa kazi'),
  whatToDo: (l: AppLocalizations) => t(l, 'What to do', 'Nini kifanyike'),
  due: (l: AppLocalizations) => t(l, 'Due', 'Mwisho'),
  target: (l: AppLocalizations) => t(l, 'Target (optional)', 'Lengo (si lazima)'),
  whoDoesIt: (l: AppLocalizations) => t(l, 'Who does it', 'Nani ataifanya'),
  search: (l: AppLocalizations) => t(l, 'Search', 'Tafuta'),
  send: (l: AppLocalizations) => t(l, 'Give the task', 'Toa kazi'),
  given: (l: AppLocalizations, n: number) => t(l, `Task given to ${n}`, `Kazi imepewa watu ${n}`),
  ok: (l: AppLocalizations) => t(l, 'OK', 'Sawa'),
  cancel: (l: AppLocalizations) => t(l, 'Cancel', 'Ghairi'),
};
