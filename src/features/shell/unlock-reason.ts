/*
 * Gives the English or Swahili reason text passed along when enrolling the lock.
 */
import { pick, type ShellLanguage } from './shell-language';

export function unlockReason(language: ShellLanguage): string {
  return pick(language, 'Confirm it is you to open Kelvaro', 'Thibitisha kuwa ni wewe ili kufungua Kelvaro');
}
