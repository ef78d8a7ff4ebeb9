import Typography from '@mui/material/Typography';
import { PRODUCT_SEARCH_TEXTS as T } from './inventory-widget-texts';

/** A product's SKU under its name, grey, kept in Latin order inside Arabic lines ("SKU: TEA-1"). */
export function SkuText({ sku, variant = 'caption' }: { readonly sku: string; readonly variant?: 'caption' | 'body2' }) {
  return (
    <Typography variant={variant} color="text.secondary">
      <bdi dir="ltr">
        {T.skuPrefix}
        {sku}
      </bdi>
    </Typography>
  );
}
