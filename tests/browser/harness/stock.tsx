/**
 * Harness page for the stock and purchasing browser test: opens the app's own encrypted
 * database (same origin, same key, same file) to set up what the test needs before the app
 * starts, and to read the outcome after it; it also shows the stock-alert panel over that
 * database, as the home dashboard will host it. Its Worker holds the database until the page
 * is left.
 */
import { openAppDatabaseHarness } from './app-database-harness';
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { AppTheme } from '../../../src/core/theme/app-theme';
import { RtlRoot } from '../../../src/core/theme/rtl-root';
import { StockAlertWidget } from '../../../src/presentation/widgets/inventory/stock-alert-widget';

/** A warehouse of this name cannot be stored: the failure the dialog must show. */
export const REFUSED_WAREHOUSE = 'مستودع معطل';

const { database, container } = openAppDatabaseHarness();

const harness = {
  /**
   * The seeded products the test orders (the tea kept in warehouse 1, the first the test adds),
   * and a fault on storing one warehouse name.
   */
  async setUp() {
    await database.customStatement('SELECT 1');
    await database.customStatement("UPDATE products SET warehouse_id = 1 WHERE sku = 'TEA001'", [], ['products']);
    await database.customStatement(
      `CREATE TRIGGER IF NOT EXISTS refuse_test_warehouse BEFORE INSERT ON warehouses WHEN NEW.name = '${REFUSED_WAREHOUSE}' BEGIN SELECT RAISE(ABORT, 'injected failure'); END`,
      [],
      [],
    );
    return database.customSelect("SELECT id, name, sku, stock_quantity FROM products WHERE sku IN ('TEA001', 'SUGAR001') ORDER BY id");
  },
  /** `count` more products running low (1 to 9 pieces), after the seeded ones; their names in id order. */
  async addLowProducts(count: number) {
    await database.customStatement(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO products (name, sku, stock_quantity, reorder_point, branch_id) SELECT 'صنف ناقص ' || i, 'LOW-' || i, i % 9 + 1, 5, 1 FROM n`,
      [count],
      ['products'],
    );
    const low = await database.customSelect('SELECT name FROM products WHERE stock_quantity < 10 AND COALESCE(is_deleted, 0) = 0 ORDER BY id');
    return low.map((row) => String(row.name));
  },
  /** The stock-alert panel over the database, in the app's dark theme, filling the page. */
  showAlerts() {
    const root = document.createElement('div');
    document.body.append(root);
    createRoot(root).render(
      <Provider store={container.store}>
        <RtlRoot theme={AppTheme.dark}>
          <MemoryRouter>
            <div style={{ padding: 16 }} data-testid="alerts-panel">
              <StockAlertWidget onManage={() => undefined} />
            </div>
          </MemoryRouter>
        </RtlRoot>
      </Provider>,
    );
  },
  /** What the app left in the database. */
  async outcome() {
    await database.customStatement('SELECT 1');
    return {
      stock: await database.customSelect("SELECT sku, stock_quantity FROM products WHERE sku IN ('TEA001', 'SUGAR001') ORDER BY id"),
      warehouses: await database.customSelect('SELECT name, location, is_deleted FROM warehouses ORDER BY id'),
      orders: await database.customSelect('SELECT status, total_amount_usd FROM purchase_orders ORDER BY id'),
      lines: await database.customSelect('SELECT quantity, received_quantity FROM purchase_order_items ORDER BY id'),
      transfers: await database.customSelect('SELECT status FROM stock_transfers ORDER BY id'),
      movements: await database.customSelect('SELECT movement_type, warehouse_id, quantity FROM stock_movements ORDER BY id'),
      suppliers: await database.customSelect('SELECT name, phone_number FROM suppliers ORDER BY id'),
    };
  },
};

declare global {
  interface Window {
    stockHarness: typeof harness;
  }
}
window.stockHarness = harness;
document.body.dataset.ready = 'true';
