import DiscountRounded from '@mui/icons-material/DiscountRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useId, useState } from 'react';
import type { DiscountInfo } from '../../../core/models/pos-state';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { decimalText } from '../../../core/utils/text-forms';
import { readDecimal } from '../../../core/utils/validators';
import { PosDialogPanel } from './pos-dialog-panel';

export const DISCOUNT_TEXTS = {
  title: 'إضافة خصم',
  percentLabel: 'نسبة الخصم (%)',
  percentHint: 'مثال: 10',
  noteLabel: 'ملاحظة / كود الخصم (اختياري)',
  noteHint: 'سبب الخصم...',
  remove: 'إلغاء الخصم',
  apply: 'تطبيق',
  defaultLabel: 'خصم مخصص',
  aboveHundred: 'نسبة الخصم يجب ألا تتجاوز 100',
} as const;

/** What the dialog closes with: a discount, "CLEAR" to remove it, or nothing to change nothing. */
export type DiscountDialogResult = DiscountInfo | 'CLEAR' | undefined;

/**
 * What "تطبيق" does with the fields: text that is no number counts as 0, and 0 or less changes
 * nothing; above 100 is refused with the message under the field (the order would turn negative);
 * otherwise the discount, labelled with the note or "خصم مخصص".
 */
export function discountFromFields(percentText: string, noteText: string): { readonly result: DiscountDialogResult } | { readonly error: string } {
  const percent = readDecimal(percentText.trim()) ?? 0;
  if (percent <= 0) return { result: undefined };
  if (percent > 100) return { error: DISCOUNT_TEXTS.aboveHundred };
  return { result: { label: noteText.trim() || DISCOUNT_TEXTS.defaultLabel, percent } };
}

export interface DiscountDialogProps {
  readonly open: boolean;
  /** The cart's discount now, shown in the fields. */
  readonly current: DiscountInfo | null;
  readonly onClose: (result: DiscountDialogResult) => void;
}

/** Sets, changes or removes the order discount of the sale. */
export function DiscountDialog({ open, current, onClose }: DiscountDialogProps) {
  const titleId = useId();
  return (
    <PosDialogPanel open={open} onClose={() => onClose(undefined)} width={350} labelledBy={titleId}>
      {open ? <DiscountFields titleId={titleId} current={current} onClose={onClose} /> : null}
    </PosDialogPanel>
  );
}

/** The fields of one opening, filled from the discount the cart holds. */
function DiscountFields({ titleId, current, onClose }: { readonly titleId: string; readonly current: DiscountInfo | null; readonly onClose: (result: DiscountDialogResult) => void }) {
  const [percent, setPercent] = useState(current ? decimalText(current.percent) : '');
  const [note, setNote] = useState(current?.label ?? '');
  const [error, setError] = useState<string | null>(null);
  const apply = (event?: FormEvent) => {
    event?.preventDefault();
    const outcome = discountFromFields(percent, note);
    if ('error' in outcome) setError(outcome.error);
    else onClose(outcome.result);
  };
  return (
    <Box component="form" noValidate onSubmit={apply} sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1 }}>
        <DiscountRounded sx={{ color: (theme) => legibleText(theme, AppColors.error) }} />
        <Typography id={titleId} component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {DISCOUNT_TEXTS.title}
        </Typography>
      </Box>
      <TextField
        label={DISCOUNT_TEXTS.percentLabel}
        placeholder={DISCOUNT_TEXTS.percentHint}
        value={percent}
        onChange={(event) => {
          setPercent(event.target.value);
          setError(null);
        }}
        error={error !== null}
        helperText={error ?? undefined}
        autoFocus
        fullWidth
        slotProps={{
          htmlInput: { inputMode: 'decimal', dir: 'ltr' },
          input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
        }}
      />
      <TextField label={DISCOUNT_TEXTS.noteLabel} placeholder={DISCOUNT_TEXTS.noteHint} value={note} onChange={(event) => setNote(event.target.value)} fullWidth />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
        <Button variant="outlined" color="error" fullWidth onClick={() => onClose('CLEAR')} sx={{ borderRadius: 3, py: 1.25 }}>
          {DISCOUNT_TEXTS.remove}
        </Button>
        <Button type="submit" variant="contained" fullWidth sx={{ borderRadius: 3, py: 1.25 }}>
          {DISCOUNT_TEXTS.apply}
        </Button>
      </Box>
    </Box>
  );
}
