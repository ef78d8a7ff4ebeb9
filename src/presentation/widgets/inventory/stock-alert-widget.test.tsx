import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugConsole } from '../../../core/logging/debug-console';
import type { ProviderContainer } from '../../../core/providers/provider-container';
import { signedInContainer } from '../../../core/providers/testing/signed-in-container';
import { ADMIN_ID } from '../../../core/security/testing/security-test-device';
import { AppTheme } from '../../../core/theme/app-theme';
import { RtlRoot } from '../../../core/theme/rtl-root';
import type { AppDatabase } from '../../../data/local/app-database';
import { ProductsCompanion } from '../../../data/local/tables/products-table';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { clearTables } from '../../../data/repositories-impl/testing/branch-deleted-fixture';
import { giveElementsSize } from '../testing/list-viewport';
import { StockAlertWidget } from './stock-alert-widget';

let container: ProviderContainer | undefined;
let debug: ReturnType<typeof captureDebugConsole>;
let restoreSizes: () => void;
beforeEach(() => {
  debug = captureDebugConsole();
  restoreSizes = giveElementsSize(800, 700);
});
afterEach(() => {
  cleanup();
  container?.dispose();
  restoreSizes();
  debug.restore();
});

async function mount(products: { name: string; stock: number; reorderPoint?: number }[]) {
  const { db } = await memoryAppDatabase();
  await clearTables(db, ['products']);
  for (const [n, p] of products.entries()) {
    await db.insert(db.products, ProductsCompanion.insert({ name: p.name, sku: `SKU-${n}`, stockQuantity: p.stock, reorderPoint: p.reorderPoint ?? 5, branchId: 1 }));
  }
  container = signedInContainer(db, { staffId: () => ADMIN_ID });
  const onManage = vi.fn();
  render(
    <Provider store={container.store}>
      <RtlRoot theme={AppTheme.light}>
        <MemoryRouter initialEntries={['/dashboard']}>
          <Routes>
            <Route path="/dashboard" element={<StockAlertWidget onManage={onManage} />} />
            <Route path="/purchase_orders" element={<p>purchase orders page</p>} />
          </Routes>
        </MemoryRouter>
      </RtlRoot>
    </Provider>,
  );
  return { db: db as AppDatabase, onManage };
}

const rows = () => screen.queryAllByTestId('stock-alert');
const row = (name: string) => rows().find((r) => within(r).queryByText(name) !== null)!;
/** What a row shows, in reading order, and its tone. */
const shown = (name: string) => {
  const r = row(name);
  return {
    tone: r.dataset.tone,
    texts: [...r.querySelectorAll('p, span.MuiTypography-root')].map((e) => e.textContent),
    buttons: within(r).queryAllByRole('button').map((b) => b.textContent),
  };
};

describe('the stock-alert panel', () => {
  it('shows each product below 10 pieces with its alert, suggestion and actions, by the rules of its reorder point', async () => {
    await mount([
      { name: 'أ', stock: 0 },
      { name: 'ب', stock: 5 },
      { name: 'ج', stock: 1 },
      { name: 'د', stock: 7 },
      { name: 'ه', stock: 12, reorderPoint: 20 },
      { name: 'و', stock: -2 },
      { name: 'ز', stock: 0, reorderPoint: 0 },
    ]);
    await waitFor(() => expect(rows()).toHaveLength(6));
    expect(rows().map((r) => within(r).getAllByText(/./)[0]!.textContent)).toEqual(['أ', 'ب', 'ج', 'د', 'و', 'ز']);
    expect(shown('أ')).toEqual({ tone: 'error', texts: ['أ', 'أ: نافد بالكامل', 'الكمية المقترحة للطلب: 15', '0 قطع'], buttons: ['طلب شراء', 'إدارة'] });
    expect(shown('ب')).toEqual({ tone: 'warning', texts: ['ب', 'ب: مخزون منخفض (5 قطع)', 'الكمية المقترحة للطلب: 10', '5 قطع'], buttons: ['طلب شراء', 'إدارة'] });
    expect(shown('ج').texts).toContain('الكمية المقترحة للطلب: 14');
    expect(shown('د')).toEqual({ tone: 'warning', texts: ['د', '7 قطع'], buttons: ['إدارة'] });
    expect(shown('و')).toEqual({ tone: 'warning', texts: ['و', '-2 قطع'], buttons: ['إدارة'] });
    expect(shown('ز').texts).toContain('الكمية المقترحة للطلب: 10');
  });

  it('"إدارة" runs the host’s action; "طلب شراء" opens the purchase orders; a stock change shows at once', async () => {
    const { db, onManage } = await mount([{ name: 'أ', stock: 0 }]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.click(within(row('أ')).getByRole('button', { name: 'إدارة' }));
    expect(onManage).toHaveBeenCalledTimes(1);

    await db.customStatement('UPDATE products SET stock_quantity = 3', [], ['products']);
    await waitFor(() => expect(shown('أ').texts).toContain('أ: مخزون منخفض (3 قطع)'));
    await db.customStatement('UPDATE products SET stock_quantity = 30', [], ['products']);
    await screen.findByText('لا توجد تنبيهات للمخزون');

    await db.customStatement('UPDATE products SET stock_quantity = 0', [], ['products']);
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.click(within(row('أ')).getByRole('button', { name: 'طلب شراء' }));
    await screen.findByText('purchase orders page');
  });

  it('draws a window of many low products, in id order, not all of them', async () => {
    await mount(Array.from({ length: 300 }, (_, n) => ({ name: `منتج ${String(n + 1)}`, stock: n % 9 })));
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const names = rows().map((r) => within(r).getAllByText(/./)[0]!.textContent);
    expect(names.length).toBeLessThan(30);
    expect(names).toEqual(names.map((_, n) => `منتج ${String(n + 1)}`));
  });

  it('with nothing running low it says so', async () => {
    await mount([{ name: 'أ', stock: 10 }]);
    await screen.findByText('لا توجد تنبيهات للمخزون');
  });
});
