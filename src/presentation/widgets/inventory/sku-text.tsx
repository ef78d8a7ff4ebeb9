import Typography from '@mui/material/Typography';

export const SKU_PREFIX = 'SKU: ';

/** A product's SKU under its name, grey, kept in Latin order inside Arabic lines ("SKU: TEA-1"). */
export function SkuText({ sku, variant = 'caption' }: { readonly sku: string; readonly variant?: 'caption' | 'body2' }) {
  return (
    <Typography variant={variant} color="text.secondary">
      <bdi dir="ltr">
        {SKU_PREFIX}
        {sku}
      </bdi>
    </Typography>
  );
}
