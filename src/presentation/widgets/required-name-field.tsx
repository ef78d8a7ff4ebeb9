import type { ReactNode } from 'react';
import type { Control, FieldValues, Path } from 'react-hook-form';
import { Validators } from '../../core/utils/validators';
import { FormTextField } from './form-text-field';

/** The longest name the record tables take (warehouses, suppliers). */
const NAME_MAX = 255;

export interface RequiredNameFieldProps<F extends FieldValues> {
  readonly control: Control<F>;
  readonly name: Path<F>;
  readonly label: string;
  /** An adornment at the start of the field. */
  readonly startAdornment?: ReactNode;
  readonly autoFocus?: boolean;
}

/**
 * A record's required name in a form: blanks alone count as empty ("هذا الحقل مطلوب") and the
 * field takes no more than the table stores, so neither reaches the database as an English error.
 */
export function RequiredNameField<F extends FieldValues>({ control, name, label, startAdornment, autoFocus }: RequiredNameFieldProps<F>) {
  return (
    <FormTextField
      control={control}
      name={name}
      rules={{ validate: (value: string) => Validators.filled(value) ?? true }}
      autoFocus={autoFocus}
      label={label}
      slotProps={{ htmlInput: { maxLength: NAME_MAX }, input: startAdornment ? { startAdornment } : undefined }}
    />
  );
}
