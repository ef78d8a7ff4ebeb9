import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import PauseCircle from '@mui/icons-material/PauseCircle';
import Percent from '@mui/icons-material/Percent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { clockProvider } from '../../../core/providers/clock-providers';
import { offersNotifierProvider } from '../../../core/providers/offer-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { formatDate } from '../../../core/utils/text-forms';
import { readPercentOrZero, Validators } from '../../../core/utils/validators';
import type { OfferEntity } from '../../../domain/entities/offer-entity';
import { useOperation } from '../../hooks/use-operation';
import { useUnsavedWork } from '../../hooks/use-unsaved-work';
import { DatePickerDialog } from '../../widgets/date-picker-dialog';
import { type DateTile, endDateError, initialOfferForm, offerFromForm, type OfferFormValues, pickedMoment, pickerBounds, pickerOpensOn } from './offer-form';
import { OFFER_FORM_TEXTS as T } from './offers-texts';

const HEADER_GRADIENT = `linear-gradient(135deg, ${AppColors.accent}, #9C8CFF)`;

export interface AddOfferScreenProps {
  /** The offer to edit; null for a new one. */
  readonly offer: OfferEntity | null;
  /** Opened from the discounts tab: only the header's icon and subtitle differ. */
  readonly discountMode: boolean;
  /** After a save that succeeded, or the close button. */
  readonly onClose: () => void;
  /** Told while a save runs, so the sheet around the form cannot be dismissed meanwhile. */
  readonly onSavingChange?: (saving: boolean) => void;
}

/**
 * The form that creates or edits an offer. Fields are checked when the button is pressed; the
 * save is awaited, success is told only after it, and a failure keeps the form with its input.
 */
export function AddOfferScreen({ offer, discountMode, onClose, onSavingChange }: AddOfferScreenProps) {
  const notifier = useAtomValue(offersNotifierProvider.notifier);
  const clock = useAtomValue(clockProvider);
  const { run, running } = useOperation();
  const { control, handleSubmit, watch, trigger, getValues, setValue, formState } = useForm<OfferFormValues>({ defaultValues: initialOfferForm(offer), mode: 'onSubmit' });
  useUnsavedWork(formState.isDirty);
  const [picking, setPicking] = useState<DateTile | null>(null);
  const editing = offer !== null;

  const save = handleSubmit(async (values) => {
    const percent = readPercentOrZero(values.percent).value ?? 0;
    const entity = offerFromForm(values, percent, offer, clock());
    onSavingChange?.(true);
    // An ignored call met a save still running: that one ends the saving state.
    await run(() => notifier.saveOffer(entity), {
      success: editing ? T.updated : T.added,
      logName: 'Offers',
      onDone: () => {
        onSavingChange?.(false);
        onClose();
      },
      onFailed: () => onSavingChange?.(false),
    });
  });

  const percentText = watch('percent');
  const active = watch('isActive');
  const now = clock();
  const bounds = pickerBounds(now);

  return (
    <Box component="form" noValidate onSubmit={(event) => void save(event)} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} aria-label={editing ? T.editTitle : T.newTitle}>
      <Box sx={{ background: HEADER_GRADIENT, color: '#fff', px: 2, pt: 1, pb: 2, borderTopLeftRadius: 24, borderTopRightRadius: 24 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha('#fff', 0.5), mx: 'auto', mb: 1.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ width: 48, height: 48, borderRadius: 3, display: 'grid', placeItems: 'center', bgcolor: alpha('#fff', 0.2) }}>
            {discountMode ? <Percent /> : <CardGiftcard />}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
              {editing ? T.editTitle : T.newTitle}
            </Typography>
            <Typography variant="body2" sx={{ color: 'inherit', opacity: 0.9 }}>
              {discountMode ? T.discountSubtitle : T.offerSubtitle}
            </Typography>
          </Box>
          <IconButton aria-label={T.close} title={T.close} onClick={onClose} disabled={running} sx={{ color: '#fff' }}>
            <Close />
          </IconButton>
        </Box>
      </Box>

      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Section title={T.infoSection}>
          <Controller
            name="title"
            control={control}
            rules={{ validate: (value) => Validators.required(value, T.titleField) ?? true }}
            render={({ field, fieldState }) => (
              <TextField {...field} label={T.titleLabel} placeholder={T.titleHint} error={!!fieldState.error} helperText={fieldState.error?.message} fullWidth disabled={running} />
            )}
          />
          <Controller
            name="description"
            control={control}
            render={({ field }) => <TextField {...field} label={T.descriptionLabel} placeholder={T.descriptionHint} multiline rows={2} fullWidth disabled={running} />}
          />
        </Section>

        <Section title={T.discountSection}>
          <DiscountTypeCard selected={percentText !== ''} />
          <Controller
            name="percent"
            control={control}
            rules={{ validate: (value) => readPercentOrZero(value).error ?? true }}
            render={({ field, fieldState }) => (
              <TextField
                {...field}
                label={T.percentLabel}
                placeholder={T.percentHint}
                error={!!fieldState.error}
                helperText={fieldState.error?.message}
                fullWidth
                disabled={running}
                slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { endAdornment: <InputAdornment position="end">%</InputAdornment> } }}
              />
            )}
          />
        </Section>

        <Section title={T.periodSection}>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Controller
              name="startDate"
              control={control}
              render={({ field }) => <DateTileButton label={T.startDate} value={field.value} onTap={() => setPicking('start')} disabled={running} />}
            />
            <Controller
              name="endDate"
              control={control}
              rules={{ validate: (value, values) => endDateError({ startDate: values.startDate, endDate: value }, clock()) ?? true }}
              render={({ field, fieldState }) => (
                <DateTileButton label={T.endDate} value={field.value} error={fieldState.error?.message} onTap={() => setPicking('end')} disabled={running} />
              )}
            />
          </Box>
          {(['start', 'end'] as const).map((tile) => {
            const name = tile === 'start' ? 'startDate' : 'endDate';
            return (
              <DatePickerDialog
                key={tile}
                open={picking === tile}
                title={tile === 'start' ? T.startDate : T.endDate}
                initialDate={pickerOpensOn(tile, getValues(name), now)}
                minDate={bounds.min}
                maxDate={bounds.max}
                onCancel={() => setPicking(null)}
                onPick={(day) => {
                  // Once the form was checked, a new pick is checked again at once.
                  setValue(name, pickedMoment(tile, day), { shouldDirty: true });
                  setPicking(null);
                  if (formState.isSubmitted) void trigger('endDate');
                }}
              />
            );
          })}
        </Section>

        <Section title={T.statusSection}>
          <Controller
            name="isActive"
            control={control}
            render={({ field }) => (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, border: 1, borderColor: 'divider' }}>
                {active ? <CheckCircle sx={{ color: (theme) => legibleText(theme, AppColors.success) }} /> : <PauseCircle sx={{ color: 'warning.main' }} />}
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontWeight: 600 }}>{active ? T.activeOn : T.activeOff}</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {active ? T.activeOnHint : T.activeOffHint}
                  </Typography>
                </Box>
                <Switch
                  checked={field.value}
                  onChange={(event) => field.onChange(event.target.checked)}
                  disabled={running}
                  slotProps={{ input: { 'aria-label': active ? T.activeOn : T.activeOff } }}
                />
              </Box>
            )}
          />
        </Section>
      </Box>

      <Box sx={{ p: 2, borderTop: 1, borderColor: 'divider' }}>
        <Button type="submit" variant="contained" fullWidth size="large" disabled={running} startIcon={running ? <CircularProgress size={18} color="inherit" /> : undefined}>
          {editing ? T.saveEdit : T.create}
        </Button>
      </Box>
    </Box>
  );
}

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** The one kind of discount the form sets; drawn as chosen while a percent is typed. */
function DiscountTypeCard({ selected }: { readonly selected: boolean }) {
  return (
    <Box
      data-testid="discount-type"
      data-selected={selected}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: 3,
        border: 2,
        borderColor: selected ? AppColors.accent : 'divider',
        bgcolor: selected ? alpha(AppColors.accent, 0.06) : 'transparent',
      }}
    >
      <Percent sx={{ color: (theme) => legibleText(theme, AppColors.accent) }} />
      <Typography sx={{ flex: 1, fontWeight: 600 }}>{T.percentType}</Typography>
      {selected ? <CheckCircle sx={{ color: (theme) => legibleText(theme, AppColors.accent) }} fontSize="small" /> : null}
    </Box>
  );
}

interface DateTileButtonProps {
  readonly label: string;
  readonly value: Date | null;
  readonly onTap: () => void;
  readonly disabled: boolean;
  readonly error?: string;
}

function DateTileButton({ label, value, onTap, disabled, error }: DateTileButtonProps) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <ButtonBase
        onClick={onTap}
        disabled={disabled}
        aria-label={label}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 1,
          p: 1.5,
          borderRadius: 3,
          border: 1,
          borderColor: error ? 'error.main' : 'divider',
          textAlign: 'start',
        }}
      >
        <CalendarMonth sx={{ color: (theme) => legibleText(theme, AppColors.accent) }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="caption" color="text.secondary" component="div">
            {label}
          </Typography>
          {value ? (
            <Typography sx={{ fontWeight: 700 }} data-testid="date-tile-value">
              {formatDate(value, 'd/M/yyyy')}
            </Typography>
          ) : (
            <Typography color="text.secondary" data-testid="date-tile-value">
              {T.pickDate}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      {error ? (
        <Typography variant="caption" color="error" sx={{ display: 'block', mt: 0.5, px: 1 }}>
          {error}
        </Typography>
      ) : null}
    </Box>
  );
}
