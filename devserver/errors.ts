/** A refusal the stand-in answers as the real server does: status plus an error object. */
export class DevError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

export const unauthenticated = () => new DevError(401, 'UNAUTHENTICATED', 'Please sign in again.');
export const forbidden = (message = 'You are not a member of this campaign.') =>
  new DevError(403, 'NOT_A_MEMBER', message);
export const invalid = (message: string, field?: string) => new DevError(417, 'VALIDATION', message, field);
