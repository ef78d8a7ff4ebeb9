import { checkPrintJob, type DocumentPrinter } from '../document-printer';

export interface RecordedPrintJob {
  readonly pdf: Uint8Array;
  readonly jobName: string;
}

/** Records every document it is given; `failWith` makes the following prints fail (a dialog that cannot open). */
export class MemoryDocumentPrinter implements DocumentPrinter {
  readonly jobs: RecordedPrintJob[] = [];
  private failure: Error | null = null;

  failWith(error: Error | null): void {
    this.failure = error;
  }

  async printPdf(pdf: Uint8Array, jobName: string): Promise<void> {
    checkPrintJob(pdf, jobName);
    if (this.failure) throw this.failure;
    this.jobs.push({ pdf: pdf.slice(), jobName });
  }
}
