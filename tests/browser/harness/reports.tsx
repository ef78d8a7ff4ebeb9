/**
 * Harness page for the reports test: the real start-up over the browser platform (the encrypted
 * database, the seeded staff and their PINs) with the in-memory document printer in place of the
 * print dialog; the share sheet is the browser's (a download here). Controls on
 * `window.reportsHarness` sell at the till through the invoice repository, write older sales,
 * and read the printed documents back.
 */
import { authNotifierProvider } from '../../../src/core/providers/auth-providers';
import { addProduct, addSale } from '../../../src/core/services/testing/sales-rows';
import { clearShop } from '../../../src/data/repositories-impl/testing/shop-rows';
import { MemoryDocumentPrinter } from '../../../src/platform/memory/memory-document-printer';
import { startRoutedHarness } from './routed-app-harness';
import { sellAtTill, type TillLine } from './till-sale';

const printer = new MemoryDocumentPrinter();
const app = startRoutedHarness('reports', { documentPrinter: printer });
const database = app.database;

const harness = {
  location: app.location,
  navigate: app.navigate,
  signOut: () => app.store().get(authNotifierProvider.notifier).signOut(),
  /** Leaves the shop without the demonstration products and sales a new file starts with. */
  clearShop: () => clearShop(database()),
  /** A sale at the till now, through the app's own (guarded) invoice repository, as the checkout makes it. */
  sellAtTill: (lines: readonly TillLine[]) => sellAtTill(app.store(), database(), lines),
  /** A sale of `daysAgo` days before now at noon, as stored rows. */
  saleDaysAgo: async (daysAgo: number, totalUsd: number, name: string) => {
    const now = new Date();
    const productId = await addProduct(database(), 1, { name });
    await addSale(database(), {
      at: new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 12),
      totalUsd,
      items: [{ productId, name, quantity: 1, netUsd: totalUsd }],
    });
  },
  /** Check-ins of the first staff member: `counts[i]` of them on the day `counts.length - i` days ago. */
  checkIns: async (counts: readonly number[]) => {
    const now = new Date();
    const [staff] = await database().customSelect('SELECT id FROM staff_members ORDER BY id LIMIT 1');
    for (const [i, count] of counts.entries()) {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (counts.length - i), 9);
      for (let n = 0; n < count; n++) {
        await database().customStatement('INSERT INTO attendance_logs (staff_id, check_in, check_out, branch_id) VALUES (?, ?, ?, 1)', [
          Number(staff!.id),
          Math.trunc(day.getTime() / 1000) + n * 60,
          Math.trunc(day.getTime() / 1000) + 8 * 3600,
        ]);
      }
    }
  },
  /** The documents the print dialog was given: job names and bytes. */
  printed: () => printer.jobs.map((job) => ({ jobName: job.jobName, bytes: Array.from(job.pdf) })),
};

declare global {
  interface Window {
    reportsHarness: typeof harness;
  }
}
window.reportsHarness = harness;
