/*
 * Checks the lookups that turn a request's kind and status into document lists, edit rights,
 * labels and file names. The tables also feed in strings that no lookup knows, so the fallbacks
 * are pinned as firmly as the known cases.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsSw } from '../../l10n/gen/app-localizations';
import { documentKindsOf, fileNameOf, isEditable, kindLabel, verificationStatusLabel } from './verification-words';

const en = new AppLocalizationsEn();
const sw = new AppLocalizationsSw();

describe('verification words', () => {
  // The toString row guards the own-property check: a plain index into the object literal would
  // find the inherited function instead of giving an empty list.
  it.each([
    ['Identity', ['National ID', 'Passport']],
    ['Authority', ['Authority letter', 'Other']],
    ['Candidature', ['Nomination certificate', 'Other']],
    ['Something else', []],
    ['toString', []],
  ])('a request of kind %s takes %j', (kind, list) => {
    expect(documentKindsOf(kind)).toEqual(list);
  });

  // Both conditions must hold: the last row has an editable status but no owner, so it stays
  // closed.
  it.each([
    ['Waiting for documents', true, true],
    ['More needed', true, true],
    ['Pending review', true, false],
    ['Verified', true, false],
    ['Rejected', true, false],
    ['Waiting for documents', false, false],
  ])('status %s, owner %s: editable %s', (status, owner, editable) => {
    expect(isEditable(status, owner)).toBe(editable);
  });

  it.each([
    ['Pending review', 'With Tolvane', 'Iko kwa Tolvane', 'info'],
    ['More needed', 'More needed', 'Zaidi zinahitajika', 'warning'],
    ['Verified', 'Verified', 'Imehakikiwa', 'success'],
    ['Rejected', 'Not approved', 'Haijaidhinishwa', 'danger'],
    ['Waiting for documents', 'Waiting for your documents', 'Inasubiri hati zako', 'info'],
    ['Anything', 'Waiting for your documents', 'Inasubiri hati zako', 'info'],
  ])('status %s reads %s / %s in tone %s', (status, english, swahili, tone) => {
    expect(verificationStatusLabel(en, status)).toEqual({ text: english, tone });
    // Only the text is compared here, because the tone does not depend on the language and was
    // checked above.
    expect(verificationStatusLabel(sw, status).text).toBe(swahili);
  });

  it('kind labels, anything unknown being the identity', () => {
    expect(['Authority', 'Candidature', 'Identity', 'X'].map((k) => kindLabel(en, k))).toEqual([
      'Your authority to act for the candidate',
      'Your nomination',
      'Your identity',
      'Your identity',
    ]);
  });

  it('the file name is the path after its last slash', () => {
    // With no slash, lastIndexOf gives -1 and the slice starts at 0, keeping the whole name;
    // 'a/b/' slices from 4, its length, and gives ''.
    expect([fileNameOf('/storage/DCIM/IMG_1.jpg'), fileNameOf('IMG_2.PNG'), fileNameOf('a/b/')]).toEqual(['IMG_1.jpg', 'IMG_2.PNG', '']);
  });
});
