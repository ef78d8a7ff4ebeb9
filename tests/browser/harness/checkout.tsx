/**
 * Harness page for the checkout test: the real start-up over the browser platform (the encrypted
 * database in the Worker, the seeded staff and their PINs), with the in-memory print dialog and
 * share sheet. Controls on `window.checkoutHarness` give customers a debt limit and read rows,
 * printed documents and shares back.
 *
 * With `?printer=frame` each recorded job also goes to the browser's own print dialog through the
 * frame printer: headless Chromium shows none and never reports one closed, as some browsers on
 * phones do. The test picks each job's bound (`setPrintBound`): one that never passes while the
 * test plays the dialog itself, so only that can end the job, or a short one to see the bound end it.
 */
import type { SqlValue } from '../../../src/data/local/query/query-executor';
import type { DocumentPrinter } from '../../../src/platform/document-printer';
import { FrameDocumentPrinter } from '../../../src/platform/browser/frame-document-printer';
import { MemoryDocumentPrinter } from '../../../src/platform/memory/memory-document-printer';
import { MemoryShareSheet } from '../../../src/platform/memory/memory-share-sheet';
import { startRoutedHarness } from './routed-app-harness';

/** The bounds a test picks from: one that no test outlasts, and a short one. */
const PRINT_BOUNDS = { never: 3_600_000, short: 3000 } as const;

const recorder = new MemoryDocumentPrinter();
const dialogs = new URLSearchParams(location.search).get('printer') === 'frame';
let printBound: keyof typeof PRINT_BOUNDS = 'short';
const printer: DocumentPrinter = {
  async printPdf(pdf, jobName) {
    await recorder.printPdf(pdf, jobName);
    if (dialogs) await new FrameDocumentPrinter({ boundMs: PRINT_BOUNDS[printBound] }).printPdf(pdf, jobName);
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
  /** The bound of the print jobs started from now on. */
  setPrintBound: (bound: keyof typeof PRINT_BOUNDS) => {
    printBound = bound;
  },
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
