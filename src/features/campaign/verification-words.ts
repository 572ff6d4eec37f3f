import type { AppLocalizations } from '../../l10n/gen/app-localizations';
import { t } from '../../l10n/gen/app-localizations';
import { Tone } from '../../ui/kit';

const kinds: Record<string, readonly string[]> = {
  Identity: ['National ID', 'Passport'],
  Authority: ['Authority letter', 'Other'],
  Candidature: ['Nomination certificate', 'Other'],
};

/** The document kinds a request of this kind takes; the first is chosen at the start. None for an unknown kind. */
export function documentKindsOf(kind: string): readonly string[] {
  return Object.hasOwn(kinds, kind) ? kinds[kind]! : [];
}

const editableStatuses = new Set(['Waiting for documents', 'More needed']);

/** Documents can change only for the account's owner, and only before review. */
export function isEditable(status: string, canEdit: boolean): boolean {
  return canEdit && editableStatuses.has(status);
}

export function verificationStatusLabel(l: AppLocalizations, status: string): { text: string; tone: Tone } {
  switch (status) {
    case 'Pending review':
      return { text: t(l, 'With Tolvane', 'Iko kwa Tolvane'), tone: Tone.info };
    case 'More needed':
      return { text: t(l, 'More needed', 'Zaidi zinahitajika'), tone: Tone.warning };
    case 'Verified':
      return { text: t(l, 'Verified', 'Imehakikiwa'), tone: Tone.success };
    case 'Rejected':
      return { text: t(l, 'Not approved', 'Haijaidhinishwa'), tone: Tone.danger };
    default:
      return { text: t(l, 'Waiting for your documents', 'Inasubiri hati zako'), tone: Tone.info };
  }
}

export function kindLabel(l: AppLocalizations, kind: string): string {
  if (kind === 'Authority') return t(l, 'Your authority to act for the candidate', 'Mamlaka yako ya kumwakilisha mgombea');
  if (kind === 'Candidature') return t(l, 'Your nomination', 'Uteuzi wako');
  return t(l, 'Your identity', 'Utambulisho wako');
}

/** The last segment of a picked file's path: the name the server shows. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
