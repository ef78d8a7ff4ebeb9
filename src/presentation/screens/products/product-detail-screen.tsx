import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ScaleRounded from '@mui/icons-material/ScaleRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { Navigate } from 'react-router';
import { approvalServiceProvider } from '../../../core/providers/approval-providers';
import { valueOr } from '../../../core/providers/async-state-readers';
import { productsNotifierProvider } from '../../../core/providers/product-providers';
import { currentStaffProvider, staffPermissionsProvider } from '../../../core/providers/staff-providers';
import { useAppNavigation, useNavigationExtra } from '../../../core/router/app-navigation';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { formatDate } from '../../../core/utils/text-forms';
import { ProductEntity } from '../../../domain/entities/product-entity';
import { useShellMessage } from '../../shells/shell-feedback';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { GlassCard } from '../../widgets/glass-card';
import { STOCK_ICONS } from './product-card';
import { type DeleteOutcome, detailPriceText, detailStockState, productDeleteOutcome, specText } from './product-presentation';
import { ProductPicture, useStoredPicture } from '../../widgets/product-picture';
import { PRODUCT_TEXTS as T } from './product-texts';
import { useStoredProduct } from './use-stored-product';

const HEADER_HEIGHT = 300;
const BAR_HEIGHT = 56;
const rise = keyframes`from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; }`;
/** The chip, the name and each block below the header come in one after another. */
const appear = (delayMs: number) => ({ animation: `${rise} 400ms ease-out ${delayMs}ms both` });

/**
 * The navigation's extra object as a product: it travels through the history state, which keeps
 * its fields but not its class; anything else is no product.
 */
function productOf(extra: unknown): ProductEntity | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const fields = extra as Partial<ProductEntity>;
  if (typeof fields.id !== 'number' || typeof fields.name !== 'string' || typeof fields.sku !== 'string') return null;
  return extra instanceof ProductEntity ? extra : new ProductEntity(fields as ProductEntity);
}

/** "/products/detail": the product of the navigation's extra object; without one, the product list. */
export function ProductDetailScreen() {
  const product = productOf(useNavigationExtra<unknown>());
  if (product === null) return <Navigate to="/products" replace />;
  return <ProductDetail key={product.id} given={product} />;
}

function _buildPriceCard({ label, color, icon, amountUsd }: { readonly label: string; readonly color: string; readonly icon: ReactElement; readonly amountUsd: number }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <GlassCard padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color, '& .MuiSvgIcon-root': { fontSize: 16 } }}>
          {icon}
          <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
            {label}
          </Typography>
        </Box>
        <Typography sx={{ mt: 0.5, fontSize: 22, fontWeight: 900, color }}>
          <bdi>{detailPriceText(amountUsd)}</bdi>
        </Typography>
      </GlassCard>
    </Box>
  );
}

function _buildDetailRow({ label, value, icon }: { readonly label: string; readonly value: string; readonly icon: ReactElement }) {
  return (
    <Box data-testid="product-spec" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, px: 2 }}>
      <Box sx={{ p: 0.75, borderRadius: 2, display: 'flex', bgcolor: alpha(AppColors.accent, 0.1), color: (theme) => legibleText(theme, AppColors.accent), '& .MuiSvgIcon-root': { fontSize: 18 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{label}</Typography>
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ fontSize: 14, fontWeight: 700, textAlign: 'end', minWidth: 0, overflowWrap: 'anywhere' }}>
        <bdi>{value}</bdi>
      </Typography>
    </Box>
  );
}

const _buildDivider = () => <Box sx={{ mx: 2, borderTop: 1, borderColor: 'divider' }} />;

function RoundButton({ label, onClick, children }: { readonly label: string; readonly onClick: () => void; readonly children: ReactNode }) {
  return (
    <IconButton aria-label={label} title={label} onClick={onClick} sx={{ bgcolor: alpha('#000000', 0.45), color: '#FFFFFF', '&:hover': { bgcolor: alpha('#000000', 0.6) } }}>
      {children}
    </IconButton>
  );
}

/**
 * One product: picture, name, category, prices, stock and specifications; edit, and delete by
 * the staff member's rights (archive, ask for approval, or a refusal). Shown from the stored row
 * where there is one, so coming back from the form shows what was saved.
 */
function ProductDetail({ given }: { readonly given: ProductEntity }) {
  const navigation = useAppNavigation();
  const showMessage = useShellMessage();
  const notifier = useAtomValue(productsNotifierProvider.notifier);
  const approvals = useAtomValue(approvalServiceProvider);
  const permissions = useAtomValue(staffPermissionsProvider);
  const staff = useAtomValue(currentStaffProvider);
  const dark = useTheme().palette.mode === 'dark';
  const [confirming, setConfirming] = useState(false);
  // Shown from the stored row once read (coming back from the form shows what was saved), the
  // given one meanwhile; archived or gone meanwhile (null): nothing left to show.
  const stored = valueOr(useStoredProduct(given.id), given);
  const product = stored ?? given;
  const gone = stored === null;
  useEffect(() => {
    if (gone) navigation.go('/products');
  }, [gone, navigation]);
  const picture = useStoredPicture(product.imageUrl);
  const stock = detailStockState(product.stockQuantity);
  const StockIcon = STOCK_ICONS[stock.kind];

  const edit = () => navigation.push(`/products/edit/${String(product.id)}`);
  const remove = async (): Promise<DeleteOutcome> => {
    const outcome = productDeleteOutcome(permissions);
    if (outcome === 'archive') await notifier.archiveProduct(product.id!, valueOr(staff, null)?.id ?? null);
    if (outcome === 'request') await approvals.requestApproval(T.requestReason(product.name), String(product.id), 'PRODUCT');
    return outcome;
  };
  const removed = (outcome: DeleteOutcome) => {
    setConfirming(false);
    if (outcome === 'archive') navigation.back('/products');
    if (outcome === 'request') showMessage({ text: T.requestSent, tone: 'info', durationMs: 4000 });
    if (outcome === 'refuse') showMessage({ text: T.noRight, tone: 'warning', durationMs: 4000 });
  };

  return (
    <Box data-testid="product-detail" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 2, height: BAR_HEIGHT, mb: `-${BAR_HEIGHT}px`, display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1 }}>
        <RoundButton label={T.back} onClick={() => navigation.back('/products')}>
          <ArrowForwardRounded />
        </RoundButton>
        <RoundButton label={T.editProduct} onClick={edit}>
          <EditRounded />
        </RoundButton>
      </Box>
      <Box sx={{ height: HEADER_HEIGHT, position: 'relative', overflow: 'hidden', bgcolor: dark ? alpha('#FFFFFF', 0.05) : alpha(AppColors.accent, 0.06) }}>
        <ProductPicture url={picture} alt={product.name} iconSize={80} dark={dark} />
        <Box sx={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom, ${alpha('#000000', 0.4)}, transparent 40%, ${alpha('#000000', 0.8)})` }} />
        <Box sx={{ position: 'absolute', insetInline: 16, bottom: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
          {product.categoryId !== null ? (
            <Box sx={{ ...appear(100), px: 1.25, py: 0.25, borderRadius: 2, bgcolor: AppColors.accent, color: '#FFFFFF', fontSize: 12, fontWeight: 700 }}>
              {T.categoryChip + String(product.categoryId)}
            </Box>
          ) : null}
          <Typography component="h1" sx={{ ...appear(200), color: '#FFFFFF', fontSize: 28, fontWeight: 900, lineHeight: 1.3, overflowWrap: 'anywhere' }}>
            {product.name}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
        <Box sx={{ ...appear(300), display: 'flex', gap: 1.5 }}>
          <_buildPriceCard label={T.sellingCard} color={AppColors.success} icon={<SellRounded />} amountUsd={product.sellingPriceUsd} />
          <_buildPriceCard label={T.buyingCard} color={AppColors.accent} icon={<Inventory2Rounded />} amountUsd={product.buyingPriceUsd} />
        </Box>
        <Box
          data-testid="product-stock"
          data-kind={stock.kind}
          sx={{
            ...appear(400),
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 2,
            borderRadius: 3,
            bgcolor: alpha(stock.color, 0.1),
            border: `1px solid ${alpha(stock.color, 0.3)}`,
            color: stock.color,
          }}
        >
          <StockIcon />
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{stock.text}</Typography>
          <Typography sx={{ fontWeight: 800 }}>
            <bdi>{`${String(product.stockQuantity)} ${product.unit}`}</bdi>
          </Typography>
        </Box>
        <Typography component="h2" sx={{ ...appear(500), fontSize: 18, fontWeight: 700 }}>
          {T.specifications}
        </Typography>
        <Box sx={appear(600)}>
          <GlassCard padding={0}>
            <_buildDetailRow label={T.sku} value={product.sku} icon={<TagRounded />} />
            {_buildDivider()}
            <_buildDetailRow label={T.barcode} value={product.barcode ?? T.notSet} icon={<QrCode2Rounded />} />
            {_buildDivider()}
            <_buildDetailRow label={T.weightRow} value={specText(product.weight)} icon={<ScaleRounded />} />
            {_buildDivider()}
            <_buildDetailRow label={T.sizeRow} value={specText(product.size)} icon={<StraightenRounded />} />
            {_buildDivider()}
            <_buildDetailRow label={T.addedAt} value={formatDate(product.createdAt, 'yyyy/MM/dd HH:mm')} icon={<CalendarMonthRounded />} />
          </GlassCard>
        </Box>
        <Box sx={{ ...appear(700), display: 'flex', gap: 1.5 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<DeleteOutlineRounded />}
            onClick={() => setConfirming(true)}
            sx={{ color: (theme) => legibleText(theme, AppColors.error), borderColor: alpha(AppColors.error, 0.6), py: 1.25, borderRadius: 2 }}
          >
            {T.deleteProduct}
          </Button>
          <Button fullWidth variant="contained" startIcon={<EditRounded />} onClick={edit} sx={{ bgcolor: AppColors.accent, py: 1.25, borderRadius: 2 }}>
            {T.editProduct}
          </Button>
        </Box>
      </Box>
      <ConfirmDialog
        open={confirming}
        title={T.deleteTitle}
        action={remove}
        options={{ success: (outcome) => (outcome === 'archive' ? T.archived : null), logName: 'ProductDetailScreen' }}
        onDone={removed}
        onCancel={() => setConfirming(false)}
        confirmLabel={T.archive}
        cancelLabel={T.cancel}
        tone="error"
      >
        <Typography>{T.deleteQuestion}</Typography>
      </ConfirmDialog>
    </Box>
  );
}
