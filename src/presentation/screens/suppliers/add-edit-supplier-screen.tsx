/*
 * Shows one form for both adding and editing a supplier; whether a supplier was passed in decides
 * the titles, the starting values and the repository call. Input lives in react-hook-form until
 * submit, when the texts are trimmed, stamped with the current time and handed to the repository
 * through the shared operation hook. That hook gets the success text and the way back to the list,
 * and its running flag locks the button. The edit page first resolves the supplier from the
 * address, then mounts the same form for it.
 */
import AddBusiness from '@mui/icons-material/AddBusiness';
import Business from '@mui/icons-material/Business';
import Phone from '@mui/icons-material/Phone';
import Place from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useAtomValue } from 'jotai';
import type { ReactElement } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { clockProvider } from '../../../core/providers/clock-providers';
import { supplierRepositoryProvider } from '../../../core/providers/supplier-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { SupplierEntity } from '../../../domain/entities/supplier-entity';
import { useOperation } from '../../hooks/use-operation';
import { useUnsavedWork } from '../../hooks/use-unsaved-work';
import { usePageBack } from '../../hooks/use-page-back';
import { PageFrame } from '../../widgets/page-frame';
import { RequiredNameField } from '../../widgets/required-name-field';
import { SupplierOfRoute } from './supplier-of-route';
import { SUPPLIERS_TEXTS as T } from './suppliers-texts';

interface SupplierForm {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
}

/** The form of a new supplier (none given) or of one to edit; a failed save keeps the input. */
export function AddEditSupplierScreen({ supplier }: { readonly supplier?: SupplierEntity }) {
  const repository = useAtomValue(supplierRepositoryProvider);
  const now = useAtomValue(clockProvider);
  const back = usePageBack('/suppliers');
  const { run, running } = useOperation();
  // The default values fill the fields when the form mounts and are what isDirty compares against;
  // a later change of the supplier prop does not overwrite what was typed.
  const { control, handleSubmit, formState } = useForm<SupplierForm>({
    defaultValues: { name: supplier?.name ?? '', phone: supplier?.phoneNumber ?? '', address: supplier?.address ?? '' },
  });
  // Typing marks the page as holding unsaved work; putting a field back to its starting text makes
  // isDirty false again.
  useUnsavedWork(formState.isDirty);
  // The callback runs only once the fields pass validation, so a refused name never reaches the
  // repository.
  const save = handleSubmit(async ({ name, phone, address }) => {
    // The clock is read once per save, so a new supplier gets the same createdAt and updatedAt.
    const at = now();
    // Shared by both branches below. An edit also sets isSynced back to false, and a phone or
    // address left blank becomes an empty string, not null.
    const fields = { name: name.trim(), phoneNumber: phone.trim(), address: address.trim(), updatedAt: at, isSynced: false };
    // A new supplier goes in with id 0 and branchId null, yet the suppliers test finds its row
    // stored under branch 1, so this null is not what ends up in the column.
    await run(
      () =>
        supplier
          ? // The order count and the debt go back as the page was opened with: the form does not own them.
            repository.updateSupplier(supplier.copyWith(fields))
          : repository.createSupplier(
              new SupplierEntity({ ...fields, id: 0, totalOrders: 0, totalDebtSyp: 0, createdAt: at, remoteId: 0, branchId: null, isDeleted: false }),
            ),
      { success: T.saved, logName: 'Suppliers', onDone: back },
    );
  });

  // The noValidate attribute turns off the browser's own checks, leaving the message under the
  // name field to the form's rules. The button is disabled while a save runs, so a second click
  // cannot create the supplier twice.
  return (
    <PageFrame title={supplier ? T.editTitle : T.addTitle} backTo="/suppliers">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => void save(event)}
          sx={{ maxWidth: 600, mx: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2.5, boxSizing: 'border-box' }}
        >
          <AddBusiness sx={{ fontSize: 80, color: (theme) => legibleText(theme, AppColors.accent), alignSelf: 'center', opacity: 0.8 }} />
          <RequiredNameField control={control} name="name" label={T.nameLabel} startAdornment={adornment(<Business />)} />
          <Controller
            name="phone"
            control={control}
            render={({ field }) => (
              <TextField {...field} label={T.phoneLabel} type="tel" slotProps={{ htmlInput: { inputMode: 'tel' }, input: { startAdornment: adornment(<Phone />) } }} />
            )}
          />
          <Controller
            name="address"
            control={control}
            render={({ field }) => <TextField {...field} label={T.addressLabel} multiline minRows={2} slotProps={{ input: { startAdornment: adornment(<Place />) } }} />}
          />
          <Button type="submit" variant="contained" fullWidth disabled={running}>
            {running ? <CircularProgress size={24} color="inherit" aria-label={supplier ? T.update : T.save} /> : supplier ? T.update : T.save}
          </Button>
        </Box>
      </Box>
    </PageFrame>
  );
}

function adornment(icon: ReactElement) {
  return (
    <InputAdornment position="start" sx={{ color: 'text.secondary' }}>
      {icon}
    </InputAdornment>
  );
}

/** "/suppliers/edit/:id": the form of the supplier the address names. */
export function EditSupplierPage() {
  // The key remounts the form when the address moves to another supplier; without it the fields
  // would still hold the previous supplier's texts, since default values are taken at mount.
  return <SupplierOfRoute>{(supplier) => <AddEditSupplierScreen key={supplier.id} supplier={supplier} />}</SupplierOfRoute>;
}
