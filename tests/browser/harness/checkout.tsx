/**
 * Harness page for the checkout test: the real start-up over the browser platform (the encrypted
 * database in the Worker, the seeded staff and their PINs), with the in-memory print dialog and
 * share sheet. Controls on `window.checkoutHarness` give customers a debt limit and read rows,
 * printed documents and shares back.
 *
 * With `?printer=frame` each recorded job also goes to the browser's own print dialog through the
 * frame printer (its bound shortened to `PRINT_BOUND_MS`): headless Chromium shows none and never
 * reports one closed, as some browsers on phones do.
 */
import type { SqlValue } from '../../../src/data/local/query/query-executor';
import type { DocumentPrinter } from '../../../src/platform/document-printer';
import { FrameDocumentPrinter } from '../../../src/platform/browser/frame-document-printer';
import { MemoryDocumentPrinter } from '../../../src/platform/memory/memory-document-printer';
import { MemoryShareSheet } from '../../../src/platform/memory/memory-share-sheet';
import { startRoutedHarness } from './routed-app-harness';

const PRINT_BOUND_MS = 3000;

const recorder = new MemoryDocumentPrinter();
const dialog = new URLSearchParams(location.search).get('printer') === 'frame' ? new FrameDocumentPrinter({ boundMs: PRINT_BOUND_MS }) : null;
const printer: DocumentPrinter = {
  async printPdf(pdf, jobName) {
    await recorder.printPdf(pdf, jobName);
    await dialog?.printPdf(pdf, jobName);
  },
};
const shareSheet = new MemoryShareSheet();
const app = startRoutedHarness('checkout', { documentPrinter: printer, shareSheet });
const database = app.database;

const harness = {
  location: app.location,
  navigate: app.navigate,
  rows: (sql: string, params: SqlValue[] = []) => database().customSelect(sql, params),
  /** Gives the customer of that name a debt limit (the seeded ones have none). */
  setDebtLimit: async (name: string, limitSyp: number) => {
    await database().customStatement('UPDATE customers SET debt_limit_syp = ? WHERE name = ?', [limitSyp, name], ['customers']);
  },
  printJobs: () => recorder.jobs.map((job) => ({ jobName: job.jobName, pdf: Array.from(job.pdf) })),
  printBoundMs: PRINT_BOUND_MS,
  /** Whether the print frame is still in the page (its dialog not over yet). */
  printFrameShown: () => document.querySelector('iframe[aria-hidden="true"]') !== null,
  /** What the system print screen does to the page: takes its focus, then gives it back. */
  printDialogTakesFocus: () => document.querySelector<HTMLIFrameElement>('iframe[aria-hidden="true"]')!.contentWindow!.dispatchEvent(new Event('blur')),
  printDialogGivesFocusBack: () => document.querySelector<HTMLIFrameElement>('iframe[aria-hidden="true"]')!.contentWindow!.dispatchEvent(new Event('focus')),
  shares: () =>
    shareSheet.shares.map((share) => (share.kind === 'files' ? { text: share.message.text, files: share.files.map((f) => ({ name: f.name, size: f.bytes.byteLength })) } : { text: share.text, files: [] })),
};

declare global {
  interface Window {
    checkoutHarness: typeof harness;
  }
}
window.checkoutHarness = harness;
