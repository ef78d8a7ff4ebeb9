import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Analytics from '@mui/icons-material/Analytics';
import Category from '@mui/icons-material/Category';
import PriceCheck from '@mui/icons-material/PriceCheck';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactElement } from 'react';
import { stockTotalsProvider } from '../../../core/providers/product-providers';
import { GlassContainer } from '../glass-container';
import { CardMessage, LiveCardBody, REPORT_COLORS } from './report-card-parts';
import { REPORT_CARD_TEXTS as T } from './report-card-texts';
import { inventoryValuation } from './report-figures';

/** The stock's worth at buying prices, its pieces and the average cost of a piece, following the catalogue. */
export function ReportsInventoryValuation() {
  const stock = useAtomValue(stockTotalsProvider);
  return (
    <GlassContainer padding={20} height="100%">
      <Box data-testid="inventory-valuation">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          <Analytics sx={{ color: REPORT_COLORS.violet }} />
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{T.valuationTitle}</Typography>
        </Box>
        <LiveCardBody state={stock} height={120} errorHeight="auto" isEmpty={(totals) => totals.products === 0} empty={<CardMessage>{T.noProducts}</CardMessage>}>
          {(totals) => <Metrics valuation={inventoryValuation(totals)} />}
        </LiveCardBody>
      </Box>
    </GlassContainer>
  );
}

function Metrics({ valuation }: { readonly valuation: ReturnType<typeof inventoryValuation> }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Metric label={T.stockValue} value={valuation.value} color={REPORT_COLORS.green} icon={<AccountBalanceWallet />} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 1.5 }}>
        <Metric compact label={T.pieces} value={valuation.pieces} color={REPORT_COLORS.orange} icon={<Category fontSize="small" />} />
        <Metric compact label={T.averageCost} value={valuation.averageCost} color={REPORT_COLORS.blue} icon={<PriceCheck fontSize="small" />} />
      </Box>
    </Box>
  );
}

interface MetricProps {
  readonly label: string;
  readonly value: string;
  readonly color: string;
  readonly icon: ReactElement;
  readonly compact?: boolean;
}

function Metric({ label, value, color, icon, compact = false }: MetricProps) {
  const circle = compact ? 32 : 44;
  return (
    <Box
      data-testid="valuation-metric"
      sx={{
        display: 'flex',
        // A compact metric shares half a card: its icon goes above the texts, so the label keeps its width.
        flexDirection: compact ? 'column' : 'row',
        alignItems: compact ? 'flex-start' : 'center',
        gap: compact ? 0.75 : 1.25,
        p: compact ? 1.25 : 1.75,
        borderRadius: 2,
        border: `1px solid ${alpha(color, 0.3)}`,
        bgcolor: alpha(color, 0.08),
        minWidth: 0,
      }}
    >
      <Box sx={{ width: circle, height: circle, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', color, bgcolor: alpha(color, 0.15) }}>{icon}</Box>
      <Box sx={{ minWidth: 0, maxWidth: '100%' }}>
        <Typography variant="caption" color="text.secondary" sx={{ display: 'block' }}>
          {label}
        </Typography>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: compact ? 16 : 22 }}>
          <bdi dir="ltr">{value}</bdi>
        </Typography>
      </Box>
    </Box>
  );
}
