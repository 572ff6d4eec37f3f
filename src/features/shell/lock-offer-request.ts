/** The lock offer waiting for an answer; the gates show its dialog. */
export interface LockOfferRequest {
  answer(yes: boolean): void;
}
