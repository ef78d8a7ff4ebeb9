/*
 * Draws the editable lines of an invoice form as a grid of cards, all of them views over one
 * react-hook-form state. The field array decides which lines exist and in what order, and each
 * card reads and writes its values through paths such as `lines.0.price`, so a card keeps no copy
 * of its own. Typing goes through the Controllers, while picking a product or pressing a step
 * button goes through setValue. The totals arrive already computed from the parent and are matched
 * to the lines by position.
 */
import Add from '@mui/icons-material/Add';
import AttachMoney from '@mui/icons-material/AttachMoney';
import Close from '@mui/icons-material/Close';
import Percent from '@mui/icons-material/Percent';
import Remove from '@mui/icons-material/Remove';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Controller, type UseFieldArrayReturn, type UseFormReturn } from 'react-hook-form';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { ProductChoiceField } from '../../widgets/product-choice-field';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { GlassCard } from '../../widgets/glass-card';
import { INVOICE_LINES_TEXTS as T } from './add-invoice-texts';
import { ItemsHeading } from './invoice-card-parts';
import { invoiceFieldChecks, type InvoiceFormValues, newLineValues, stepQuantity, withProduct } from './invoice-form';
import { usdAmountText } from './invoice-texts';

export interface InvoiceLinesCardProps {
  readonly form: UseFormReturn<InvoiceFormValues>;
  /**
   * Must be the field array of the same `form`: its positions become the indices in the paths that
   * the cards read and write.
   */
  readonly lines: UseFieldArrayReturn<InvoiceFormValues, 'lines'>;
  /** Each line's total, in the lines' order. */
  readonly lineTotalsUsd: readonly number[];
}

/** The invoice's lines: one card per line with its product, quantity, price, discount and total. */
export function InvoiceLinesCard({ form, lines, lineTotalsUsd }: InvoiceLinesCardProps) {
  // Shared by the empty state's button and the dashed one under the grid. react-hook-form moves
  // the focus into an appended line by default; `shouldFocus: false` turns that off, so adding a
  // line does not jump into one of its inputs.
  const addItem = () => lines.append(newLineValues(), { shouldFocus: false });
  return (
    <GlassCard>
      <ItemsHeading title={T.title} count={T.count(lines.fields.length)} testId="line-count" />
      {lines.fields.length === 0 ? (
        <EmptyStateWidget icon={<ShoppingBasket />} title={T.empty} message={T.emptyHint} actionLabel={T.addItem} onAction={addItem} />
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 300px), 1fr))', gap: '12px' }}>
          {lines.fields.map((field, index) => (
            <InvoiceLineCard key={field.id} form={form} index={index} totalUsd={lineTotalsUsd[index] ?? 0} onRemove={() => lines.remove(index)} />
          ))}
        </Box>
      )}
      <Button fullWidth variant="outlined" startIcon={<Add />} onClick={addItem} sx={{ mt: 2, borderRadius: 3, borderStyle: 'dashed' }}>
        {T.addItem}
      </Button>
    </GlassCard>
  );
}

interface InvoiceLineCardProps {
  readonly form: UseFormReturn<InvoiceFormValues>;
  /**
   * Zero-based position in the form's `lines`. The card shows it as index + 1, so `lines.0` is
   * labelled 1.
   */
  readonly index: number;
  /**
   * Shown as given: the card does not work it out from its own quantity, price and discount.
   */
  readonly totalUsd: number;
  readonly onRemove: () => void;
}

/**
 * One line of the invoice. Its values are addressed by `index`, so after a removal the same card
 * carries on under a new index and its paths must be built from the current prop on each render.
 */
function InvoiceLineCard({ form, index, totalUsd, onRemove }: InvoiceLineCardProps) {
  const { control, getValues, setValue, watch } = form;
  // `watch` subscribes to the product, so a pick made through setValue shows up in the choice
  // field. The two handlers below use getValues instead, which reads the current value at the
  // moment of the click without subscribing.
  const product = watch(`lines.${index}.product`);
  // Passes the whole line to withProduct but writes back the product and the price alone, so the
  // quantity and the discount already typed stay in the form.
  const choose = (picked: ProductEntity) => {
    const next = withProduct(getValues(`lines.${index}`), picked);
    setValue(`lines.${index}.product`, next.product, { shouldDirty: true });
    // Before the first submit the new price is stored without a check, so no error appears on a
    // form still being filled in. Afterwards it is checked at once, which clears or shows the
    // message under the field.
    setValue(`lines.${index}.price`, next.price, { shouldDirty: true, shouldValidate: form.formState.isSubmitted });
  };
  // Starts from the text now in the field, including what was typed a moment ago. `direction` is
  // -1 for the minus button and 1 for the plus button.
  const step = (direction: 1 | -1) => {
    const next = stepQuantity(getValues(`lines.${index}.quantity`), direction);
    // A null step leaves the quantity exactly as it stands, neither marked dirty nor checked
    // again.
    if (next !== null) setValue(`lines.${index}.quantity`, next, { shouldDirty: true, shouldValidate: form.formState.isSubmitted });
  };
  // In each Controller the text that a check returns becomes the field's error message, and `??
  // true` turns "no message" into the result that react-hook-form takes as valid. The quantity is
  // a bare input between two buttons, so it draws its own red border and message, which
  // CompactField leaves to TextField.
  return (
    <Box role="group" aria-label={T.line(index + 1)} data-testid="invoice-line" sx={{ p: 1.5, borderRadius: 3, border: 1, borderColor: 'divider', bgcolor: (theme) => alpha(theme.palette.text.primary, 0.02), minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Box sx={{ width: 28, height: 28, borderRadius: 2, display: 'grid', placeItems: 'center', fontSize: 13, fontWeight: 700, color: '#fff', bgcolor: AppColors.accent }}>{index + 1}</Box>
        <Box sx={{ flex: 1 }} />
        <IconButton size="small" onClick={onRemove} aria-label={T.remove} title={T.remove} sx={{ color: (theme) => legibleText(theme, AppColors.error) }}>
          <Close fontSize="small" />
        </IconButton>
      </Box>

      <Box sx={{ mb: 1.5 }}>
        <ProductChoiceField value={product} onPick={choose} />
      </Box>

      <Box sx={{ display: 'flex', gap: 1, mb: 1.5, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <Controller
            control={control}
            name={`lines.${index}.quantity`}
            rules={{ validate: (text) => invoiceFieldChecks.quantity(text) ?? true }}
            render={({ field, fieldState }) => (
              <Box>
                <Box sx={{ display: 'flex', alignItems: 'center', border: 1, borderColor: fieldState.error ? 'error.main' : 'divider', borderRadius: 2, height: 40 }}>
                  <IconButton size="small" onClick={() => step(-1)} aria-label={T.decrease} title={T.decrease}>
                    <Remove fontSize="small" />
                  </IconButton>
                  <Box
                    component="input"
                    {...field}
                    inputMode="decimal"
                    aria-label={T.quantity}
                    aria-invalid={fieldState.error ? true : undefined}
                    sx={{ flex: 1, minWidth: 0, width: '100%', border: 0, outline: 0, bgcolor: 'transparent', textAlign: 'center', font: 'inherit', fontWeight: 700, color: 'text.primary' }}
                  />
                  <IconButton size="small" onClick={() => step(1)} aria-label={T.increase} title={T.increase}>
                    <Add fontSize="small" />
                  </IconButton>
                </Box>
                {fieldState.error ? (
                  <Typography variant="caption" color="error" component="p" sx={{ mt: 0.5, mx: 1 }}>
                    {fieldState.error.message}
                  </Typography>
                ) : null}
              </Box>
            )}
          />
        </Box>
        <Box sx={{ flex: 3, minWidth: 0 }}>
          <Controller
            control={control}
            name={`lines.${index}.price`}
            rules={{ validate: (text) => invoiceFieldChecks.price(text) ?? true }}
            render={({ field, fieldState }) => (
              <CompactField field={field} label={T.price} icon={<AttachMoney fontSize="small" />} error={fieldState.error?.message} />
            )}
          />
        </Box>
      </Box>

      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <Controller
            control={control}
            name={`lines.${index}.discount`}
            rules={{ validate: (text) => invoiceFieldChecks.percent(text) ?? true }}
            render={({ field, fieldState }) => <CompactField field={field} label={T.discount} icon={<Percent fontSize="small" />} error={fieldState.error?.message} />}
          />
        </Box>
        <Box sx={{ flex: 3, minWidth: 0, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
          <Typography data-testid="line-total" noWrap sx={{ fontWeight: 800, color: (theme) => legibleText(theme, AppColors.success) }}>
            <bdi dir="ltr">{usdAmountText(totalUsd)}</bdi>
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

interface CompactFieldProps {
  /**
   * The part of a Controller's field that is used here. The value is text, and `onChange` gets the
   * new text rather than the event. `ref` must reach the input element itself, since
   * react-hook-form uses it to focus a field that fails its check.
   */
  readonly field: { value: string; onChange: (value: string) => void; onBlur: () => void; name: string; ref: (element: HTMLInputElement | null) => void };
  readonly label: string;
  readonly icon: React.ReactNode;
  /**
   * Undefined means valid. The field turns red for any other value, and the same text is shown
   * below it.
   */
  readonly error?: string;
}

/** A small field of a line (price, discount): a decimal keyboard, its label inside. */
function CompactField({ field, label, icon, error }: CompactFieldProps) {
  return (
    <TextField
      size="small"
      fullWidth
      label={label}
      name={field.name}
      value={field.value}
      onChange={(event) => field.onChange(event.target.value)}
      onBlur={field.onBlur}
      inputRef={field.ref}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        htmlInput: { inputMode: 'decimal', dir: 'ltr' },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}
