/**
 * The system print dialog for PDF documents. `printPdf` resolves once the dialog has been
 * handled (printed or cancelled) and rejects when the document cannot be handed to it; the
 * bytes are printed as given.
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
