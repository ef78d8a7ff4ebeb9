import BarChartRounded from '@mui/icons-material/BarChartRounded';
import Leaderboard from '@mui/icons-material/Leaderboard';
import Box from '@mui/material/Box';
import { alpha, keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { topProductsProvider } from '../../../core/providers/product-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { LiveView } from '../live-view';
import { CardError } from '../reports/report-card-parts';
import { CardEmpty, DashboardCard } from './dashboard-card-parts';
import { DashboardTopProductsSkeleton } from './dashboard-skeleton';
import { piecesText, DASHBOARD_WIDGET_TEXTS as T, topBarFraction } from './dashboard-widget-texts';

const slideIn = keyframes`
  from { opacity: 0; transform: translateX(24px); }
  to { opacity: 1; transform: none; }
`;
const grow = keyframes`from { width: 0; }`;

/** The five best-selling products, each with a bar against the best seller. */
export function DashboardTopProducts({ compact }: { readonly compact: boolean }) {
  const top = useAtomValue(topProductsProvider);
  return (
    <DashboardCard compact={compact} testId="top-products" icon={<Leaderboard />} title={T.topTitle}>
      <LiveView
        state={top}
        loading={<DashboardTopProductsSkeleton />}
        errorView={(error) => <CardError error={error} height={120} />}
        isEmpty={(products) => products.length === 0}
        empty={<CardEmpty icon={<BarChartRounded />} text={T.noSales} />}
        frame={(placeholder) => placeholder}
      >
        {(products) => (
          <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
            {products.map((product, i) => (
              <TopItemRow key={product.name} rank={i + 1} name={product.name} quantity={product.quantity} largest={products[0]!.quantity} compact={compact} />
            ))}
          </Box>
        )}
      </LiveView>
    </DashboardCard>
  );
}

export interface TopItemRowProps {
  /** From 1. */
  readonly rank: number;
  readonly name: string;
  readonly quantity: number;
  /** The best seller's quantity, which fills the whole track. */
  readonly largest: number;
  readonly compact: boolean;
}

/** One best seller: rank, name, pieces sold, and a bar as long as its share of the best seller. */
function TopItemRow({ rank, name, quantity, largest, compact }: TopItemRowProps) {
  const podium = rank <= 3;
  const fraction = topBarFraction(quantity, largest);
  return (
    <Box role="listitem" data-testid="top-product" sx={{ animation: `${slideIn} 400ms ease-out ${100 * (rank - 1)}ms both` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            flexShrink: 0,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            fontWeight: 700,
            fontSize: 14,
            color: podium ? AppColors.money : 'text.secondary',
            bgcolor: podium ? alpha(AppColors.money, 0.14) : 'action.hover',
          }}
        >
          {rank}
        </Box>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: compact ? 14 : 15 }} noWrap>
          {name}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'nowrap' }}>
          {piecesText(quantity)}
        </Typography>
      </Box>
      <Box sx={{ mt: 1, height: 8, borderRadius: 4, bgcolor: 'action.hover', overflow: 'hidden' }}>
        <Box
          data-testid="top-product-bar"
          data-fraction={fraction}
          sx={{
            height: '100%',
            width: `${fraction * 100}%`,
            borderRadius: 4,
            backgroundImage: `linear-gradient(to left, ${AppColors.accent}, ${AppColors.money})`,
            animation: `${grow} 1000ms cubic-bezier(0.16, 1, 0.3, 1)`,
          }}
        />
      </Box>
    </Box>
  );
}
