import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { useId, type ReactNode } from 'react';

export interface KvTextFieldProps extends Pick<
  OutlinedInputProps,
  'value' | 'onChange' | 'onKeyDown' | 'placeholder' | 'type' | 'autoComplete' | 'inputProps' | 'disabled'
> {
  label: ReactNode;
}

/**
 * The outlined text field of the toolkit's `TextField`, built from its parts: it leaves out the
 * select menu machinery, which the first page (the sign-in) would otherwise load for nothing.
 */
export function KvTextField({ label, ...input }: KvTextFieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined" disabled={input.disabled}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput id={id} label={label} {...input} />
    </FormControl>
  );
}
