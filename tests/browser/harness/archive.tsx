/**
 * Harness page for the offers and archive test: the real start-up over the browser platform
 * (the encrypted database, the seeded staff and their PINs). Controls on `window.archiveHarness`
 * archive records as the app's archive operations leave them, give a staff member rights, make
 * the database refuse a write, and read rows back.
 */
import { authNotifierProvider } from '../../../src/core/providers/auth-providers';
import type { SqlValue } from '../../../src/data/local/query/query-executor';
import { ProductsCompanion } from '../../../src/data/local/tables/products-table';
import { addDebt } from '../../../src/data/repositories-impl/testing/shop-rows';
import type { ArchiveKindKey } from '../../../src/presentation/screens/archive/archive-kinds';
import { type ArchivedRecordFields, insertArchived } from '../../../src/presentation/screens/archive/testing/archived-records';
import { startRoutedHarness } from './routed-app-harness';

const app = startRoutedHarness('archive');
const database = app.database;

const harness = {
  location: app.location,
  navigate: app.navigate,
  signOut: () => app.store().get(authNotifierProvider.notifier).signOut(),
  archive: (kind: ArchiveKindKey, fields: ArchivedRecordFields = {}) => insertArchived(database(), kind, fields),
  /** An active product of branch 1 with these codes, as the product form stores a new one. */
  addProduct: (name: string, sku: string, barcode: string | null) => database().insert(database().products, ProductsCompanion.insert({ name, sku, barcode, branchId: 1 })),
  /** Gives a product a barcode of its own (a supplier's code, kept apart from its SKU). */
  setBarcode: (productId: number, barcode: string) => database().customStatement('UPDATE products SET barcode = ? WHERE id = ?', [barcode, productId], ['products']),
  /** A debt of the customer, so a permanent delete of them is refused. */
  addDebt: (customerId: number) => addDebt(database(), customerId, null, 5000, new Date()).then(() => undefined),
  /** Makes every change of the table fail with `message`, as a full disk or a damaged file would. */
  refuseUpdates: (table: string, message: string) =>
    database().customStatement(`CREATE TRIGGER harness_refuse_${table} BEFORE UPDATE ON "${table}" BEGIN SELECT RAISE(ABORT, '${message}'); END`),
  allowUpdates: (table: string) => database().customStatement(`DROP TRIGGER IF EXISTS harness_refuse_${table}`),
  /** The staff member of `role` gets exactly these codes beyond their role's (or none with role "Viewer"). */
  grant: (staffId: number, role: string, codes: Record<string, boolean>) =>
    database().customStatement('UPDATE staff_members SET role = ?, custom_permissions = ? WHERE id = ?', [role, JSON.stringify(codes), staffId], ['staff_members']),
  staffId: async (role: string) => Number((await database().customSelect('SELECT id FROM staff_members WHERE role = ? ORDER BY id LIMIT 1', [role]))[0]?.id),
  rows: (sql: string, params: SqlValue[] = []) => database().customSelect(sql, params),
};

declare global {
  interface Window {
    archiveHarness: typeof harness;
  }
}
window.archiveHarness = harness;
