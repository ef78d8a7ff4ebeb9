/*
 * Enters and changes invoices through one form: both exported screens render InvoiceForm, one with
 * no invoice and the other with whatever was loaded for the id in the address. The typed values
 * live in react-hook-form; they are watched, and every render turns them into figures that feed
 * the lines card, the summary and the payment card. Saving passes the field rules first, then the
 * check for at least one line, and then builds the entity and hands it to the invoices notifier
 * inside run. The stored row is thus made from the checked values, not from the figures on show.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Check from '@mui/icons-material/Check';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import EditNote from '@mui/icons-material/EditNote';
import Payments from '@mui/icons-material/Payments';
import PendingActions from '@mui/icons-material/PendingActions';
import Person from '@mui/icons-material/Person';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Save from '@mui/icons-material/Save';
import Tag from '@mui/icons-material/Tag';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha, keyframes } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { Controller, useFieldArray, useForm } from 'react-hook-form';
import { useParams } from 'react-router';
import { clockProvider } from '../../../core/providers/clock-providers';
import { invoiceForEditingProvider, invoicesNotifierProvider } from '../../../core/providers/invoice-providers';
import { exchangeRateProvider } from '../../../core/providers/providers';
import { currentStaffProvider } from '../../../core/providers/staff-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { filterAmountInput } from '../../../core/utils/validators';
import { valueOr } from '../../../core/providers/async-state-readers';
import type { InvoiceEntity } from '../../../domain/entities/invoice-entity';
import { useOperation } from '../../hooks/use-operation';
import { useUnsavedWork } from '../../hooks/use-unsaved-work';
import { usePageBack } from '../../hooks/use-page-back';
import { useShellMessage } from '../../shells/shell-feedback';
import { CustomerSearchField } from '../../widgets/customer-search-field';
import { GlassCard } from '../../widgets/glass-card';
import { LiveView } from '../../widgets/live-view';
import { PageFrame } from '../../widgets/page-frame';
import { ToneBadge } from '../../widgets/tone-badge';
import { INVOICE_FORM_TEXTS as T } from './add-invoice-texts';
import {
  fallbackInvoiceNumber,
  initialInvoiceForm,
  invoiceFieldChecks,
  invoiceFigures,
  type InvoiceFormValues,
  invoiceFromForm,
} from './invoice-form';
import { AmountRow } from './invoice-card-parts';
import { InvoiceLinesCard } from './invoice-lines-card';
import { sypAmountText, usdAmountText } from './invoice-texts';

/**
 * Serves as the back target of the page frames and as the place usePageBack is given for leaving
 * after a successful save.
 */
const LIST_PATH = '/invoices';
const fadeIn = keyframes`from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; }`;

/** "/invoices/add": the form of a new invoice. */
export function AddInvoiceScreen() {
  // A fresh empty map on each render does no harm, because InvoiceForm reads the names only while
  // building its defaults at mount.
  return <InvoiceForm invoice={null} productNames={new Map()} />;
}

/**
 * "/invoices/edit/:id": the stored invoice (with the current names of its lines' products) behind
 * a progress page, then its form. An id that is no number, or names no invoice of the branch, gives
 * the form of a new invoice; a failed read too, logged.
 */
export function EditInvoiceScreen() {
  const { id } = useParams();
  // The pattern admits digits alone, so "12a", "-3", "1.5" and a missing id all become null. The
  // safe-integer test is needed as well: Number("9007199254740993") gives 9007199254740992, which
  // would open a different invoice than the address names.
  const invoiceId = /^\d+$/.test(id ?? '') && Number.isSafeInteger(Number(id)) ? Number(id) : null;
  // Asked for null too, since a hook has to run on every render; the unusable id is settled by
  // what the provider loads, not by an early return here.
  const state = useAtomValue(invoiceForEditingProvider(invoiceId));
  // The key matters because InvoiceForm takes its defaults once. Moving from invoice 5 to invoice
  // 6 changes the key and mounts a new form; without it the fields of 5 would stay on screen while
  // the save was given 6 as the invoice being edited.
  return (
    <LiveView
      state={state}
      loadingLabel={T.loading}
      frame={(content) => (
        <PageFrame title={T.editTitle} backTo={LIST_PATH}>
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>{content}</Box>
        </PageFrame>
      )}
    >
      {(loaded) => <InvoiceForm key={loaded.invoice?.id ?? 'new'} invoice={loaded.invoice} productNames={loaded.productNames} />}
    </LiveView>
  );
}

interface InvoiceFormProps {
  /** The invoice to edit; null for a new one. */
  readonly invoice: InvoiceEntity | null;
  /**
   * Product names by product id, used for the first values of the lines; a different map passed
   * later does not touch a form that is already open.
   */
  readonly productNames: ReadonlyMap<number, string>;
}

/**
 * The invoice entered by hand, or edited: number, customer, rate, lines, discounts and the amount
 * paid, with the totals as they are typed. Fields are checked when the save runs; the save is
 * awaited, success told only after it, and a failure keeps the form with its input.
 */
function InvoiceForm({ invoice, productNames }: InvoiceFormProps) {
  // Decides the texts, whether a number is generated and whether the save updates or adds, so
  // these cannot disagree within one render.
  const editing = invoice !== null;
  // Kept live for the figures and the placeholder of the rate field, while the form's starting
  // values use the rate as it stood at mount.
  const todayRate = useAtomValue(exchangeRateProvider);
  const clock = useAtomValue(clockProvider);
  const notifier = useAtomValue(invoicesNotifierProvider.notifier);
  // Taken so that the save can read the staff member at that moment without making the form render
  // again when the staff state changes.
  const store = useStore();
  const showMessage = useShellMessage();
  const { run, running } = useOperation();
  const back = usePageBack(LIST_PATH);
  // The lazy initializer runs at mount only. If today's rate changes from 13500 to 14000 while the
  // form is open, the defaults stay as they were, so neither the typed input nor the comparison
  // that tells whether the form is dirty shifts under the user.
  const [defaults] = useState(() => initialInvoiceForm(invoice, todayRate, productNames));
  // Nothing is validated before the first save attempt. After it, react-hook-form checks a field
  // again as it changes, and amountField follows the same timing for the amounts it sets itself.
  const form = useForm<InvoiceFormValues>({ defaultValues: defaults, mode: 'onSubmit' });
  // Dirty means different from the defaults above, so a form that was opened and left alone does
  // not count as unsaved work.
  useUnsavedWork(form.formState.isDirty);
  const { control, handleSubmit, setValue, getFieldState, watch } = form;
  // The array's operations go to InvoiceLinesCard together with the form, so added and removed
  // lines land in the same values that are watched and saved here.
  const lines = useFieldArray({ control, name: 'lines' });
  // Without a field name, watch subscribes to the whole form: a keystroke in any field renders
  // this component again, which is what keeps the totals current.
  const values = watch();
  // Derived on each render and held in no state, so the totals cannot lag behind the input. They
  // are computed from unchecked text, which means invoiceFigures has to cope with empty and
  // half-typed amounts.
  const figures = invoiceFigures(values, todayRate);

  // A new invoice is numbered without holding up the form; a number typed meanwhile is kept.
  const numbered = useRef(false);
  // An edited invoice leaves at once and keeps the number it was stored with; generating one here
  // would renumber it.
  useEffect(() => {
    if (editing || numbered.current) return;
    numbered.current = true;
    let live = true;
    const put = (number: string) => {
      // An answer that comes after the form has gone is dropped. Dirty is judged against the
      // default, so a field typed in and then put back to its default still receives the number.
      // The value is set without shouldDirty, so that assigning a number does not by itself mark
      // the form as unsaved work.
      if (live && !getFieldState('invoiceNumber').isDirty) setValue('invoiceNumber', number);
    };
    // The second argument of then handles a failed generation: the field gets a number made from
    // the current time in milliseconds, so the user can go on without waiting or retrying.
    notifier.generateNextInvoiceNumber().then(put, () => put(fallbackInvoiceNumber(clock().getTime())));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new invoice is numbered once, when the form is first shown
  }, []);

  // The callback runs only when the rules of the registered fields pass; otherwise handleSubmit
  // records the errors, the fields show them and nothing below happens.
  const save = handleSubmit(async (checked) => {
    // The check for an empty invoice sits here, after the field rules, so a form with both a wrong
    // field and no lines shows the field errors first and this warning on a later attempt.
    // Returning before run means no write is tried and the input stays.
    if (checked.lines.length === 0) {
      showMessage({ text: T.noLines, tone: 'warning', durationMs: 4000 });
      return;
    }
    // Building the entity belongs inside the operation along with the write, so an exception from
    // either is a failure of run and does not lead to the success text or to leaving the page.
    await run(
      async () => {
        // Read at the time of saving, so a staff member who loaded after the form opened is still
        // found. With no value the invoice is built with a null member instead of being refused.
        const staff = valueOr(store.get(currentStaffProvider), null);
        const member = staff === null ? null : { id: staff.id, name: staff.name };
        const entity = invoiceFromForm(checked, { editing: invoice, staff: member, now: clock() });
        // The await is essential: without it the operation would end while the write was still
        // pending, and a rejected write would come after success had been told.
        await (editing ? notifier.updateInvoice(entity) : notifier.addInvoice(entity));
      },
      { success: editing ? T.updated : T.added, logName: 'Invoices', onDone: back },
    );
  });
  // The check button and the form's submit event share this. The promise is dropped on purpose, as
  // event handlers have no use for it.
  const submit = () => void save();

  // These four fields go through setValue instead of the Controller's own onChange, so that the
  // stored text is already filtered and the input never shows a character that filterAmountInput
  // removed.
  const amountField = (name: 'exchangeRate' | 'globalDiscountRate' | 'globalDiscountFixed' | 'paidAmount') => ({
    // setValue neither marks nor checks a field unless told to. Without shouldDirty, an edited
    // amount alone would not count as unsaved work; without shouldValidate, the error of a refused
    // save would stay while the user corrects the amount. Before the first attempt isSubmitted is
    // false, so typing raises no errors.
    onChange: (text: string) => setValue(name, filterAmountInput(text), { shouldDirty: true, shouldValidate: form.formState.isSubmitted }),
  });

  // Each validate turns a missing message into true, because react-hook-form reads a string as the
  // error text and true as valid. In the amount fields the own onChange must follow the spread of
  // field, or the unfiltered handler would win. The discount and remaining rows appear only above
  // zero. While running, a progress ring replaces the check button and the submit button is
  // disabled, so neither can be clicked for a second save.
  return (
    <PageFrame
      title={editing ? T.editTitle : T.newTitle}
      backTo={LIST_PATH}
      actions={
        <Box sx={{ marginInlineStart: 'auto' }}>
          {running ? (
            <CircularProgress size={22} color="inherit" aria-label={T.saving} />
          ) : (
            <IconButton color="inherit" onClick={submit} aria-label={T.save} title={T.save}>
              <Check />
            </IconButton>
          )}
        </Box>
      }
    >
      <Box
        component="form"
        noValidate
        aria-label={editing ? T.editTitle : T.newTitle}
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // input. Pressing Enter in a field arrives here as well.
          event.preventDefault();
          submit();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <Box sx={{ maxWidth: 960, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Appear order={0}>
            <GlassCard>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
                <Box sx={{ width: 48, height: 48, borderRadius: 3, display: 'grid', placeItems: 'center', color: (theme) => legibleText(theme, AppColors.accent), bgcolor: alpha(AppColors.accent, 0.12) }}>
                  {editing ? <EditNote /> : <ReceiptLong />}
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{editing ? T.headerEdit : T.headerNew}</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {T.headerHint}
                  </Typography>
                </Box>
              </Box>
              <Controller
                control={control}
                name="invoiceNumber"
                rules={{ validate: (text) => invoiceFieldChecks.invoiceNumber(text) ?? true }}
                render={({ field, fieldState }) => (
                  <TextField
                    {...field}
                    fullWidth
                    label={T.numberLabel}
                    placeholder={T.numberHint}
                    error={fieldState.error !== undefined}
                    helperText={fieldState.error?.message}
                    slotProps={{ htmlInput: { dir: 'ltr' }, input: { startAdornment: <Adornment icon={<Tag />} /> } }}
                  />
                )}
              />
            </GlassCard>
          </Appear>

          <Appear order={1}>
            <GlassCard>
              <CardTitle icon={<Person />} title={T.customerCard} />
              <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', sm: '3fr 2fr' } }}>
                <Controller
                  control={control}
                  name="customer"
                  rules={{ validate: (customer) => invoiceFieldChecks.customer(customer) ?? true }}
                  render={({ field, fieldState }) => (
                    <CustomerSearchField
                      value={field.value}
                      onChange={(customer) => field.onChange(customer === null ? null : { id: customer.id, name: customer.name })}
                      onBlur={field.onBlur}
                      error={fieldState.error?.message ?? null}
                      texts={{
                        label: T.customerLabel,
                        hint: T.customerHint,
                        searching: T.customersSearching,
                        none: T.noCustomers,
                        errorPrefix: T.customersError,
                        more: T.moreCustomers,
                      }}
                    />
                  )}
                />
                <Controller
                  control={control}
                  name="exchangeRate"
                  rules={{ validate: (text) => invoiceFieldChecks.exchangeRate(text) ?? true }}
                  render={({ field, fieldState }) => (
                    <TextField
                      {...field}
                      onChange={(event) => amountField('exchangeRate').onChange(event.target.value)}
                      fullWidth
                      label={T.rateLabel}
                      placeholder={String(todayRate)}
                      error={fieldState.error !== undefined}
                      helperText={fieldState.error?.message}
                      slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' }, input: { startAdornment: <Adornment icon={<CurrencyExchange />} /> } }}
                    />
                  )}
                />
              </Box>
            </GlassCard>
          </Appear>

          <Appear order={2}>
            <InvoiceLinesCard form={form} lines={lines} lineTotalsUsd={figures.lineTotalsUsd} />
          </Appear>

          <Appear order={3}>
            <GlassCard>
              <CardTitle icon={<ReceiptLong />} title={T.summaryCard} />
              <AmountRow label={T.subTotal} amount={usdAmountText(figures.subTotalUsd)} testId="sub-total" />
              <Box sx={{ display: 'flex', gap: 1.5, my: 1.5, alignItems: 'flex-start' }}>
                <Controller
                  control={control}
                  name="globalDiscountRate"
                  rules={{ validate: (text) => invoiceFieldChecks.percent(text) ?? true }}
                  render={({ field, fieldState }) => (
                    <SmallField field={field} onText={amountField('globalDiscountRate').onChange} label={T.discountPercent} error={fieldState.error?.message} />
                  )}
                />
                <Controller
                  control={control}
                  name="globalDiscountFixed"
                  rules={{ validate: (text, all) => invoiceFieldChecks.fixedDiscount(text, all) ?? true }}
                  render={({ field, fieldState }) => (
                    <SmallField field={field} onText={amountField('globalDiscountFixed').onChange} label={T.discountFixed} error={fieldState.error?.message} />
                  )}
                />
              </Box>
              {figures.discountUsd > 0 ? <AmountRow label={T.totalDiscount} amount={usdAmountText(figures.discountUsd)} color={AppColors.error} testId="total-discount" /> : null}
              <Divider sx={{ my: 1 }} />
              <AmountRow label={T.total} amount={usdAmountText(figures.totalUsd)} color={AppColors.success} emphasised testId="total" />
              <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, display: 'flex', justifyContent: 'space-between', gap: 1, bgcolor: alpha(AppColors.money, 0.1) }}>
                <Typography sx={{ fontWeight: 600 }}>{T.totalSyp}</Typography>
                <Typography data-testid="total-syp" sx={{ fontWeight: 800, color: (theme) => legibleText(theme, AppColors.money) }}>
                  <bdi dir="ltr">{sypAmountText(figures.totalSyp)}</bdi>
                </Typography>
              </Box>
            </GlassCard>
          </Appear>

          <Appear order={4}>
            <GlassCard>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
                {figures.isPaid ? <CheckCircle sx={{ color: (theme) => legibleText(theme, AppColors.success) }} /> : <PendingActions sx={{ color: (theme) => legibleText(theme, AppColors.warning) }} />}
                <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
                  {T.paymentCard}
                </Typography>
                <span data-testid="payment-badge">
                  <ToneBadge label={figures.isPaid ? T.paid : T.debt} tone={figures.isPaid ? 'success' : 'warning'} />
                </span>
              </Box>
              <Controller
                control={control}
                name="paidAmount"
                render={({ field }) => (
                  <TextField
                    {...field}
                    onChange={(event) => amountField('paidAmount').onChange(event.target.value)}
                    fullWidth
                    label={T.paidLabel}
                    placeholder="0.00"
                    slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' }, input: { startAdornment: <Adornment icon={<Payments />} /> } }}
                  />
                )}
              />
              {figures.remainingUsd > 0 ? (
                <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, display: 'flex', justifyContent: 'space-between', gap: 1, bgcolor: alpha(AppColors.warning, 0.12) }}>
                  <Typography sx={{ fontWeight: 600 }}>{T.remaining}</Typography>
                  <Typography data-testid="remaining" sx={{ fontWeight: 800, color: '#B7791F' }}>
                    <bdi dir="ltr">{usdAmountText(figures.remainingUsd)}</bdi>
                  </Typography>
                </Box>
              ) : null}
            </GlassCard>
          </Appear>

          <Appear order={5}>
            <Button
              type="submit"
              fullWidth
              size="large"
              variant="contained"
              disabled={running}
              startIcon={running ? <CircularProgress size={18} color="inherit" /> : <Save />}
              sx={{ py: 1.5, borderRadius: 3, fontWeight: 700 }}
            >
              {running ? T.saving : editing ? T.submitEdit : T.submitNew}
            </Button>
          </Appear>
        </Box>
      </Box>
    </PageFrame>
  );
}

/** A card that fades in after the ones before it. */
function Appear({ order, children }: { readonly order: number; readonly children: ReactNode }) {
  // Fill mode both applies the first frame during the delay, so a later card stays invisible until
  // its turn instead of flashing. Each step of order adds 60 ms: order 5 waits 300 ms and is fully
  // shown after 650 ms.
  return <Box sx={{ animation: `${fadeIn} 350ms ease-out both`, animationDelay: `${order * 60}ms` }}>{children}</Box>;
}

function Adornment({ icon }: { readonly icon: ReactElement }) {
  return (
    <InputAdornment position="start" sx={{ color: (theme) => legibleText(theme, AppColors.accent) }}>
      {icon}
    </InputAdornment>
  );
}

/**
 * The row sets the accent colour for the icon to inherit, and the title sets its own text colour
 * so that it does not pick up the accent.
 */
function CardTitle({ icon, title }: { readonly icon: ReactElement; readonly title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2, color: (theme) => legibleText(theme, AppColors.accent) }}>
      {icon}
      <Typography component="h2" sx={{ fontWeight: 700, color: 'text.primary' }}>
        {title}
      </Typography>
    </Box>
  );
}

interface SmallFieldProps {
  /**
   * The part of a Controller's field used here. Its onChange is left out, so changes have to go
   * through onText.
   */
  readonly field: { value: string; onBlur: () => void; name: string; ref: (element: HTMLInputElement | null) => void };
  /**
   * Receives the text exactly as typed; the caller has to filter it before storing, as both uses
   * do through amountField.
   */
  readonly onText: (text: string) => void;
  readonly label: string;
  /**
   * Undefined means valid. A message turns the field red and is shown beneath it.
   */
  readonly error?: string;
}

/** One of the two discount fields of the summary, its label inside. */
function SmallField({ field, onText, label, error }: SmallFieldProps) {
  // The ref goes to inputRef because TextField's own ref is its outer element; react-hook-form
  // needs the input itself to focus it when the check fails.
  return (
    <TextField
      size="small"
      sx={{ flex: 1, minWidth: 0 }}
      label={label}
      name={field.name}
      value={field.value}
      onChange={(event) => onText(event.target.value)}
      onBlur={field.onBlur}
      inputRef={field.ref}
      error={error !== undefined}
      helperText={error}
      slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
    />
  );
}
