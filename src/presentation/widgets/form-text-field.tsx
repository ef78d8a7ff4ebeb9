import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { type Control, Controller, type FieldValues, type Path, type RegisterOptions } from 'react-hook-form';

export type FormTextFieldProps<F extends FieldValues, N extends Path<F>> = Omit<TextFieldProps, 'name' | 'value' | 'onChange' | 'onBlur' | 'error' | 'helperText'> & {
  readonly control: Control<F>;
  readonly name: N;
  readonly rules?: Omit<RegisterOptions<F, N>, 'valueAsNumber' | 'valueAsDate' | 'setValueAs' | 'disabled'>;
};

/** A text field of a react-hook-form form: its value from the form, its rule's message under it. */
export function FormTextField<F extends FieldValues, N extends Path<F>>({ control, name, rules, ...props }: FormTextFieldProps<F, N>) {
  return (
    <Controller
      name={name}
      control={control}
      rules={rules}
      render={({ field, fieldState }) => <TextField {...field} {...props} error={fieldState.error !== undefined} helperText={fieldState.error?.message} />}
    />
  );
}
