import CheckCircle from '@mui/icons-material/CheckCircle';
import TouchApp from '@mui/icons-material/TouchApp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app-colors';
import { legibleText } from '../../core/theme/app-theme';
import type { ProductEntity } from '../../domain/entities/product-entity';
import { type PickedSoFar, useProductPicker } from './product-picker-sheet';
import { PRODUCT_PICKER_TEXTS as T } from './product-picker-texts';

export interface ProductChoiceFieldProps {
  /** The line's product so far (its id, null for a stored line without one, and its name), or none. */
  readonly value: (PickedSoFar & { readonly name: string }) | null;
  /** The product tapped in the sheet; closing the sheet without a pick changes nothing. */
  readonly onPick: (product: ProductEntity) => void;
  /** Non-null marks the choice wrong (red); a text other than "" is shown under it. */
  readonly error?: string | null;
  /** The field's name, read out with its value. */
  readonly label?: string;
}

/**
 * The product of a line (an invoice, a purchase order, a transfer): a box with the product's name,
 * or the prompt to choose one, that opens the product sheet, where the catalogue is searched in
 * the database.
 */
export function ProductChoiceField({ value, onPick, error = null, label = T.label }: ProductChoiceFieldProps) {
  const picker = useProductPicker();
  const choose = async () => {
    const picked = await picker.showProductPicker(value);
    if (picked !== null) onPick(picked);
  };
  return (
    <Box>
      <ButtonBase
        onClick={() => void choose()}
        data-testid="line-product"
        aria-label={`${label}: ${value ? value.name : T.choose}`}
        aria-invalid={error !== null ? true : undefined}
        sx={{
          width: '100%',
          minHeight: 44,
          justifyContent: 'flex-start',
          gap: 1,
          px: 1.5,
          py: 1,
          borderRadius: 2,
          border: 1,
          borderColor: error !== null ? 'error.main' : value ? alpha(AppColors.accent, 0.5) : 'divider',
          textAlign: 'start',
        }}
      >
        {value ? <CheckCircle fontSize="small" sx={{ color: (theme) => legibleText(theme, AppColors.success) }} /> : <TouchApp fontSize="small" sx={{ color: 'text.disabled' }} />}
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: value ? 600 : 400, color: value ? 'text.primary' : 'text.disabled' }}>
          {value ? value.name : T.choose}
        </Typography>
      </ButtonBase>
      {error ? (
        <Typography variant="caption" color="error" component="p" sx={{ mt: 0.5, mx: 1.5 }}>
          {error}
        </Typography>
      ) : null}
      {picker.sheet}
    </Box>
  );
}
