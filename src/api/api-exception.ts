/** The one error of a server call. */
export class ApiException extends Error {
  readonly code: string;
  /**
   * Filled by ApiClient._error from the server's error object; errors the client raises itself
   * leave it unset.
   */
  readonly field?: string;

  constructor(code: string, message: string, field?: string) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    if (field !== undefined) this.field = field;
  }

  /**
   * Also true for timeouts, aborted calls, simulated offline and an operation table that failed to
   * load.
   */
  get isNetwork(): boolean {
    return this.code === 'NETWORK';
  }

  override toString(): string {
    return `ApiException(${this.code}, ${this.message})`;
  }
}

export const messages = {
  campaignRequired: 'Choose a campaign first.',
  network: 'We could not reach the server. Check your connection.',
  generic: 'Something went wrong. Please try again.',
  redirect: 'The server sent the app to another address. Nothing was sent there.',
} as const;
