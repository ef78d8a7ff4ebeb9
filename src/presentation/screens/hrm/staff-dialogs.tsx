import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useAtomValue } from 'jotai';
import { Controller, useForm } from 'react-hook-form';
import { errorDetail } from '../../../core/errors/user-message';
import { debugPrint } from '../../../core/logging/debug-console';
import { staffAdminServiceProvider } from '../../../core/providers/staff-admin-providers';
import { NEW_STAFF_PIN_LENGTH, STAFF_ADMIN_TEXTS } from '../../../core/services/staff-admin-service';
import { ROLE_CODES } from '../../../domain/staff-role';
import { westernDigits } from '../../../core/utils/western-digits';
import { useOperation } from '../../hooks/use-operation';
import { FormDialogFrame } from '../../widgets/form-dialog-frame';
import { PIN_MASK_FONT_FAMILY } from '../../widgets/pin-mask';
import { RequiredNameField } from '../../widgets/required-name-field';
import { NEW_STAFF_ROLES, USER_MANAGEMENT_TEXTS as T } from './user-management-texts';

interface AddStaffFields {
  readonly name: string;
  readonly pin: string;
  readonly roleCode: string;
}

/**
 * Adds a staff member: name, a PIN of four digits (Arabic-Indic digits typed are taken as
 * Western ones) and one of the three roles. A refusal (a PIN not available, a locked device, a
 * role beyond the manager's own rights) is shown and the dialog stays open with its input.
 */
export function AddStaffDialog({ onClose }: { readonly onClose: () => void }) {
  const service = useAtomValue(staffAdminServiceProvider);
  const { run, running } = useOperation();
  const { control, handleSubmit } = useForm<AddStaffFields>({
    defaultValues: { name: '', pin: '', roleCode: ROLE_CODES.cashier },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  const save = handleSubmit(async (fields) => {
    await run(() => service.addStaff({ name: fields.name.trim(), pin: fields.pin, roleCode: fields.roleCode }), {
      success: T.added,
      errorPrefix: T.addErrorPrefix,
      logName: 'HRM',
      onDone: onClose,
      onFailed: (error) => debugPrint(`Error adding staff: ${errorDetail(error)}`),
    });
  });
  return (
    <FormDialogFrame title={T.addTitle} running={running} onSave={() => void save()} onClose={onClose} cancelLabel={T.cancel} saveLabel={T.saveStaff}>
      <RequiredNameField control={control} name="name" label={T.nameLabel} autoFocus />
      <Controller
        name="pin"
        control={control}
        rules={{ validate: (pin: string) => (pin.length === NEW_STAFF_PIN_LENGTH ? true : STAFF_ADMIN_TEXTS.pinShape) }}
        render={({ field, fieldState }) => (
          <TextField
            {...field}
            onChange={(event) => field.onChange(westernDigits(event.target.value).slice(0, NEW_STAFF_PIN_LENGTH))}
            type="password"
            label={T.pinLabel}
            error={fieldState.error !== undefined}
            helperText={fieldState.error?.message ?? `${field.value.length}/${NEW_STAFF_PIN_LENGTH}`}
            slotProps={{
              formHelperText: { sx: { textAlign: fieldState.error ? undefined : 'end' } },
              htmlInput: {
                maxLength: NEW_STAFF_PIN_LENGTH,
                inputMode: 'numeric',
                pattern: '[0-9]*',
                autoComplete: 'new-password',
                dir: 'ltr',
                style: { fontFamily: PIN_MASK_FONT_FAMILY, letterSpacing: '0.4em' },
              },
            }}
          />
        )}
      />
      <Controller
        name="roleCode"
        control={control}
        render={({ field }) => (
          <TextField {...field} select fullWidth label={T.roleLabel}>
            {NEW_STAFF_ROLES.map((role) => (
              <MenuItem key={role.code} value={role.code}>
                {role.label}
              </MenuItem>
            ))}
          </TextField>
        )}
      />
    </FormDialogFrame>
  );
}
