/**
 * The system print dialog for PDF documents. `printPdf` resolves once the dialog has been
 * handled (printed or cancelled), as far as the platform can tell, and at the latest after a
 * bound of time, so a job always ends; it rejects when the document cannot be handed to the
 * dialog. The bytes are printed as given.
 */
export interface DocumentPrinter {
  printPdf(pdf: Uint8Array, jobName: string): Promise<void>;
}

/** Whether the bytes begin as a PDF file does ("%PDF-"). */
export function looksLikePdf(bytes: Uint8Array): boolean {
  return bytes.byteLength >= 5 && String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-';
}

/** Refuses what no print dialog could show, the same way in every implementation. */
export function checkPrintJob(pdf: Uint8Array, jobName: string): void {
  if (!(pdf instanceof Uint8Array) || !looksLikePdf(pdf)) throw new TypeError('Only a PDF document can be printed');
  if (jobName.trim() === '') throw new TypeError('A print job needs a name');
}
