/**
 * One idempotency key per unchanged form. A send after a lost reply, the browser's own resend and a
 * second tap all carry the key of the first, so the server acts once; a changed form, or a form the
 * server has answered, gets a new key, so the next send is a new request and not a replay.
 */
export class FormKey {
  private _form: string | undefined;
  private _key = crypto.randomUUID();

  /** The key for the form as it stands now. */
  keyFor(form: unknown): string {
    const shape = JSON.stringify(form);
    if (this._form !== undefined && this._form !== shape) this._key = crypto.randomUUID();
    this._form = shape;
    return this._key;
  }

  /** The server has done what the form asked: the next send, even of the same form, is a new request. */
  answered(): void {
    this._key = crypto.randomUUID();
    this._form = undefined;
  }
}
