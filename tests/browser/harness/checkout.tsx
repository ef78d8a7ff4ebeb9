/**
 * Harness page for the checkout test: the real start-up over the browser platform (the encrypted
 * database in the Worker, the seeded staff and their PINs), with the in-memory print dialog and
 * share sheet. Controls on `window.checkoutHarness` give customers a debt limit and read rows,
 * printed documents and shares back.
 */
import type { SqlValue } from '../../../src/data/local/query/query-executor';
import { MemoryDocumentPrinter } from '../../../src/platform/memory/memory-document-printer';
import { MemoryShareSheet } from '../../../src/platform/memory/memory-share-sheet';
import { startRoutedHarness } from './routed-app-harness';

const printer = new MemoryDocumentPrinter();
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
  printJobs: () => printer.jobs.map((job) => ({ jobName: job.jobName, pdf: Array.from(job.pdf) })),
  shares: () =>
    shareSheet.shares.map((share) => (share.kind === 'files' ? { text: share.message.text, files: share.files.map((f) => ({ name: f.name, size: f.bytes.byteLength })) } : { text: share.text, files: [] })),
};

declare global {
  interface Window {
    checkoutHarness: typeof harness;
  }
}
window.checkoutHarness = harness;
