import Payments from '@mui/icons-material/Payments';
import PieChart from '@mui/icons-material/PieChart';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { salesFiguresProvider } from '../../../core/providers/invoice-providers';
import { GlassCard } from '../glass-card';
import { LiveView } from '../live-view';
import { CardError, REPORT_COLORS } from './report-card-parts';
import { REPORT_CARD_TEXTS as T } from './report-card-texts';
import { type KpiFigure, type KpiKind, kpiFigures } from './report-figures';
import { useReportRange } from './use-report-range';

const KPI_LOOK: Readonly<Record<KpiKind, { readonly color: string; readonly Icon: typeof Payments }>> = {
  sales: { color: REPORT_COLORS.green, Icon: Payments },
  profit: { color: REPORT_COLORS.teal, Icon: TrendingUp },
  margin: { color: REPORT_COLORS.amber, Icon: PieChart },
  invoices: { color: REPORT_COLORS.violet, Icon: ReceiptLong },
};

const shimmer = keyframes`
  0% { opacity: 0.45; }
  50% { opacity: 1; }
  100% { opacity: 0.45; }
`;
const riseIn = keyframes`
  from { opacity: 0; transform: translateY(12px); }
  to { opacity: 1; transform: none; }
`;

/** Cells keep their proportions up to this height: two columns on a tablet would otherwise make them half empty. */
const MAX_CELL_HEIGHT = 150;
/** The range's last 30 days when none is picked. */
const FALLBACK_DAYS = 30;

/**
 * Four figures of one range's live sales figures (the picked days, or the last 30 days): sales, gross
 * profit, margin and invoices, so they always agree with each other and follow every sale.
 */
export function ReportsKpiGrid({ narrow }: { readonly narrow: boolean }) {
  const range = useReportRange(FALLBACK_DAYS);
  const state = useAtomValue(salesFiguresProvider(range));
  const columns = narrow ? 2 : 4;
  const ratio = narrow ? 1.2 : 1.4;
  const grid = (cells: ReactNode) => (
    <Box
      data-testid="kpi-grid"
      data-columns={columns}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '16px', '& > *': { width: '100%', aspectRatio: `${ratio}`, minHeight: 0, maxHeight: MAX_CELL_HEIGHT } }}
    >
      {cells}
    </Box>
  );
  return (
    <LiveView
      state={state}
      loading={[0, 1, 2, 3].map((i) => (
        <Box key={i} sx={{ animation: `${shimmer} 1.2s ease-in-out infinite` }}>
          <GlassCard height="100%">
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <CircularProgress size={24} />
            </Box>
          </GlassCard>
        </Box>
      ))}
      errorView={(error) => <CardError error={error} prefix={T.loadError} />}
      frame={(placeholder, kind) => (kind === 'loading' ? grid(placeholder) : placeholder)}
    >
      {(report) => grid(kpiFigures(report).map((figure, i) => <KpiCard key={figure.kind} figure={figure} index={i} />))}
    </LiveView>
  );
}

function KpiCard({ figure, index }: { readonly figure: KpiFigure; readonly index: number }) {
  const { color, Icon } = KPI_LOOK[figure.kind];
  return (
    <Box data-testid={`kpi-${figure.kind}`} sx={{ animation: `${riseIn} 400ms ease-out both`, animationDelay: `${index * 100}ms` }}>
      <GlassCard height="100%">
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0 }}>
          <Box sx={{ width: 40, height: 40, borderRadius: 2.5, display: 'grid', placeItems: 'center', color, bgcolor: alpha(color, 0.12) }}>
            <Icon fontSize="small" />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 22, fontWeight: 800, lineHeight: 1.4 }}>
              {/* Amounts and the margin read left to right, their minus before the digits. */}
              {figure.kind === 'invoices' ? figure.text : <bdi dir="ltr">{figure.text}</bdi>}
            </Typography>
            <Typography noWrap variant="caption" color="text.secondary" sx={{ display: 'block' }}>
              {figure.label}
            </Typography>
          </Box>
        </Box>
      </GlassCard>
    </Box>
  );
}
