import CalendarMonth from '@mui/icons-material/CalendarMonth';
import FileDownload from '@mui/icons-material/FileDownload';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { alpha, keyframes } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { clockProvider } from '../../../core/providers/clock-providers';
import { invoiceDateRangeProvider } from '../../../core/providers/invoice-providers';
import { reportExportServiceProvider, reportingServiceProvider } from '../../../core/providers/reporting-providers';
import { hasPermissionProvider } from '../../../core/providers/staff-providers';
import { EXPORT_REPORTS_CODE } from '../../../core/services/report-export-service';
import { type DateRange, daysBefore, wholeDaysRange } from '../../../core/utils/date-range';
import { useViewWidth } from '../../../core/utils/responsive';
import { useOperation } from '../../hooks/use-operation';
import { DateRangePickerDialog } from '../../widgets/date-range-picker-dialog';
import { GlassContainer } from '../../widgets/glass-container';
import { ReportsCustomerInsights } from '../../widgets/reports/reports-customer-insights';
import { ReportsInventorySummary } from '../../widgets/reports/reports-inventory-summary';
import { ReportsInventoryValuation } from '../../widgets/reports/reports-inventory-valuation';
import { ReportsKpiGrid } from '../../widgets/reports/reports-kpi-grid';
import { ReportsSalesPerformance } from '../../widgets/reports/reports-sales-performance';
import { StaffPerformanceChart } from '../../widgets/reports/staff-performance-chart';
import { StockPredictionCard } from '../../widgets/reports/stock-prediction-card';
import { filterLabel, REPORTS_TEXTS as T } from './reports-texts';

/** Below this width the page is laid out narrow. */
export const NARROW_BELOW = 800;
/** The exports cover the last 30 days while no days are picked. */
const EXPORT_FALLBACK_DAYS = 30;
const TEAL = '#00D9A6';
const EARLIEST_DAY = new Date(2020, 0, 1);
const DAY_MS = 86_400_000;

const slideIn = keyframes`
  from { opacity: 0; transform: translateY(-8px); }
  to { opacity: 1; transform: none; }
`;
const scaleIn = keyframes`
  from { opacity: 0; transform: scale(0.8); }
  to { opacity: 1; transform: none; }
`;

/**
 * The reports page: the picked range (shared with the invoice list), the sales report's PDF and
 * CSV exports, and the report cards, which follow the range and the database by themselves.
 */
export function ReportsScreen() {
  const narrow = useViewWidth() < NARROW_BELOW;
  const canExport = useAtomValue(hasPermissionProvider(EXPORT_REPORTS_CODE));
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'auto' }} data-testid="reports-scroll">
      <Box sx={{ p: narrow ? '16px 16px 120px' : '32px', display: 'flex', flexDirection: 'column' }}>
        <Header narrow={narrow} canExport={canExport} />
        {canExport ? <CsvButton /> : null}
        <Box sx={{ mt: 2 }}>
          <ReportsKpiGrid narrow={narrow} />
        </Box>
        <Box sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <ReportsSalesPerformance narrow={narrow} />
          <StaffPerformanceChart narrow={narrow} />
        </Box>
        <Box sx={{ mt: 3 }}>{narrow ? <NarrowInsights /> : <WideInsights />}</Box>
      </Box>
    </Box>
  );
}

function NarrowInsights() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      <ReportsInventorySummary narrow />
      <ReportsInventoryValuation />
      <ReportsCustomerInsights narrow />
    </Box>
  );
}

function WideInsights() {
  const halves = { display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 3 } as const;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      <StockPredictionCard />
      <Box sx={halves}>
        <ReportsInventorySummary narrow={false} />
        <ReportsInventoryValuation />
      </Box>
      <Box sx={halves}>
        <ReportsCustomerInsights narrow={false} />
      </Box>
    </Box>
  );
}

/** The days the exports cover: the picked ones (the last whole), else the last 30 days up to now. */
function useExportRange(): () => DateRange {
  const picked = useAtomValue(invoiceDateRangeProvider);
  const clock = useAtomValue(clockProvider);
  return () => (picked ? wholeDaysRange(picked) : daysBefore(clock(), EXPORT_FALLBACK_DAYS));
}

function Header({ narrow, canExport }: { readonly narrow: boolean; readonly canExport: boolean }) {
  return (
    <GlassContainer padding={narrow ? 16 : 24} gradientColors={[alpha(TEAL, 0.16), alpha(TEAL, 0.04)]} border={`1.5px solid ${alpha(TEAL, 0.3)}`}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, flexWrap: 'wrap' }}>
        <Box sx={{ animation: `${slideIn} 500ms ease-out both`, minWidth: 0 }}>
          <Typography variant="body2" sx={{ color: TEAL, fontWeight: 600 }}>
            {T.subtitle}
          </Typography>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: narrow ? 22 : 28, lineHeight: 1.5 }}>
            {T.title}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, animation: `${scaleIn} 400ms ease-out 200ms both`, flexWrap: 'wrap' }}>
          <FilterButton />
          {canExport ? <PdfButton /> : null}
        </Box>
      </Box>
    </GlassContainer>
  );
}

function FilterButton() {
  const [range, setRange] = useAtom(invoiceDateRangeProvider);
  const clock = useAtomValue(clockProvider);
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button variant="contained" startIcon={<CalendarMonth />} onClick={() => setOpen(true)} data-testid="report-range-filter">
        {filterLabel(range)}
      </Button>
      <DateRangePickerDialog
        open={open}
        title={T.pickerTitle}
        initialRange={range}
        minDate={EARLIEST_DAY}
        maxDate={new Date(clock().getTime() + DAY_MS)}
        onPick={(picked) => {
          setRange(picked);
          setOpen(false);
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}

function PdfButton() {
  const store = useStore();
  const exportRange = useExportRange();
  const { run, running } = useOperation();
  const print = () =>
    void run(
      async () => {
        const { start, end } = exportRange();
        const report = await store.get(reportingServiceProvider).getSalesReport(start, end);
        await store.get(reportExportServiceProvider).exportToPdf(report);
      },
      { logName: 'Reports' },
    );
  return (
    <Tooltip title={T.pdf}>
      <span>
        <IconButton aria-label={T.pdf} onClick={print} disabled={running} sx={{ color: TEAL, bgcolor: alpha(TEAL, 0.12) }}>
          <PictureAsPdf />
        </IconButton>
      </span>
    </Tooltip>
  );
}

function CsvButton() {
  const store = useStore();
  const exportRange = useExportRange();
  const { run, running } = useOperation();
  const exportCsv = () =>
    void run(
      async () => {
        const { start, end } = exportRange();
        const csv = await store.get(reportingServiceProvider).exportSalesReportToCsv(start, end);
        return store.get(reportExportServiceProvider).exportCsv(csv, start);
      },
      // Announced once the file was handed over; a share sheet closed by the user says nothing.
      { success: (outcome) => (outcome === 'dismissed' ? null : T.csvDone), logName: 'Reports' },
    );
  return (
    <Box sx={{ mt: 2, display: 'flex', justifyContent: 'flex-end' }}>
      <Button variant="contained" color="success" startIcon={<FileDownload />} onClick={exportCsv} disabled={running}>
        {T.csv}
      </Button>
    </Box>
  );
}
