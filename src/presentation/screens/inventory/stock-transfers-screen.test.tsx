import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { warehouseRepositoryProvider } from '../../../core/providers/warehouse-providers';
import type { Result } from '../../../core/errors/result';
import { ProductsCompanion } from '../../../data/local/tables/products-table';
import { StockTransferItemsCompanion, StockTransfersCompanion } from '../../../data/local/tables/stock-transfers-tables';
import { WarehousesCompanion } from '../../../data/local/tables/warehouses-table';
import type { StockTransferEntity } from '../../../domain/entities/stock-transfer-entity';
import { pickProduct } from '../../widgets/testing/product-sheet';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { CREATE_TRANSFER_TEXTS as C } from './create-transfer-texts';
import { STOCK_TRANSFERS_TEXTS as T } from './stock-transfers-texts';

const screenMount = signedInScreenPerTest();

const cards = () => screen.queryAllByTestId('transfer-card');
const card = (ref: string) => cards().find((c) => c.textContent!.includes(ref))!;
const dialog = () => screen.getByRole('dialog');
const alertText = async () => (await screen.findByRole('alert', { hidden: true })).textContent;
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

async function seedShop(app: MountedScreen) {
  const main = await app.db.insert(app.db.warehouses, WarehousesCompanion.insert({ name: 'الرئيسي', branchId: 1 }));
  const branch = await app.db.insert(app.db.warehouses, WarehousesCompanion.insert({ name: 'الفرعي', branchId: 1 }));
  const tea = await app.db.insert(app.db.products, ProductsCompanion.insert({ name: 'شاي أخضر', sku: 'GREEN-1', stockQuantity: 20, warehouseId: main, branchId: 1 }));
  return { main, branch, tea };
}

async function transfer(app: MountedScreen, ref: string, from: number, to: number, status: string, quantities: number[]) {
  const id = await app.db.insert(
    app.db.stockTransfers,
    StockTransfersCompanion.insert({ referenceNumber: ref, fromWarehouseId: from, toWarehouseId: to, status, date: new Date(2026, 2, 5), branchId: 1 }),
  );
  for (const quantity of quantities) await app.db.insert(app.db.stockTransferItems, StockTransferItemsCompanion.insert({ transferId: id, productId: 1, quantity, branchId: 1 }));
  return id;
}

const movements = (app: MountedScreen) => app.db.customSelect('SELECT movement_type, warehouse_id, quantity FROM stock_movements ORDER BY id');

async function choose(label: string, option: string) {
  await userEvent.click(screen.getByRole('combobox', { name: label }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

describe('stock transfers', () => {
  it('cards: reference, badge by status, both warehouses (an archived one as "#" and its id), the total moved and the date', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/stock_transfers', seed: async (app) => {
      const { main, branch } = await seedShop(app);
      const gone = await app.db.insert(app.db.warehouses, WarehousesCompanion.insert({ name: 'القديم', branchId: 1, isDeleted: true }));
      await transfer(app, 'TRF-P', main, branch, 'Pending', [2, 3]);
      await transfer(app, 'TRF-D', branch, gone, 'Completed', [0.1, 0.2]);
      await transfer(app, 'TRF-E', main, branch, 'Pending', []);
    } });
    await waitFor(() => expect(cards()).toHaveLength(3));
    const shown = (ref: string) => ({
      badge: card(ref).querySelector('[data-tone]')!.getAttribute('data-tone'),
      warehouses: within(card(ref)).getAllByTestId('transfer-warehouse').map((e) => e.textContent),
      total: within(card(ref)).getByTestId('transfer-total').textContent,
      button: within(card(ref)).queryByRole('button', { name: T.complete }) !== null,
    });
    await waitFor(() => expect(shown('TRF-D').warehouses).toEqual(['الفرعي', '#3']));
    expect(shown('TRF-P')).toEqual({ badge: 'info', warehouses: ['الرئيسي', 'الفرعي'], total: '5.0 أصناف', button: true });
    expect(shown('TRF-D')).toMatchObject({ badge: 'success', total: '0.3 أصناف', button: false });
    expect(shown('TRF-E').total).toBe('0.0 أصناف');
    expect(card('TRF-P').textContent).toContain('Ref: TRF-P');
    expect(card('TRF-P').textContent).toContain('5 مارس 2026');
  });

  it('completing asks first; confirmed it writes two movements per line, says so and the button leaves; a cancelled transfer is refused with the reason', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/stock_transfers', seed: async (app) => {
      const { main, branch } = await seedShop(app);
      await transfer(app, 'TRF-P', main, branch, 'Pending', [2, 0.5]);
      await transfer(app, 'TRF-C', main, branch, 'Cancelled', [1]);
    } });
    await waitFor(() => expect(cards()).toHaveLength(2));
    await userEvent.click(within(card('TRF-P')).getByRole('button', { name: T.complete }));
    expect(within(dialog()).getByText(T.confirmQuestion)).toBeTruthy();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'إلغاء' }));
    await noDialog();
    expect(await movements(app)).toEqual([]);

    await userEvent.click(within(card('TRF-P')).getByRole('button', { name: T.complete }));
    await userEvent.click(within(dialog()).getByRole('button', { name: T.confirm }));
    expect(await alertText()).toBe(T.completed);
    await waitFor(() => expect(within(card('TRF-P')).queryByRole('button', { name: T.complete })).toBeNull());
    expect(card('TRF-P').querySelector('[data-tone]')!.getAttribute('data-tone')).toBe('success');
    expect(await movements(app)).toEqual([
      { movement_type: 'TransferOut', warehouse_id: 1, quantity: -2 },
      { movement_type: 'TransferIn', warehouse_id: 2, quantity: 2 },
      { movement_type: 'TransferOut', warehouse_id: 1, quantity: -0.5 },
      { movement_type: 'TransferIn', warehouse_id: 2, quantity: 0.5 },
    ]);

    await noDialog();
    await userEvent.click(within(card('TRF-C')).getByRole('button', { name: T.complete }));
    await userEvent.click(within(dialog()).getByRole('button', { name: T.confirm }));
    await waitFor(async () => expect(await alertText()).toBe('خطأ: لا يمكن تغيير حالة تحويل تمت معالجته.'));
    expect(await movements(app)).toHaveLength(4);
  });

  it('the confirmation waits while the completion runs: a second tap does nothing', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/stock_transfers', seed: async (app) => {
      const { main, branch } = await seedShop(app);
      await transfer(app, 'TRF-P', main, branch, 'Pending', [1]);
    } });
    await waitFor(() => expect(cards()).toHaveLength(1));
    let release!: () => void;
    const repo = app.container.read(warehouseRepositoryProvider);
    const real = repo.updateStockTransferStatus.bind(repo);
    const complete = vi.spyOn(repo, 'updateStockTransferStatus').mockImplementation(
      (id, status) => new Promise<Result<StockTransferEntity>>((resolve) => (release = () => resolve(real(id, status)))),
    );
    await userEvent.click(within(card('TRF-P')).getByRole('button', { name: T.complete }));
    const confirm = within(dialog()).getByRole('button', { name: T.confirm }) as HTMLButtonElement;
    await userEvent.click(confirm);
    expect(confirm.disabled).toBe(true);
    fireEvent.click(confirm);
    expect(complete).toHaveBeenCalledTimes(1);
    await act(async () => release());
    await noDialog();
    expect(await movements(app)).toHaveLength(2);
  });
});

describe('writing a transfer', () => {
  it('checks the fields, refuses one warehouse on both sides, and saves the lines found by search', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/stock_transfers', seed: async (app) => {
      await seedShop(app);
    } });
    await userEvent.click(await screen.findByRole('button', { name: T.add }));
    await waitFor(() => expect(app.path).toBe('/stock_transfers/new'));
    await screen.findByRole('heading', { name: C.title });

    await userEvent.click(screen.getByRole('button', { name: C.save }));
    await waitFor(() => expect(screen.getAllByText(C.required)).toHaveLength(2));
    expect(screen.queryByRole('alert', { hidden: true })).toBeNull();

    await choose(C.from, 'الرئيسي');
    await choose(C.to, 'الرئيسي');
    await userEvent.click(screen.getByRole('button', { name: C.save }));
    expect(await alertText()).toBe(C.sameWarehouse);
    await choose(C.to, 'الفرعي');
    await userEvent.click(screen.getByRole('button', { name: C.save }));
    await waitFor(async () => expect(await alertText()).toBe(C.addOneLine));

    await userEvent.click(screen.getByRole('button', { name: C.addProduct }));
    await userEvent.click(screen.getByRole('button', { name: C.addProduct }));
    const [first, second] = screen.getAllByTestId('line-card');
    const quantity = (line: HTMLElement) => within(line).getByLabelText(C.quantity) as HTMLInputElement;
    expect(quantity(first!).value).toBe('1.0');
    await userEvent.click(screen.getByRole('button', { name: C.save }));
    await waitFor(() => expect(within(first!).getByText(C.required)).toBeTruthy());

    // A product is found by part of its SKU, in the database, not from a list of all products.
    await pickProduct(first!, 'green', 'شاي أخضر');
    await pickProduct(second!, 'شاي', 'شاي أخضر');
    fireEvent.change(quantity(first!), { target: { value: 'abc' } });
    await userEvent.click(screen.getByRole('button', { name: C.save }));
    expect(within(first!).getByText(C.quantityAboveZero)).toBeTruthy();
    fireEvent.change(quantity(first!), { target: { value: '0.5' } });
    fireEvent.change(screen.getByLabelText(C.notes), { target: { value: '  للفرع  ' } });
    await userEvent.click(screen.getByRole('button', { name: C.save }));

    await waitFor(() => expect(app.path).toBe('/stock_transfers'));
    expect(await alertText()).toBe(C.created);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(cards()[0]!).getByTestId('transfer-total').textContent).toBe('1.5 أصناف');
    const [stored] = await app.db.customSelect('SELECT reference_number, from_warehouse_id, to_warehouse_id, status, notes FROM stock_transfers');
    expect(stored).toEqual({ reference_number: expect.stringMatching(/^TRF-\d{13}$/), from_warehouse_id: 1, to_warehouse_id: 2, status: 'Pending', notes: 'للفرع' });
    expect(await app.db.customSelect('SELECT product_id, quantity FROM stock_transfer_items ORDER BY id')).toEqual([
      { product_id: 9, quantity: 0.5 },
      { product_id: 9, quantity: 1 },
    ]);
  });
});
