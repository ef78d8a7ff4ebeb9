import { ProfessionalInvoiceService } from '../services/professional-invoice-service';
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
