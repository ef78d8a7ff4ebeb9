import Inventory from '@mui/icons-material/Inventory';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { userMessage } from '../../../core/errors/user-message';
import { lowStockProductsProvider } from '../../../core/providers/product-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { ERROR_PREFIX } from '../../hooks/use-operation';
import { GlassCard } from '../glass-card';
import { CardHeader } from './card-header';
import { DASHBOARD_WIDGET_TEXTS as T } from './dashboard-widget-texts';

/** The first five products running low, in the list's own order. */
export function DashboardLowStockList({ compact }: { readonly compact: boolean }) {
  const products = useAtomValue(lowStockProductsProvider);
  let body;
  if (products.status === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label={T.loading} />
      </Box>
    );
  } else if (products.status === 'error') {
    body = (
      <Typography color="error.main" sx={{ textAlign: 'center', py: 4 }}>
        {ERROR_PREFIX + userMessage(products.error)}
      </Typography>
    );
  } else if (products.value.length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4, color: 'text.disabled' }}>
        <Inventory2Outlined sx={{ fontSize: 56 }} />
        <Typography color="text.secondary">{T.stockComplete}</Typography>
      </Box>
    );
  } else {
    body = (
      <Box role="list">
        {products.value.slice(0, 5).map((product, i) => (
          <Box key={product.id ?? i} role="listitem" data-testid="low-stock-product">
            {i > 0 ? <Divider /> : null}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
              <Box sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '10px', display: 'grid', placeItems: 'center', color: AppColors.warning, bgcolor: alpha(AppColors.warning, 0.14) }}>
                <WarningAmber fontSize="small" />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }} noWrap>
                  {product.name}
                </Typography>
                <Typography variant="caption" color="text.secondary" noWrap component="div">
                  {T.skuPrefix}
                  <bdi dir="ltr">{product.sku}</bdi>
                </Typography>
              </Box>
              <Box component="span" sx={{ px: 1.25, py: 0.25, borderRadius: 2, fontWeight: 700, fontSize: 13, color: '#FFFFFF', bgcolor: AppColors.error }}>
                {product.stockQuantity}
              </Box>
            </Box>
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <GlassCard padding={compact ? 16 : 24} borderRadius={24} height="100%">
      <Box data-testid="low-stock">
        <CardHeader icon={<Inventory />} title={T.lowStockTitle} />
        <Box sx={{ mt: 1.5 }}>{body}</Box>
      </Box>
    </GlassCard>
  );
}
