import { ProfessionalInvoiceService } from '../services/professional-invoice-service';
import { StatementReportService } from '../services/statement-report-service';
import { clockProvider } from './clock-providers';
import { type OverridableProvider, overridableProvider } from './provider-container';
import { appDirectoriesProvider, documentPrinterProvider, pdfFontSourceProvider, shareSheetProvider } from './platform-providers';

/** The invoice PDF service of a container, over the platform's faces, printer, share sheet and folders. */
export const professionalInvoiceServiceProvider: OverridableProvider<ProfessionalInvoiceService> = overridableProvider(
  (get) =>
    new ProfessionalInvoiceService({
      fonts: get(pdfFontSourceProvider),
      printer: get(documentPrinterProvider),
      shareSheet: get(shareSheetProvider),
      directories: get(appDirectoriesProvider),
    }),
  'professionalInvoiceServiceProvider',
);

/** The account-statement PDF service of a container. */
export const statementReportServiceProvider: OverridableProvider<StatementReportService> = overridableProvider(
  (get) =>
    new StatementReportService({
      fonts: get(pdfFontSourceProvider),
      printer: get(documentPrinterProvider),
      shareSheet: get(shareSheetProvider),
      now: get(clockProvider),
    }),
  'statementReportServiceProvider',
);
