import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { inventoryAlertServiceProvider } from '../../../core/providers/inventory-alert-providers';
import { lowStockProductsProvider } from '../../../core/providers/product-providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import type { InventoryAlertService } from '../../../core/services/inventory-alert-service';
import { AppColors } from '../../../core/theme/app-colors';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { errorText } from '../../hooks/use-operation';
import { GlassContainer } from '../glass-container';
import { LiveView } from '../live-view';
import { STOCK_ALERT_TEXTS as T } from './inventory-widget-texts';

export interface StockAlertWidgetProps {
  /** What each row's "إدارة" button does (the hosting page decides). */
  readonly onManage: () => void;
}

/** The products running out (fewer than 10 pieces), one row each with its alert and what to order. */
export function StockAlertWidget({ onManage }: StockAlertWidgetProps) {
  const state = useAtomValue(lowStockProductsProvider);
  const service = useAtomValue(inventoryAlertServiceProvider);
  return (
    <LiveView state={state} frame={(placeholder) => <Centered>{placeholder}</Centered>} loadingLabel={T.loading} errorView={(error) => <Typography role="alert">{errorText(error)}</Typography>} isEmpty={(products) => products.length === 0} empty={<Typography color="text.secondary">{T.empty}</Typography>}>
      {(products) => (
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {products.map((product) => (
            <StockAlertItem key={product.id} product={product} onManage={onManage} service={service} />
          ))}
        </Box>
      )}
    </LiveView>
  );
}

interface StockAlertItemProps {
  readonly product: ProductEntity;
  readonly onManage: () => void;
  readonly service: InventoryAlertService;
}

/** One product's alert: out of stock in red, otherwise amber. */
function StockAlertItem({ product, onManage, service }: StockAlertItemProps) {
  const { push } = useAppNavigation();
  const out = product.stockQuantity === 0;
  const color = out ? AppColors.error : AppColors.warning;
  const suggestion = service.suggestReorderQuantity(product);
  const message = service.getAlertMessage(product);
  const Icon = out ? ErrorOutline : WarningAmber;
  return (
    <Box role="listitem" data-testid="stock-alert" data-tone={out ? 'error' : 'warning'}>
      <GlassContainer padding={12}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
          <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', color, bgcolor: alpha(color, 0.12) }}>
            <Icon />
          </Box>
          <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{product.name}</Typography>
            {message !== '' ? (
              <Typography variant="body2" sx={{ color, overflowWrap: 'anywhere' }}>
                {message}
              </Typography>
            ) : null}
            {suggestion > 0 ? (
              <Typography variant="caption" color="text.secondary">
                {T.suggestionPrefix}
                {suggestion}
              </Typography>
            ) : null}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, marginInlineStart: 'auto' }}>
            {suggestion > 0 ? (
              <Button size="small" variant="contained" onClick={() => push('/purchase_orders')} sx={{ px: 2, py: 0.75, fontSize: 14 }}>
                {T.order}
              </Button>
            ) : null}
            <Button size="small" variant="outlined" onClick={onManage} sx={{ px: 2, py: 0.75 }}>
              {T.manage}
            </Button>
            <Typography sx={{ fontWeight: 700, color, whiteSpace: 'nowrap' }}>
              {product.stockQuantity}
              {T.pieces}
            </Typography>
          </Box>
        </Box>
      </GlassContainer>
    </Box>
  );
}

function Centered({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: 3 }}>{children}</Box>;
}
