import { liveProvider } from './async-state';
import { ReportExportService } from '../services/report-export-service';
import { ReportingServiceImpl } from '../services/reporting-service-impl';
import type { ReportingService } from '../services/reporting-service';
import { databaseProvider } from './base-providers';
import { currentBranchIdProvider } from './branch-providers';
import { clockProvider } from './clock-providers';
import { permissionGuardProvider } from './permission-providers';
import { documentPrinterProvider, pdfFontSourceProvider, shareSheetProvider } from './platform-providers';
import { type OverridableProvider, overridableProvider } from './provider-container';

/** The one reporting service, over the database and the current branch (built again when either changes). */
export const reportingServiceProvider: OverridableProvider<ReportingService> = overridableProvider<ReportingService>(
  (get) => new ReportingServiceImpl(get(databaseProvider), get(currentBranchIdProvider), { now: get(clockProvider) }),
  'reportingServiceProvider',
);

/** The sales report's PDF and CSV exports, over the platform's faces, print dialog and share sheet. */
export const reportExportServiceProvider: OverridableProvider<ReportExportService> = overridableProvider((get) => {
  const guard = get(permissionGuardProvider);
  return new ReportExportService({
    fonts: get(pdfFontSourceProvider),
    printer: get(documentPrinterProvider),
    shareSheet: get(shareSheetProvider),
    requirePermission: (code) => guard.requirePermission(code),
    now: get(clockProvider),
  });
}, 'reportExportServiceProvider');

/** Restocking suggestions from the last four weeks of sales, worked out again after every change of the invoices. */
export const stockPredictionsProvider = liveProvider((get) => get(reportingServiceProvider).watchStockPredictions(), 'stockPredictionsProvider');
