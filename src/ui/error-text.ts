import { ApiException, messages } from '../api/api-exception';
import { StoreError } from '../data/store-errors';
import { t, type AppLocalizations } from '../l10n/gen/app-localizations';

// Texts of the codes the app words itself; any other code keeps the server's own message.
const networkText = [messages.network, 'Hatukuweza kufikia seva. Angalia muunganisho wako.'] as const;
const storeTexts: Partial<Record<StoreError['code'], readonly [string, string]>> = {
  DAY_STARTED: ['The working day was already started today.', 'Siku ya kazi ilishaanzishwa leo.'],
};
const genericText = ['Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.'] as const;

/** What a person reads for a failure: its message in words, in their language where the app has it; never a class name. */
export function errorText(error: unknown, l: AppLocalizations): string {
  if (error instanceof ApiException) {
    return error.isNetwork && error.message === messages.network ? t(l, ...networkText) : error.message;
  }
  if (error instanceof StoreError) {
    const pair = storeTexts[error.code];
    return pair ? t(l, ...pair) : error.message;
  }
  return t(l, ...genericText);
}
