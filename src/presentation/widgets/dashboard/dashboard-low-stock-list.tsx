import Inventory from '@mui/icons-material/Inventory';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { lowStockPreviewProvider } from '../../../core/providers/product-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { LiveCardBody } from '../reports/report-card-parts';
import { CardEmpty, DashboardCard } from './dashboard-card-parts';
import { DASHBOARD_WIDGET_TEXTS as T } from './dashboard-widget-texts';

/** The first five products running low, in the list's own order. */
export function DashboardLowStockList({ compact }: { readonly compact: boolean }) {
  const products = useAtomValue(lowStockPreviewProvider);
  const body = (
    <LiveCardBody state={products} height={120} isEmpty={(list) => list.length === 0} empty={<CardEmpty icon={<Inventory2Outlined />} text={T.stockComplete} />}>
      {(list) => (
        <Box role="list">
          {list.map((product, i) => (
            <Box key={product.id ?? i} role="listitem" data-testid="low-stock-product">
              {i > 0 ? <Divider /> : null}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
                <Box sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '10px', display: 'grid', placeItems: 'center', color: (theme) => legibleText(theme, AppColors.warning), bgcolor: alpha(AppColors.warning, 0.14) }}>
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
      )}
    </LiveCardBody>
  );
  return (
    <DashboardCard compact={compact} testId="low-stock" icon={<Inventory />} title={T.lowStockTitle}>
      {body}
    </DashboardCard>
  );
}
