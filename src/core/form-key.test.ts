/*
 * Checks when a form's idempotency key is kept and when it is replaced. Each test asks one FormKey
 * for keys in turn and compares them, since the keys themselves are random.
 */
import { describe, expect, it } from 'vitest';
import { FormKey } from './form-key';

describe('one key per unchanged form', () => {
  // Each case: what happens between two sends of a bundle purchase, and whether the second reuses the first key.
  it.each([
    { between: 'nothing (a resend after a lost reply)', second: { bundle: 'B1' }, answered: false, same: true },
    { between: 'another bundle was chosen', second: { bundle: 'B2' }, answered: false, same: false },
    { between: 'the server answered the first', second: { bundle: 'B1' }, answered: true, same: false },
  ])('after $between the key is the same: $same', ({ second, answered, same }) => {
    const formKey = new FormKey();
    const first = formKey.keyFor({ bundle: 'B1' });
    if (answered) formKey.answered();
    expect(formKey.keyFor(second) === first).toBe(same);
  });

  // Only the latest form is remembered, not a key per form. B1, B2, B1 therefore gives three
  // different keys.
  it('going back to the first choice after another is a new request', () => {
    const formKey = new FormKey();
    const first = formKey.keyFor({ bundle: 'B1' });
    formKey.keyFor({ bundle: 'B2' });
    expect(formKey.keyFor({ bundle: 'B1' })).not.toBe(first);
  });
});
