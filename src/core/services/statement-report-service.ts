import type { DocumentPrinter } from '../../platform/document-printer';
import type { PdfFontSource } from '../../platform/pdf-font-source';
import type { ShareOutcome, ShareSheet } from '../../platform/share-sheet';
import type { StatementEntry } from '../../domain/entities/customer-statement';
import { lazyPdfWriter } from '../pdf/pdf-writer-source';
import type { PdfWriter } from '../pdf/pdf-writer';
import { type StatementCustomer, statementDocument, type StatementTotals } from './statement-report-document';

export type { StatementCustomer, StatementTotals } from './statement-report-document';

export interface StatementReportDependencies {
  readonly fonts: PdfFontSource;
  readonly printer: DocumentPrinter;
  readonly shareSheet: ShareSheet;
  /** The time of issue printed on the statement. */
  readonly now: () => Date;
}

/** A failure the caller shows as it is: an Arabic message, the underlying error as its cause. */
export class StatementDocumentError extends Error {
  override readonly name = 'StatementDocumentError';
}

export const STATEMENT_FONTS_MISSING = 'تعذر إنشاء كشف الحساب: خط Cairo غير متوفر';
export const STATEMENT_PRINT_FAILED = 'تعذرت طباعة كشف الحساب';
export const STATEMENT_SHARE_FAILED = 'تعذرت مشاركة كشف الحساب';

/** The name a statement is printed and shared under: "statement_" and the time in milliseconds. */
export function statementFileName(at: Date): string {
  return `statement_${at.getTime()}.pdf`;
}

/**
 * A customer's account statement as an A4 PDF, and the statement handed to the print dialog or
 * the share sheet. It takes plain values and reads nothing from the database.
 */
export class StatementReportService {
  private readonly openWriter: () => Promise<PdfWriter>;

  constructor(private readonly deps: StatementReportDependencies) {
    this.openWriter = lazyPdfWriter(deps.fonts, (error) => new StatementDocumentError(STATEMENT_FONTS_MISSING, { cause: error }));
  }

  /** The document's bytes, the entries printed in the order given. Without both Cairo faces no document is made. */
  async generateStatementPdf(customer: StatementCustomer, entries: readonly StatementEntry[], totals: StatementTotals, shopName: string): Promise<Uint8Array> {
    const writer = await this.openWriter();
    return writer.render(statementDocument(writer, { customer, entries, totals, shopName, issuedAt: this.deps.now() }));
  }

  /** Opens the print dialog with the bytes as given; resolves once it has been handled. */
  async printStatement(pdf: Uint8Array, fileName: string): Promise<void> {
    try {
      await this.deps.printer.printPdf(pdf, fileName);
    } catch (error) {
      throw new StatementDocumentError(STATEMENT_PRINT_FAILED, { cause: error });
    }
  }

  /** Hands the file to the share sheet (or a download where files cannot be shared); 'dismissed' is no failure. */
  async shareStatement(pdf: Uint8Array, fileName: string): Promise<ShareOutcome> {
    try {
      return await this.deps.shareSheet.shareFiles([{ name: fileName, mimeType: 'application/pdf', bytes: pdf }]);
    } catch (error) {
      throw new StatementDocumentError(STATEMENT_SHARE_FAILED, { cause: error });
    }
  }
}
