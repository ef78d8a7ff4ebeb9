import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { inventoryAlertServiceProvider } from '../../../core/providers/inventory-alert-providers';
import { mapState } from '../../../core/providers/async-state';
import { valueOr } from '../../../core/providers/async-state-readers';
import { LOW_STOCK_FIRST_WINDOW, lowStockListWindowProvider, lowStockWindowProvider } from '../../../core/providers/product-providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import type { InventoryAlertService } from '../../../core/services/inventory-alert-service';
import { AppColors } from '../../../core/theme/app-colors';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { useElementWidth } from '../../hooks/use-element-width';
import { GlassContainer } from '../glass-container';
import { WindowedGrid } from '../windowed-grid';
import { STOCK_ALERT_TEXTS as T } from './inventory-widget-texts';

export interface StockAlertWidgetProps {
  /** What each row's "إدارة" button does (the hosting page decides). */
  readonly onManage: () => void;
}

/** Space between the alerts, in pixels. */
const GAP = 12;
/** The card shows this many alerts at most; the rest scroll inside it. */
const ROWS_IN_VIEW = 5;
/** Below this width an alert's buttons go under its texts. */
const WIDE_ALERT = 520;

/** An alert's height at a width: one line of texts and buttons, or the buttons on a line of their own. */
function alertHeight(width: number): number {
  return width >= WIDE_ALERT ? 96 : 140;
}

/**
 * The products running out (fewer than 10 pieces), one row each with its alert and what to order:
 * a window of them read in SQL, drawn as they scroll into view, so 1,000 low products cost what 5 do.
 */
export function StockAlertWidget({ onManage }: StockAlertWidgetProps) {
  const list = useAtomValue(lowStockWindowProvider);
  const service = useAtomValue(inventoryAlertServiceProvider);
  const [measured, width] = useElementWidth<HTMLDivElement>();
  const windowed = useMemo(() => mapState(list, (w) => ({ items: w.items, offset: w.offset, hasMore: w.offset + w.items.length < w.total })), [list]);
  const total = valueOr(list, null)?.total ?? null;
  const rowHeight = alertHeight(width - 2 * GAP);
  // As tall as its alerts (five at most): the card around it keeps its size while they change.
  const height = total !== null && total > 0 ? GAP + Math.min(total, ROWS_IN_VIEW) * (rowHeight + GAP) : undefined;
  return (
    <Box ref={measured} sx={{ display: 'flex', flexDirection: 'column', height, mx: `${-GAP}px` }}>
      <WindowedGrid
        state={windowed}
        total={total}
        windowAtom={lowStockListWindowProvider}
        firstWindow={LOW_STOCK_FIRST_WINDOW}
        resetKey="low-stock"
        rowHeight={alertHeight}
        gap={GAP}
        itemKey={(product) => product.id!}
        renderItem={(product) => <StockAlertItem product={product} onManage={onManage} service={service} />}
        loadingView={<CircularProgress aria-label={T.loading} />}
        empty={<Typography color="text.secondary">{T.empty}</Typography>}
      />
    </Box>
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
    <Box data-testid="stock-alert" data-tone={out ? 'error' : 'warning'} sx={{ height: '100%' }}>
      <GlassContainer padding={12} height="100%">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
          <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', color, bgcolor: alpha(color, 0.12) }}>
            <Icon />
          </Box>
          <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
            <Typography noWrap title={product.name} sx={{ fontWeight: 700 }}>
              {product.name}
            </Typography>
            {message !== '' ? (
              <Typography variant="body2" noWrap title={message} sx={{ color }}>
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
