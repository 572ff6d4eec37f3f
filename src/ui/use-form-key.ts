import { useState } from 'react';
import { FormKey } from '../core/form-key';

/** The page's one idempotency key per unchanged form, kept for the life of the page. */
export function useFormKey(): FormKey {
  const [formKey] = useState(() => new FormKey());
  return formKey;
}
