import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ProductsCompanion } from '../../../data/local/tables/products-table';
import { WarehousesCompanion } from '../../../data/local/tables/warehouses-table';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { WAREHOUSES_TEXTS as T } from './warehouses-texts';

const screenMount = signedInScreenPerTest();

const cards = () => screen.queryAllByTestId('warehouse-card');
const card = (name: string) => cards().find((c) => within(c).queryByRole('heading', { name }) !== null)!;
const rows = (app: MountedScreen) => app.db.customSelect('SELECT id, name, location, is_deleted, branch_id FROM warehouses ORDER BY id');
const dialog = () => screen.getByRole('dialog');

async function seedWarehouse(app: MountedScreen, name: string, location: string | null = null) {
  return app.db.insert(app.db.warehouses, WarehousesCompanion.insert({ name, location, branchId: 1, createdAt: new Date(2026, 0, 2) }));
}

describe('warehouses', () => {
  it('adds one (a name of blanks is refused under the field), renames it and archives it', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/warehouses' });
    await screen.findByText(T.empty);

    await userEvent.click(screen.getByRole('button', { name: T.add }));
    await userEvent.type(within(dialog()).getByLabelText(T.nameLabel), '   ');
    await userEvent.click(within(dialog()).getByRole('button', { name: T.save }));
    expect(await within(dialog()).findByText('هذا الحقل مطلوب')).toBeTruthy();
    expect(await rows(app)).toEqual([]);

    await userEvent.clear(within(dialog()).getByLabelText(T.nameLabel));
    await userEvent.type(within(dialog()).getByLabelText(T.nameLabel), ' الرئيسي ');
    await userEvent.click(within(dialog()).getByRole('button', { name: T.save }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(await rows(app)).toEqual([{ id: 1, name: 'الرئيسي', location: '', is_deleted: 0, branch_id: 1 }]);
    // A blank location shows no location line; the count follows the products.
    expect(within(card('الرئيسي')).queryByTestId('LocationOnIcon')).toBeNull();
    await waitFor(() => expect(within(card('الرئيسي')).getAllByTestId('warehouse-stat')[0]!.textContent).toBe('0'));
    await app.db.insert(app.db.products, ProductsCompanion.insert({ name: 'شاي', sku: 'TEA-1', warehouseId: 1, branchId: 1 }));
    await waitFor(() => expect(within(card('الرئيسي')).getAllByTestId('warehouse-stat')[0]!.textContent).toBe('1'));

    const [before] = await app.db.customSelect('SELECT created_at FROM warehouses');
    await userEvent.click(within(card('الرئيسي')).getByRole('button', { name: T.edit }));
    expect((within(dialog()).getByLabelText(T.nameLabel) as HTMLInputElement).value).toBe('الرئيسي');
    await userEvent.type(within(dialog()).getByLabelText(T.locationLabel), 'دمشق');
    await userEvent.click(within(dialog()).getByRole('button', { name: T.save }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(within(card('الرئيسي')).getByText('دمشق')).toBeTruthy());
    const [stored] = await app.db.customSelect('SELECT location, created_at, is_synced FROM warehouses');
    expect(stored).toEqual({ location: 'دمشق', created_at: before!.created_at, is_synced: 0 });

    await userEvent.click(within(card('الرئيسي')).getByRole('button', { name: T.archive }));
    expect(within(dialog()).getByText('هل أنت متأكد من حذف المستودع "الرئيسي"؟')).toBeTruthy();
    await userEvent.click(within(dialog()).getByRole('button', { name: T.cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await rows(app))[0]!.is_deleted).toBe(0);
    await userEvent.click(within(card('الرئيسي')).getByRole('button', { name: T.archive }));
    await userEvent.click(within(dialog()).getByRole('button', { name: T.archiveConfirm }));
    await screen.findByText(T.empty);
    expect((await rows(app))[0]!.is_deleted).toBe(1);
    // The product keeps its warehouse.
    expect(await app.db.customSelect('SELECT warehouse_id FROM products WHERE sku = ?', ['TEA-1'])).toEqual([{ warehouse_id: 1 }]);
  });

  it('a save the database refuses shows "خطأ: " and its message, and the dialog stays open with the input', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/warehouses' });
    await app.db.customStatement("CREATE TRIGGER refuse_warehouse BEFORE INSERT ON warehouses BEGIN SELECT RAISE(ABORT, 'disk full'); END", [], []);
    await userEvent.click(await screen.findByRole('button', { name: T.add }));
    await userEvent.type(within(dialog()).getByLabelText(T.nameLabel), 'الفرعي');
    await userEvent.click(within(dialog()).getByRole('button', { name: T.save }));
    // The message bar is behind the open dialog, so out of the accessibility tree meanwhile.
    expect((await screen.findByRole('alert', { hidden: true })).textContent).toBe('خطأ: تعذّر إنشاء المستودع: لا توجد مساحة كافية على الجهاز لحفظ البيانات.');
    expect((within(dialog()).getByLabelText(T.nameLabel) as HTMLInputElement).value).toBe('الفرعي');
    expect(await rows(app)).toEqual([]);
  });

  it('the items sheet lists the warehouse’s products with their stock: green from 10, red below', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/warehouses', seed: async (app) => {
      const id = await seedWarehouse(app, 'الرئيسي', 'حلب');
      await seedWarehouse(app, 'الفرعي');
      for (const [sku, stock, warehouseId] of [['A-10', 10, id], ['A-09', 9, id], ['A-00', 0, id], ['B-50', 50, id + 1]] as const) {
        await app.db.insert(app.db.products, ProductsCompanion.insert({ name: `منتج ${sku}`, sku, stockQuantity: stock, warehouseId, branchId: 1 }));
      }
    } });
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(within(card('الرئيسي')).getByText('حلب')).toBeTruthy();
    await userEvent.click(within(card('الرئيسي')).getByRole('button', { name: T.showItems }));
    const sheet = await screen.findByTestId('warehouse-items');
    expect(within(sheet).getByRole('heading').textContent).toBe('الأصناف في "الرئيسي"');
    await waitFor(() => expect(within(sheet).getAllByTestId('warehouse-item')).toHaveLength(3));
    const badges = within(sheet)
      .getAllByTestId('warehouse-item')
      .map((row) => [row.textContent, row.querySelector('[data-tone]')!.getAttribute('data-tone')]);
    expect(badges).toEqual([
      ['منتج A-10SKU: A-10الكمية: 10', 'success'],
      ['منتج A-09SKU: A-09الكمية: 9', 'error'],
      ['منتج A-00SKU: A-00الكمية: 0', 'error'],
    ]);
    await userEvent.click(within(sheet).getByRole('button', { name: T.close }));
    await waitFor(() => expect(screen.queryByTestId('warehouse-items')).toBeNull());
  });
});
