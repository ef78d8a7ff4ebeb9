import type { AppDirectories } from '../../platform/app-directories';
import type { DocumentPrinter } from '../../platform/document-printer';
import type { PdfFontSource } from '../../platform/pdf-font-source';
import type { ShareOutcome, ShareSheet } from '../../platform/share-sheet';
import { lazyPdfWriter } from '../pdf/pdf-writer-source';
import type { PdfWriter } from '../pdf/pdf-writer';
import { INVOICE_JOB_NAME, INVOICE_SHOP_NAME, type InvoicePdfDiscount, type InvoicePdfItem, renderInvoice } from './professional-invoice-document';

export type { InvoicePdfDiscount, InvoicePdfItem } from './professional-invoice-document';

export interface ProfessionalInvoiceDependencies {
  readonly fonts: PdfFontSource;
  readonly printer: DocumentPrinter;
  readonly shareSheet: ShareSheet;
  readonly directories: AppDirectories;
}

/** A failure the caller shows as it is: an Arabic message, the underlying error as its cause. */
export class InvoiceDocumentError extends Error {
  override readonly name = 'InvoiceDocumentError';
}

export const INVOICE_FONTS_MISSING = 'تعذر إنشاء ملف الفاتورة: خط Cairo غير متوفر';
export const INVOICE_PRINT_FAILED = 'تعذرت طباعة الفاتورة';
export const INVOICE_SHARE_FAILED = 'تعذرت مشاركة الفاتورة';

/** The share file's name: only [A-Za-z0-9_-] of the invoice number are kept. */
export function invoiceShareFileName(invoiceNumber: string): string {
  return `invoice_${invoiceNumber.replace(/[^A-Za-z0-9_-]/g, '')}.pdf`;
}

/**
 * The invoice of a finished sale as an A4 PDF, to print or to share. It takes plain values (the
 * sale's own time included), so it reads nothing from the database, and keeps no state but the
 * PDF writer over the Cairo faces, opened at the first document.
 */
export class ProfessionalInvoiceService {
  private readonly openWriter: () => Promise<PdfWriter>;

  constructor(private readonly deps: ProfessionalInvoiceDependencies) {
    this.openWriter = lazyPdfWriter(deps.fonts, (error) => new InvoiceDocumentError(INVOICE_FONTS_MISSING, { cause: error }));
  }

  /**
   * The document's bytes; an order discount above 0 shows with the sub-total above the total.
   * Without both Cairo faces no document is made.
   */
  async generateInvoicePdf(
    customerName: string,
    date: Date,
    invoiceNumber: string,
    items: readonly InvoicePdfItem[],
    totalSyp: number,
    totalUsd: number,
    discount?: InvoicePdfDiscount,
  ): Promise<Uint8Array> {
    const writer = await this.openWriter();
    return renderInvoice(writer, { customerName, date, invoiceNumber, items, totalSyp, totalUsd, ...(discount ? { discount } : {}) });
  }

  /** Opens the print dialog with the bytes as given; resolves once it has been handled. */
  async printInvoice(pdf: Uint8Array): Promise<void> {
    try {
      await this.deps.printer.printPdf(pdf, INVOICE_JOB_NAME);
    } catch (error) {
      throw new InvoiceDocumentError(INVOICE_PRINT_FAILED, { cause: error });
    }
  }

  /**
   * Writes the document to "invoice_<number>.pdf" in the temporary folder (replacing an earlier
   * one) and hands that file with its message to the share sheet. A share the user dismisses
   * ends normally; anything that keeps the file from the share sheet rejects.
   */
  async shareToWhatsApp(pdf: Uint8Array, invoiceNumber: string): Promise<ShareOutcome> {
    try {
      const { directories, shareSheet } = this.deps;
      const name = invoiceShareFileName(invoiceNumber);
      const folder = await directories.temporaryPath();
      const path = `${folder.endsWith('/') ? folder : `${folder}/`}${name}`;
      await directories.writeFile(path, pdf);
      return await shareSheet.shareFiles([{ name, mimeType: 'application/pdf', bytes: pdf }], {
        text: `فاتورة من ${INVOICE_SHOP_NAME} رقم: ${invoiceNumber}`,
      });
    } catch (error) {
      throw new InvoiceDocumentError(INVOICE_SHARE_FAILED, { cause: error });
    }
  }
}

