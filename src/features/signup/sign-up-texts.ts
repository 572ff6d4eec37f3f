/** The title of every page of the campaign sign-up. */
export function signUpTitle(swahili: boolean): string {
  return swahili ? 'Anzisha kampeni yako' : 'Start your campaign';
}
