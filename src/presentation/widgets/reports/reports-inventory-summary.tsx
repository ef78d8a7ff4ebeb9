import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { legibleText } from '../../../core/theme/app-theme';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { userMessage } from '../../../core/errors/user-message';
import { stockTotalsProvider } from '../../../core/providers/product-providers';
import { lowStockCountProvider } from '../../../core/providers/providers';
import { GlassCard } from '../glass-card';
import { LiveView } from '../live-view';
import { LiveCardBody, REPORT_COLORS } from './report-card-parts';
import { REPORT_CARD_TEXTS as T } from './report-card-texts';
import { shareText, stockHealth } from './report-figures';

/** How the catalogue's stock stands: the count of short products, and the shares in stock, running low and out. */
export function ReportsInventorySummary({ narrow }: { readonly narrow: boolean }) {
  const stock = useAtomValue(stockTotalsProvider);
  return (
    <GlassCard padding={narrow ? 16 : 24} height="100%">
      <Box data-testid="inventory-summary">
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 2 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{T.inventoryTitle}</Typography>
          <ShortageBadge />
        </Box>
        <LiveCardBody state={stock} height={120} errorHeight="auto">
          {(totals) => <HealthBars health={stockHealth(totals)} />}
        </LiveCardBody>
      </Box>
    </GlassCard>
  );
}

function ShortageBadge() {
  const count = useAtomValue(lowStockCountProvider);
  return (
    <LiveView
      state={count}
      loading={<CircularProgress size={16} />}
      errorView={(error) => <ErrorOutline sx={{ color: REPORT_COLORS.red }} titleAccess={userMessage(error)} />}
      frame={(placeholder) => placeholder}
    >
      {(short) => (
        <Box data-testid="shortage-badge" sx={{ px: 1.25, py: 0.25, borderRadius: 2, fontSize: 13, fontWeight: 700, color: REPORT_COLORS.red, bgcolor: alpha(REPORT_COLORS.red, 0.12) }}>
          {short}
          {T.shortagesSuffix}
        </Box>
      )}
    </LiveView>
  );
}

function HealthBars({ health }: { readonly health: ReturnType<typeof stockHealth> }) {
  const bars = [
    { label: T.available, share: health.available, color: REPORT_COLORS.green },
    { label: T.lowStock, share: health.low, color: REPORT_COLORS.amber },
    { label: T.outOfStock, share: health.out, color: REPORT_COLORS.red },
  ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {bars.map((bar) => (
        <Box key={bar.label} data-testid="health-bar">
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.5 }}>
            <Typography variant="body2">{bar.label}</Typography>
            <Typography variant="body2" sx={{ fontWeight: 700, color: (theme) => legibleText(theme, bar.color) }}>
              <bdi dir="ltr">{shareText(bar.share)}</bdi>
            </Typography>
          </Box>
          <LinearProgress
            variant="determinate"
            value={bar.share * 100}
            aria-label={bar.label}
            sx={{ height: 6, borderRadius: 3, bgcolor: alpha(bar.color, 0.15), '& .MuiLinearProgress-bar': { bgcolor: bar.color, borderRadius: 3 } }}
          />
        </Box>
      ))}
    </Box>
  );
}
