import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ProductsCompanion } from '../../../data/local/tables/products-table';
import { PurchaseOrderItemsCompanion, PurchaseOrdersCompanion } from '../../../data/local/tables/purchase-orders-tables';
import { SuppliersCompanion } from '../../../data/local/tables/suppliers-table';
import { WarehousesCompanion } from '../../../data/local/tables/warehouses-table';
import { NoReceiptWarehouseError } from '../../../data/repositories-impl/receipt-warehouse';
import { pickProduct } from '../../widgets/testing/product-sheet';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { CREATE_PO_TEXTS as C } from './create-po-texts';
import { PURCHASE_ORDERS_TEXTS as T } from './purchase-orders-texts';

const screenMount = signedInScreenPerTest();

const cards = () => screen.queryAllByTestId('order-card');
const card = (ref: string) => cards().find((c) => c.textContent!.includes(ref))!;
const dialog = () => screen.getByRole('dialog');
const alertText = async () => (await screen.findByRole('alert', { hidden: true })).textContent;
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

async function order(app: MountedScreen, ref: string, status: string, lines: { productId: number; quantity: number; cost?: number }[], totalUsd = 0) {
  const id = await app.db.insert(
    app.db.purchaseOrders,
    PurchaseOrdersCompanion.insert({ supplierId: 4, referenceNumber: ref, status, totalAmountUsd: totalUsd, date: new Date(2026, 2, 5), branchId: 1 }),
  );
  for (const l of lines) {
    await app.db.insert(
      app.db.purchaseOrderItems,
      PurchaseOrderItemsCompanion.insert({ poId: id, productId: l.productId, quantity: l.quantity, unitCostUsd: l.cost ?? 1, unitCostSyp: 0, netTotalUsd: l.quantity * (l.cost ?? 1), branchId: 1 }),
    );
  }
  return id;
}

const product = (app: MountedScreen, name: string, sku: string, stock: number, buyingPriceUsd = 0) =>
  app.db.insert(app.db.products, ProductsCompanion.insert({ name, sku, stockQuantity: stock, buyingPriceUsd, branchId: 1 }));
const stockOf = async (app: MountedScreen, id: number) => (await app.db.customSelect('SELECT stock_quantity FROM products WHERE id = ?', [id]))[0]!.stock_quantity;

describe('purchase orders', () => {
  it('cards: badge by status, supplier number, date, total; the receive button only for "Pending", else the received text with the line count', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/purchase_orders', seed: async (app) => {
      await order(app, 'PO-P', 'Pending', [{ productId: 1, quantity: 1 }], 12.5);
      await order(app, 'PO-R', 'Received', [1, 2, 3].map((q) => ({ productId: 1, quantity: q })), 750);
      await order(app, 'PO-L', 'pending', [], 0);
      await order(app, 'PO-C', 'Cancelled', [{ productId: 1, quantity: 1 }]);
      await order(app, 'PO-X', 'Draft', []);
    } });
    await waitFor(() => expect(cards()).toHaveLength(5));
    const shown = (ref: string) => ({
      badge: card(ref).querySelector('[data-tone]')!.getAttribute('data-tone'),
      button: within(card(ref)).queryByRole('button', { name: T.receive }) !== null,
      received: within(card(ref)).queryByTestId('order-received')?.textContent ?? null,
    });
    expect(shown('PO-P')).toEqual({ badge: 'warning', button: true, received: null });
    expect(shown('PO-R')).toEqual({ badge: 'success', button: false, received: 'تم الاستلام (3 أصناف)' });
    expect(shown('PO-L')).toEqual({ badge: 'warning', button: false, received: 'تم الاستلام (0 أصناف)' });
    expect(shown('PO-C')).toEqual({ badge: 'error', button: false, received: 'تم الاستلام (1 أصناف)' });
    expect(shown('PO-X').badge).toBe('grey');
    expect(within(card('PO-P')).getByTestId('order-total').textContent).toBe('12.50 $');
    expect(within(card('PO-R')).getByTestId('order-total').textContent).toBe('750.00 $');
    expect(card('PO-P').textContent).toContain('#4');
    expect(card('PO-P').textContent).toContain('5 مارس 2026');
  });

  it('receiving asks first, then stocks what each line still lacks and marks the order received; a second look shows the received text', async () => {
    let ids: number[] = [];
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/purchase_orders', seed: async (app) => {
      await app.db.insert(app.db.warehouses, WarehousesCompanion.insert({ name: 'الرئيسي', branchId: 1 }));
      ids = [await product(app, 'شاي', 'TEA-1', 4), await product(app, 'سكر', 'SUG-1', 0)];
      await order(app, 'PO-1', 'Pending', [{ productId: ids[0]!, quantity: 3 }, { productId: ids[1]!, quantity: 5 }]);
    } });
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(card('PO-1')).getByRole('button', { name: T.receive }));
    expect(within(dialog()).getByText(/هل تم استلام كافة محتويات الطلبية رقم/).textContent).toBe(`${T.confirmBefore}PO-1${T.confirmAfter}`);
    await userEvent.click(within(dialog()).getByRole('button', { name: 'إلغاء' }));
    await noDialog();
    expect([await stockOf(app, ids[0]!), await stockOf(app, ids[1]!)]).toEqual([4, 0]);

    await userEvent.click(within(card('PO-1')).getByRole('button', { name: T.receive }));
    await userEvent.click(within(dialog()).getByRole('button', { name: T.confirm }));
    expect(await alertText()).toBe(T.done);
    await waitFor(() => expect(within(card('PO-1')).getByTestId('order-received').textContent).toBe('تم الاستلام (2 أصناف)'));
    expect([await stockOf(app, ids[0]!), await stockOf(app, ids[1]!)]).toEqual([7, 5]);
    expect(await app.db.customSelect("SELECT COUNT(*) AS n FROM stock_movements WHERE movement_type = 'PO_Receipt'")).toEqual([{ n: 2 }]);
  });

  it('a receipt with no warehouse in the branch shows the refusal, no success, and changes nothing', async () => {
    let tea = 0;
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/purchase_orders', seed: async (app) => {
      tea = await product(app, 'شاي', 'TEA-1', 4);
      await order(app, 'PO-1', 'Pending', [{ productId: tea, quantity: 3 }]);
    } });
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(card('PO-1')).getByRole('button', { name: T.receive }));
    await userEvent.click(within(dialog()).getByRole('button', { name: T.confirm }));
    expect(await alertText()).toBe(`خطأ: تعذّر استلام أمر الشراء: ${new NoReceiptWarehouseError().message}`);
    // The dialog stays, so the staff member sees why; the order is still pending.
    expect(within(dialog()).getByRole('button', { name: T.confirm })).toBeTruthy();
    expect(await stockOf(app, tea)).toBe(4);
    expect(await app.db.customSelect('SELECT status FROM purchase_orders')).toEqual([{ status: 'Pending' }]);
  });
});

describe('writing a purchase order', () => {
  it('checks supplier and lines, takes whole quantities only, fills a cost of 0 from the buying price and saves the order with its total', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/purchase_orders', seed: async (app) => {
      await app.db.insert(app.db.suppliers, SuppliersCompanion.insert({ name: 'مورد الشاي', branchId: 1 }));
      await product(app, 'شاي أخضر', 'GREEN-1', 4, 2.25);
      await product(app, 'سكر أبيض', 'SUGAR-1', 0, 1.1);
    } });
    await userEvent.click(await screen.findByRole('button', { name: T.add }));
    await waitFor(() => expect(app.path).toBe('/purchase_orders/new'));
    await screen.findByRole('heading', { name: C.title });
    expect(screen.getByTestId('po-total').textContent).toBe('0.00 $');
    const week = new Date();
    week.setDate(week.getDate() + 7);
    expect((screen.getByLabelText(C.expectedDate) as HTMLInputElement).value).toBe(`${week.getFullYear()}-${week.getMonth() + 1}-${week.getDate()}`);

    await userEvent.click(screen.getByRole('button', { name: C.save }));
    expect(await screen.findByText(C.chooseSupplierField)).toBeTruthy();
    await userEvent.click(screen.getByRole('combobox', { name: C.supplier }));
    await userEvent.click(await screen.findByRole('option', { name: 'مورد الشاي' }));
    await userEvent.click(screen.getByRole('button', { name: C.save }));
    expect(await alertText()).toBe(C.addOneLine);

    await userEvent.click(screen.getByRole('button', { name: C.addLine }));
    await userEvent.click(screen.getByRole('button', { name: C.addLine }));
    const [first, second] = screen.getAllByTestId('line-card');
    const field = (line: HTMLElement, label: string) => within(line).getByLabelText(label) as HTMLInputElement;
    expect([field(first!, C.quantity).value, field(first!, C.cost).value]).toEqual(['1', '0.0']);

    await pickProduct(first!, 'green', 'شاي أخضر');
    expect(field(first!, C.cost).value).toBe('2.25');
    // A cost already given stays when the product changes.
    await pickProduct(first!, 'سكر', 'سكر أبيض');
    expect(field(first!, C.cost).value).toBe('2.25');
    await pickProduct(second!, 'SUGAR', 'سكر أبيض');
    expect(field(second!, C.cost).value).toBe('1.10');

    for (const bad of ['2.5', '', '0', 'abc']) {
      fireEvent.change(field(first!, C.quantity), { target: { value: bad } });
      await userEvent.click(screen.getByRole('button', { name: C.save }));
      await waitFor(async () => expect(await alertText()).toBe(C.completeLines));
      expect(within(first!).getByText(C.wholeQuantity)).toBeTruthy();
    }
    expect(await app.db.customSelect('SELECT COUNT(*) AS n FROM purchase_orders')).toEqual([{ n: 0 }]);

    fireEvent.change(field(first!, C.quantity), { target: { value: '4' } });
    fireEvent.change(field(second!, C.quantity), { target: { value: '3' } });
    expect(within(first!).getByTestId('line-total').textContent).toBe('9.00 $');
    expect(screen.getByTestId('po-total').textContent).toBe('12.30 $');
    await userEvent.click(screen.getByRole('button', { name: C.save }));

    await waitFor(() => expect(app.path).toBe('/purchase_orders'));
    expect(await alertText()).toBe(C.created);
    await waitFor(() => expect(cards()).toHaveLength(1));
    const [stored] = await app.db.customSelect('SELECT supplier_id, status, total_amount_usd, total_amount_syp, notes, reference_number, expected_date FROM purchase_orders');
    expect(stored).toMatchObject({ supplier_id: 1, status: 'Pending', total_amount_usd: 12.3, total_amount_syp: 0, notes: '' });
    expect(stored!.reference_number).toMatch(/^PO-\d{13}$/);
    expect(await app.db.customSelect('SELECT product_id, quantity, received_quantity, unit_cost_usd, net_total_usd FROM purchase_order_items ORDER BY id')).toEqual([
      { product_id: 10, quantity: 4, received_quantity: 0, unit_cost_usd: 2.25, net_total_usd: 9 },
      { product_id: 10, quantity: 3, received_quantity: 0, unit_cost_usd: 1.1, net_total_usd: 3.3 },
    ]);
  });
});
