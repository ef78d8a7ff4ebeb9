import type { DocumentPrinter } from '../../platform/document-printer';
import type { PdfFontSource } from '../../platform/pdf-font-source';
import type { ShareOutcome, ShareSheet } from '../../platform/share-sheet';
import type { SalesReportModel } from '../models/report-models';
import { lazyPdfWriter } from '../pdf/pdf-writer-source';
import type { PdfWriter } from '../pdf/pdf-writer';
import type { PermissionCode } from '../security/permission-codes';
import { formatDate } from '../utils/text-forms';
import { salesReportDocument, salesReportJobName } from './sales-report-document';

/** The right both exports need; the reports screen shows their buttons only with it. */
export const EXPORT_REPORTS_CODE = 'can_export_reports' satisfies PermissionCode;

export interface ReportExportDependencies {
  readonly fonts: PdfFontSource;
  readonly printer: DocumentPrinter;
  readonly shareSheet: ShareSheet;
  /** The write guard's check: the signed-in member must hold the code now. */
  readonly requirePermission: (code: PermissionCode) => Promise<unknown>;
  /** The documents' creation time. */
  readonly now?: () => Date;
}

/** A failure the screen shows as it is: an Arabic message, the underlying error as its cause. */
export class ReportExportError extends Error {
  override readonly name = 'ReportExportError';
}

export const REPORT_FONTS_MISSING = 'تعذر إنشاء تقرير المبيعات: خط Cairo غير متوفر';
export const REPORT_PRINT_FAILED = 'تعذرت طباعة تقرير المبيعات';
export const REPORT_CSV_FAILED = 'تعذر تصدير التقرير';

/** The CSV file's name: "Sales_Report_" and the first day of the report as "yyyy-MM-dd". */
export function salesReportCsvName(start: Date): string {
  return `Sales_Report_${formatDate(start, 'yyyy-MM-dd')}.csv`;
}

/**
 * UTF-8 with a byte-order mark: spreadsheet programs read a CSV without one in the system's
 * legacy code page, which turns Arabic names into garbage.
 */
const UTF8_BOM = '\uFEFF';

/**
 * The sales report leaving the app: as an A4 PDF to the print dialog, and its CSV to the share
 * sheet (or a download where the device cannot share files). Each export checks
 * "can_export_reports" first; nothing is made or handed over without it.
 */
export class ReportExportService {
  private readonly openWriter: () => Promise<PdfWriter>;
  private readonly now: () => Date;

  constructor(private readonly deps: ReportExportDependencies) {
    this.openWriter = lazyPdfWriter(deps.fonts, (error) => new ReportExportError(REPORT_FONTS_MISSING, { cause: error }));
    this.now = deps.now ?? (() => new Date());
  }

  /** The document's bytes; without both Cairo faces no document is made. */
  async salesReportPdf(report: SalesReportModel): Promise<Uint8Array> {
    const writer = await this.openWriter();
    return writer.render(salesReportDocument(writer, report, this.now()));
  }

  /** Makes the document and opens the print dialog with it; resolves once the dialog was dealt with. */
  async exportToPdf(report: SalesReportModel): Promise<void> {
    await this.deps.requirePermission(EXPORT_REPORTS_CODE);
    const pdf = await this.salesReportPdf(report);
    try {
      await this.deps.printer.printPdf(pdf, salesReportJobName(report));
    } catch (error) {
      throw new ReportExportError(REPORT_PRINT_FAILED, { cause: error });
    }
  }

  /**
   * Hands the CSV text over as "Sales_Report_<yyyy-MM-dd>.csv": shared, or downloaded where the
   * device cannot share files. 'dismissed' when the user closed the share sheet.
   */
  async exportCsv(csv: string, start: Date): Promise<ShareOutcome> {
    await this.deps.requirePermission(EXPORT_REPORTS_CODE);
    const bytes = new TextEncoder().encode(UTF8_BOM + csv);
    try {
      return await this.deps.shareSheet.shareFiles([{ name: salesReportCsvName(start), mimeType: 'text/csv', bytes }]);
    } catch (error) {
      throw new ReportExportError(REPORT_CSV_FAILED, { cause: error });
    }
  }
}
