import AttachMoneyRounded from '@mui/icons-material/AttachMoneyRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactElement, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { useParams } from 'react-router';
import { clockProvider } from '../../../core/providers/clock-providers';
import { customerListProvider, customerProvider } from '../../../core/providers/customer-providers';
import { exchangeRateProvider } from '../../../core/providers/providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import { positiveIdOf } from '../../../core/router/route-params';
import { AppColors } from '../../../core/theme/app-colors';
import { filterAmountInput } from '../../../core/utils/validators';
import type { CustomerEntity } from '../../../domain/entities/customer-entity';
import { errorText, useOperation } from '../../hooks/use-operation';
import { useUnsavedWork } from '../../hooks/use-unsaved-work';
import { FormCardPage } from '../../widgets/form-card-page';
import { fieldDecoration, LabelledField } from '../../widgets/labelled-field';
import { LiveView } from '../../widgets/live-view';
import { PageFrame } from '../../widgets/page-frame';
import { CUSTOMER_FORM_RULES, type CustomerFormValues, customerFormValues, customerOfForm, NEW_CUSTOMER_FORM } from './customer-form';
import { CUSTOMER_FORM_TEXTS as T } from './customer-texts';

interface FieldSpec {
  readonly name: keyof CustomerFormValues;
  readonly label: string;
  readonly hint: string;
  readonly icon: ReactElement;
  readonly inputMode?: 'tel' | 'decimal';
  readonly lines?: number;
  /** What the field keeps of what is typed. */
  readonly filter?: (text: string) => string;
}

const FIELDS: readonly FieldSpec[] = [
  { name: 'name', label: T.nameLabel, hint: T.nameHint, icon: <PersonRounded /> },
  { name: 'phone', label: T.phoneLabel, hint: T.phoneHint, icon: <PhoneRounded />, inputMode: 'tel' },
  { name: 'limitUsd', label: T.limitLabel, hint: T.limitHint, icon: <AttachMoneyRounded />, inputMode: 'decimal', filter: filterAmountInput },
  { name: 'address', label: T.addressLabel, hint: T.addressHint, icon: <HomeRounded />, lines: 3 },
];

/**
 * The customer form: a new customer ("/customers/add") or a stored one ("/customers/edit/:id",
 * through `EditCustomerScreen`). Checked only when saved; the button waits for the save, which
 * needs "can_add_customers", and the form closes only after it succeeded.
 */
export function AddCustomerScreen({ customer }: { readonly customer?: CustomerEntity }) {
  const navigation = useAppNavigation();
  const notifier = useAtomValue(customerListProvider.notifier);
  const rate = useAtomValue(exchangeRateProvider);
  const now = useAtomValue(clockProvider);
  const { run, running } = useOperation();
  // What an edit opened with: a limit left as shown keeps its stored pounds.
  const [opened] = useState(() => (customer ? customerFormValues(customer, rate) : NEW_CUSTOMER_FORM));
  const { control, handleSubmit, formState } = useForm<CustomerFormValues>({ defaultValues: opened, mode: 'onSubmit', reValidateMode: 'onSubmit' });
  useUnsavedWork(formState.isDirty);

  const save = handleSubmit(async (values) => {
    await run(async () => notifier.addCustomer(customerOfForm(values, rate, now(), customer ? { customer, opened } : undefined)), {
      success: customer ? T.updated : T.added,
      logName: 'AddCustomerScreen',
      onDone: () => navigation.back('/customers'),
    });
  });

  return (
    <FormCardPage
      title={customer ? T.editTitle : T.addTitle}
      backTo="/customers"
      testId="customer-form"
      maxWidth={600}
      icon={customer ? <EditNoteRounded /> : <PersonAddRounded />}
      heading={customer ? T.editHeading : T.addHeading}
      onSubmit={(event) => void save(event)}
    >
      {FIELDS.map((spec) => (
        <LabelledField key={spec.name} icon={spec.icon} label={spec.label}>
          <Controller
            name={spec.name}
            control={control}
            rules={{ validate: (v) => CUSTOMER_FORM_RULES[spec.name](v) ?? true }}
            render={({ field, fieldState }) => (
              <TextField
                {...field}
                onChange={(event) => field.onChange(spec.filter ? spec.filter(event.target.value) : event.target.value)}
                {...fieldDecoration(spec.label, spec.hint, fieldState.error?.message)}
                multiline={spec.lines !== undefined}
                minRows={spec.lines}
                slotProps={{
                  htmlInput: { 'aria-label': spec.label, ...(spec.inputMode ? { inputMode: spec.inputMode, dir: 'ltr' } : {}), ...(spec.inputMode === 'tel' ? { type: 'tel' } : {}) },
                }}
              />
            )}
          />
        </LabelledField>
      ))}
      <Button
        type="submit"
        variant="contained"
        disabled={running}
        aria-busy={running}
        startIcon={running ? <CircularProgress size={18} color="inherit" /> : customer ? <SaveRounded /> : <PersonAddRounded />}
        sx={{ bgcolor: AppColors.accent, py: 1.25, borderRadius: 2, fontWeight: 700 }}
      >
        {customer ? T.update : T.save}
      </Button>
    </FormCardPage>
  );
}

/** "/customers/edit/:id": the form over the stored customer of the path's id; an unknown id says so. */
export function EditCustomerScreen() {
  const id = positiveIdOf(useParams().id);
  return id === null ? <CustomerMissing /> : <EditStoredCustomer id={id} />;
}

function EditStoredCustomer({ id }: { readonly id: number }) {
  const stored = useAtomValue(customerProvider(id));
  return (
    <LiveView
      state={stored}
      loading={<CircularProgress />}
      errorView={(error) => <CustomerMissing text={errorText(error)} />}
      isEmpty={(found) => found === null}
      empty={<CustomerMissing />}
      frame={(content, kind) =>
        kind === 'loading' ? (
          <PageFrame title={T.editTitle} backTo="/customers">
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>{content}</Box>
          </PageFrame>
        ) : (
          content
        )
      }
    >
      {(found) => <AddCustomerScreen key={id} customer={found!} />}
    </LiveView>
  );
}

function CustomerMissing({ text = T.notFound }: { readonly text?: string }) {
  return (
    <PageFrame title={T.editTitle} backTo="/customers">
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
        <Typography role="alert" color="text.secondary">
          {text}
        </Typography>
      </Box>
    </PageFrame>
  );
}
