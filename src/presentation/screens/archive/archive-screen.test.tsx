import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { productRepositoryProvider } from '../../../core/providers/product-providers';
import { addDebt } from '../../../data/repositories-impl/testing/shop-rows';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { ARCHIVE_KINDS } from './archive-kinds';
import { ARCHIVE_TEXTS as T } from './archive-texts';
import { insertArchived } from './testing/archived-records';

const screenMount = signedInScreenPerTest();
const CASHIER = 1;
const FINANCE = 2;

const rows = () => screen.queryAllByTestId('archived-row');
const row = (title: string) => rows().find((r) => r.textContent?.includes(title))!;
const subtitles = () => screen.queryAllByTestId('archived-row-subtitle').map((s) => s.textContent);
const openTab = (label: string) => userEvent.click(screen.getByRole('tab', { name: label }));
const flag = async (app: MountedScreen, table: string, id: number) => (await app.db.customSelect(`SELECT is_deleted FROM "${table}" WHERE id = ?`, [id]))[0]?.is_deleted;

describe('the archive screen', () => {
  it('opens on the products tab of eight, in order; each empty tab says so in its own words', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/archive' });
    expect(screen.getByRole('heading', { name: T.title })).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['المنتجات', 'الزبائن', 'الفواتير', 'الموردين', 'طلبات الشراء', 'المخازن', 'التحويلات', 'العروض']);
    expect(tabs[0]!.getAttribute('aria-selected')).toBe('true');
    for (const kind of ARCHIVE_KINDS) {
      await openTab(kind.label);
      expect(await screen.findByText(kind.emptyText)).toBeTruthy();
      expect(rows()).toHaveLength(0);
    }
  });

  it('rows read as the kind says: plain numbers, deletion times, and what stands for a missing value', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/archive', seed: async (app) => {
      const db = app.db;
      await insertArchived(db, 'products', { name: 'شاي أخضر' });
      await insertArchived(db, 'products', { name: 'قهوة', deletedAt: null });
      const customer = await insertArchived(db, 'customers', { name: 'رامي' });
      await db.customStatement('UPDATE customers SET phone_number = NULL WHERE id = ?', [customer], ['customers']);
      const invoice = await insertArchived(db, 'invoices', { name: 'INV-7' });
      await db.customStatement('UPDATE invoices SET customer_name = NULL WHERE id = ?', [invoice], ['invoices']);
      const order = await insertArchived(db, 'purchaseOrders', { name: 'PO-9' });
      await db.customStatement('UPDATE purchase_orders SET total_amount_syp = 0 WHERE id = ?', [order], ['purchase_orders']);
      await insertArchived(db, 'stockTransfers', { name: 'TRF-3' });
      await insertArchived(db, 'warehouses', { name: 'مخزن الشمال' });
      await insertArchived(db, 'offers', { name: 'عرض العيد' });
    } });
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(subtitles()[0]).toMatch(/^SKU: SKU-A\d+ \| محذف في: 2026\/03\/05 14:07$/);
    expect(subtitles()[1]).toMatch(/ \| محذف في: غير معروف$/);
    const cases: [string, string][] = [
      ['الزبائن', 'هاتف: غير متوفر | محذف في: 2026/03/05 14:07'],
      ['الفواتير', 'زبون: غير متوفر | محذوفة في: 2026/03/05 14:07'],
      ['طلبات الشراء', 'إجمالي: 0.0 | محذف في: غير معروف'],
      ['المخازن', 'الموقع: غير متوفر | محذف في: غير معروف'],
      ['التحويلات', 'من: 1 إلى: 2 | محذف في: غير معروف'],
      ['العروض', 'خصم: 10.0% | محذف في: 2026/03/05 14:07'],
    ];
    for (const [tab, subtitle] of cases) {
      await openTab(tab);
      await waitFor(() => expect(subtitles()).toEqual([subtitle]));
    }
  });

  it('restores after the confirmation: the row leaves by itself, the record is active again, and only then the success text', async () => {
    let id = 0;
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/archive', seed: async (a) => {
      id = await insertArchived(a.db, 'products', { name: 'شاي أخضر' });
    } });
    await waitFor(() => expect(rows()).toHaveLength(1));

    // Cancelling changes nothing.
    await userEvent.click(within(row('شاي أخضر')).getByRole('button', { name: T.restore }));
    let dialog = await screen.findByRole('dialog', { name: 'استرجاع المنتج' });
    expect(dialog.textContent).toContain('هل أنت متأكد من استرجاع "شاي أخضر"؟');
    await userEvent.click(within(dialog).getByRole('button', { name: T.cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await flag(app, 'products', id)).toBe(1);

    await userEvent.click(within(row('شاي أخضر')).getByRole('button', { name: T.restore }));
    dialog = await screen.findByRole('dialog', { name: 'استرجاع المنتج' });
    await userEvent.click(within(dialog).getByRole('button', { name: T.restore }));
    expect((await screen.findByRole('alert')).textContent).toBe('تم استرجاع المنتج بنجاح');
    expect(await flag(app, 'products', id)).toBe(0);
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(screen.getByText('لا يوجد منتجات مؤرشفة')).toBeTruthy();
  });

  it('a customer other rows still name is refused with "خطأ: " and the reason; the dialog stays open and the row listed', async () => {
    let id = 0;
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/archive', seed: async (a) => {
      id = await insertArchived(a.db, 'customers', { name: 'رامي' });
      await addDebt(a.db, id, null, 5000, new Date(2026, 2, 1));
    } });
    await openTab('الزبائن');
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.click(within(row('رامي')).getByRole('button', { name: T.permanentDelete }));
    const dialog = await screen.findByRole('dialog', { name: T.permanentDelete });
    expect(dialog.textContent).toContain('هل أنت متأكد من حذف "رامي" بشكل نهائي؟ لا يمكن التراجع عن هذه العملية.');
    await userEvent.click(within(dialog).getByRole('button', { name: T.permanentDelete }));
    // The message bar shows above the dialog, which hides the rest of the page from the accessibility tree.
    expect((await screen.findByRole('alert', { hidden: true })).textContent).toMatch(/^خطأ: لا يمكن حذف .+ نهائياً، فهناك سجلات مرتبطة: /);
    expect(screen.getByRole('dialog', { name: T.permanentDelete })).toBeTruthy();
    expect(rows()).toHaveLength(1);
    expect(await flag(app, 'customers', id)).toBe(1);
  });

  it('while a call runs both buttons are disabled and a second tap starts nothing; a failure keeps the dialog, a retry succeeds', async () => {
    let id = 0;
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/archive', seed: async (a) => {
      id = await insertArchived(a.db, 'products', { name: 'شاي أخضر' });
    } });
    await waitFor(() => expect(rows()).toHaveLength(1));
    const repository = app.container.read(productRepositoryProvider);
    let fail!: (error: Error) => void;
    const restore = vi.spyOn(repository, 'restoreProduct').mockImplementationOnce(() => new Promise<void>((_resolve, reject) => (fail = reject)));

    await userEvent.click(within(row('شاي أخضر')).getByRole('button', { name: T.restore }));
    const dialog = await screen.findByRole('dialog', { name: 'استرجاع المنتج' });
    await userEvent.click(within(dialog).getByRole('button', { name: T.restore }));
    const buttons = () => within(screen.getByRole('dialog', { name: 'استرجاع المنتج' })).getAllByRole('button') as HTMLButtonElement[];
    expect(buttons().map((b) => b.disabled)).toEqual([true, true]);
    fireEvent.click(buttons()[1]!);
    expect(restore).toHaveBeenCalledTimes(1);

    await act(async () => fail(new Error('disk I/O error')));
    expect((await screen.findByRole('alert', { hidden: true })).textContent).toBe('خطأ: تعذّرت القراءة أو الكتابة على ذاكرة الجهاز.');
    await waitFor(() => expect(buttons().map((b) => b.disabled)).toEqual([false, false]));
    expect(await flag(app, 'products', id)).toBe(1);

    await userEvent.click(buttons()[1]!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await flag(app, 'products', id)).toBe(0);
  });
});

describe('who sees which buttons', () => {
  const seedEveryKind = async (app: MountedScreen) => {
    for (const kind of ARCHIVE_KINDS) await insertArchived(app.db, kind.key, { deletedById: CASHIER });
    // Archived by someone else: a cashier does not see it.
    await insertArchived(app.db, 'products', { name: 'منتج غيري', deletedById: FINANCE });
  };
  const buttonsPerTab = async () => {
    const seen: Record<string, string[]> = {};
    for (const kind of ARCHIVE_KINDS) {
      await openTab(kind.label);
      await waitFor(() => expect(rows().length).toBeGreaterThan(0));
      seen[kind.key] = rows().flatMap((r) => within(r).queryAllByRole('button').map((b) => b.getAttribute('aria-label')!));
    }
    return seen;
  };

  it('the administrator holds both codes: restore everywhere, permanent delete in the four tabs that have it', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/archive', seed: seedEveryKind });
    const both = [T.restore, T.permanentDelete];
    expect(await buttonsPerTab()).toEqual({
      products: [...both, ...both],
      customers: both,
      invoices: both,
      suppliers: [T.restore],
      purchaseOrders: [T.restore],
      warehouses: [T.restore],
      stockTransfers: [T.restore],
      offers: both,
    });
  });

  it.each([
    ['the cashier', SEEDED_STAFF.cashier],
    ['finance', SEEDED_STAFF.finance],
  ])('%s holds neither code and sees the rows without buttons, in the offers tab too', async (_, staffId) => {
    await screenMount.open({ staffId, location: '/archive', seed: seedEveryKind });
    const seen = await buttonsPerTab();
    expect(Object.values(seen).every((labels) => labels.length === 0)).toBe(true);
  });

  it('the cashier sees in the products tab only what they archived', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.cashier, location: '/archive', seed: seedEveryKind });
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(row('منتج غيري')).toBeUndefined();
  });

  it('a member granted only the restore code sees restore, and no permanent delete', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/archive', seed: async (app) => {
      await seedEveryKind(app);
      await app.db.customStatement('UPDATE staff_members SET custom_permissions = ? WHERE id = ?', ['{"restore_record":true}', FINANCE], ['staff_members']);
    } });
    const seen = await buttonsPerTab();
    expect(seen.products).toEqual([T.restore, T.restore]);
    expect(seen.offers).toEqual([T.restore]);
  });
});
