/*
 * Checks the words errorText gives for each sort of failure, once with the English texts and once
 * with the Swahili ones. Where a row expects the same sentence twice, the error's own message
 * passes through untranslated.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, messages } from '../api/api-exception';
import { StoreError } from '../data/store-errors';
import { AppLocalizationsEn, AppLocalizationsSw } from '../l10n/gen/app-localizations';
import { errorText } from './error-text';

const en = new AppLocalizationsEn();
const sw = new AppLocalizationsSw();

describe('errorText', () => {
  // Both network rows carry the code NETWORK, yet only the first is translated: the message must
  // also equal messages.network. The last two rows are neither of the app's error classes, so
  // their own text is replaced by the general sentence.
  it.each([
    ['no connection', new ApiException('NETWORK', messages.network), messages.network, 'Hatukuweza kufikia seva. Angalia muunganisho wako.'],
    ['the photo transport’s own network message', new ApiException('NETWORK', 'No connection.'), 'No connection.', 'No connection.'],
    ['a server refusal', new ApiException('VALIDATION', 'The code is wrong.', 'code'), 'The code is wrong.', 'The code is wrong.'],
    ['a second start of the day', new StoreError('DAY_STARTED', 'The working day was already started today.'), 'The working day was already started today.', 'Siku ya kazi ilishaanzishwa leo.'],
    ['a store refusal without words of its own', new StoreError('BAD_INPUT', 'Headcount must be a whole number.'), 'Headcount must be a whole number.', 'Headcount must be a whole number.'],
    ['a fault of the app', new TypeError('x is undefined'), 'Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.'],
    ['a thrown text', 'boom', 'Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.'],
  ])('%s reads in words in both languages', (_, error, english, swahili) => {
    expect(errorText(error, en)).toBe(english);
    expect(errorText(error, sw)).toBe(swahili);
    // The bracket catches a stringified error such as "ApiException(NETWORK, ...)", so a row whose
    // message contains an opening bracket would fail here.
    for (const text of [errorText(error, en), errorText(error, sw)]) expect(text).not.toMatch(/Exception|StoreError|TypeError|\(/);
  });
});
