import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { invoiceDateRangeProvider } from '../../../core/providers/invoice-providers';
import { pdfFontSourceProvider } from '../../../core/providers/platform-providers';
import { nodePdfFaces } from '../../../core/pdf/testing/node-pdf-faces';
import { addProduct, addSale } from '../../../core/services/testing/sales-rows';
import { setViewWidth } from '../../../core/router/testing/routed-app-fixture';
import { addCustomer, clearShop } from '../../../data/repositories-impl/testing/shop-rows';
import { MemoryPdfFontSource } from '../../../platform/memory/memory-pdf-font-source';
import type { PdfFontFaces } from '../../../platform/pdf-font-source';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { REPORT_CARD_TEXTS as T_CARDS } from '../../widgets/reports/report-card-texts';
import { REPORTS_TEXTS as T } from './reports-texts';

const screenMount = signedInScreenPerTest();
const DAY = 86_400_000;
const ago = (days: number) => new Date(Date.now() - days * DAY);

/** Opens the reports as the staff member over a shop of the given sales, with the PDF faces given (the device's printer and share sheet are in memory). */
async function openReports(staffId: number, seed: (app: MountedScreen) => Promise<void> = async () => undefined, faces: PdfFontFaces | Error = nodePdfFaces()): Promise<MountedScreen> {
  return screenMount.open({
    staffId,
    location: '/reports',
    overrides: [pdfFontSourceProvider.overrideWithValue(new MemoryPdfFontSource(faces))],
    seed: async (started) => {
      await clearShop(started.db);
      await seed(started);
    },
  });
}

const kpi = (kind: string) => screen.getByTestId(`kpi-${kind}`).textContent;
const kpiTexts = () => ['sales', 'profit', 'margin', 'invoices'].map(kpi);

describe('the reports screen', () => {
  it.each([
    [799, false],
    [800, true],
  ])('at %i wide: range filter, PDF and CSV shown; the stock predictions %s', async (width, predictions) => {
    setViewWidth(width);
    await openReports(SEEDED_STAFF.finance, async ({ db }) => {
      const tea = await addProduct(db, 1);
      await addSale(db, { at: ago(2), totalUsd: 30, items: [{ productId: tea, name: 'شاي', quantity: 10, netUsd: 30 }] });
    });
    expect(screen.getByRole('heading', { name: T.title })).toBeTruthy();
    expect(screen.getByTestId('report-range-filter').textContent).toBe(T.filter);
    expect(screen.getByRole('button', { name: T.pdf })).toBeTruthy();
    expect(screen.getByRole('button', { name: T.csv })).toBeTruthy();
    await waitFor(() => expect(kpi('sales')).toContain('30'));
    if (predictions) expect((await screen.findByTestId('prediction')).textContent).toBe('شاياقترح: 4.0');
    else expect(screen.queryByTestId('stock-predictions')).toBeNull();
    // Two columns of figures narrow, four wide.
    expect(screen.getByTestId('kpi-grid').dataset.columns).toBe(predictions ? '4' : '2');
  });

  it('takes all four figures from one live report of the last 30 days, which follows a new sale', async () => {
    const app = await openReports(SEEDED_STAFF.finance, async ({ db }) => {
      const product = await addProduct(db, 2);
      await addSale(db, { at: ago(3), totalUsd: 100, items: [{ productId: product, name: 'قهوة', quantity: 10, netUsd: 100 }] });
      await addSale(db, { at: ago(1), totalUsd: 1134.5, items: [{ productId: product, name: 'قهوة', quantity: 1, netUsd: 1134.5 }] });
      await addSale(db, { at: ago(45), totalUsd: 999 });
      await addSale(db, { at: ago(1), totalUsd: 999, deleted: true });
    });
    await waitFor(() => expect(kpiTexts()).toEqual(['1,234.5المبيعات ($)', '1,212.5إجمالي الربح ($)', '98.2%هامش الربح', '2 فاتورةإجمالي الفواتير']));
    await act(() => addSale(app.db, { at: ago(0), totalUsd: 65.5 }));
    await waitFor(() => expect(kpi('sales')).toBe('1,300المبيعات ($)'));
    expect(kpi('invoices')).toBe('3 فاتورةإجمالي الفواتير');
  });

  it('its cards group the sales lines once, for the stock predictions: the live figures read no top lists', async () => {
    setViewWidth(800);
    const app = await openReports(SEEDED_STAFF.finance, async ({ db }) => {
      const tea = await addProduct(db, 1);
      await addSale(db, { at: ago(2), totalUsd: 30, customerId: await addCustomer(db, 'سامر'), items: [{ productId: tea, name: 'شاي', quantity: 10, netUsd: 30 }] });
    });
    const { statements } = app.db.connection as unknown as { readonly statements: readonly string[] };
    await waitFor(() => expect(kpi('sales')).toContain('30'));
    expect((await screen.findByTestId('prediction')).textContent).toBe('شاياقترح: 4.0');
    // The chart's week is drawn too: its title stands once its figures are in.
    await waitFor(() => expect(within(screen.getByTestId('sales-performance')).getByText(T_CARDS.salesTitle)).toBeTruthy());
    // The reads (the file's making and its summaries' fill write with such statements too).
    const lists = statements.filter((text) => /^\s*(SELECT|WITH)\b/i.test(text) && /GROUP BY (ii\.product_name|i\.customer_id)|sales_product_names|sales_customers/.test(text));
    expect(lists).toHaveLength(1);
    expect(lists[0]).toMatch(/GROUP BY ii\.product_name ORDER BY sold DESC, name LIMIT 10$/);
  });

  it('a picked range changes the filter label, the figures and the chart', async () => {
    const app = await openReports(SEEDED_STAFF.admin, async ({ db }) => {
      await addSale(db, { at: new Date(2026, 0, 10, 12), totalUsd: 40 });
      await addSale(db, { at: new Date(2026, 0, 12, 23, 59, 59), totalUsd: 2 });
      await addSale(db, { at: ago(1), totalUsd: 7 });
    });
    await waitFor(() => expect(kpi('sales')).toBe('7المبيعات ($)'));
    act(() => app.container.store.set(invoiceDateRangeProvider, { start: new Date(2026, 0, 10), end: new Date(2026, 0, 12) }));
    expect(screen.getByTestId('report-range-filter').textContent).toBe('10 يناير 2026 - 12 يناير 2026');
    // The last picked day counts whole.
    await waitFor(() => expect(kpi('sales')).toBe('42المبيعات ($)'));
    expect(within(screen.getByTestId('sales-performance')).getByTestId('report-chart')).toBeTruthy();
  });

  it('picks a range in the calendar dialog and keeps it in the shared range', async () => {
    const app = await openReports(SEEDED_STAFF.admin);
    await userEvent.click(screen.getByTestId('report-range-filter'));
    const dialog = await screen.findByRole('dialog', { name: T.pickerTitle });
    const today = new Date();
    const days = within(dialog).getAllByRole('gridcell').filter((c) => !c.hasAttribute('disabled'));
    const first = days.find((c) => c.textContent === '1')!;
    await userEvent.click(first);
    const last = days.find((c) => c.textContent === String(today.getDate()))!;
    await userEvent.click(last);
    await userEvent.click(within(dialog).getByRole('button', { name: 'موافق' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.container.store.get(invoiceDateRangeProvider)).toEqual({
      start: new Date(today.getFullYear(), today.getMonth(), 1),
      end: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    });
  });

  it('prints the PDF of the last 30 days and shares the CSV as a file, announced once handed over', async () => {
    const app = await openReports(SEEDED_STAFF.finance, async ({ db }) => {
      const product = await addProduct(db, 1);
      await addSale(db, { at: ago(2), totalUsd: 7.5, items: [{ productId: product, name: 'Tea', quantity: 3, netUsd: 7.5 }] });
    });
    await userEvent.click(screen.getByRole('button', { name: T.pdf }));
    await waitFor(() => expect(app.printer.jobs).toHaveLength(1));
    const start = ago(30);
    expect(app.printer.jobs[0]!.jobName).toBe(`Sales_Report_${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')}.pdf`);

    await userEvent.click(screen.getByRole('button', { name: T.csv }));
    expect(await screen.findByText(T.csvDone)).toBeTruthy();
    const [share] = app.shareSheet.shares;
    expect(share?.kind === 'files' && new TextDecoder().decode(share.files[0]!.bytes)).toBe('Product Name,Quantity Sold,Total Revenue,Profit\nTea,3,7.5,0.0\n');
  });

  it('shows a failed print and a failed share, and no success', async () => {
    const app = await openReports(SEEDED_STAFF.finance);
    app.printer.failWith(new Error('no dialog'));
    await userEvent.click(screen.getByRole('button', { name: T.pdf }));
    expect((await screen.findByRole('alert')).textContent).toContain('خطأ: تعذرت طباعة تقرير المبيعات');
    app.shareSheet.failWith(new Error('no sheet'));
    await userEvent.click(screen.getByRole('button', { name: T.csv }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('خطأ: تعذر تصدير التقرير'));
    expect(screen.queryByText(T.csvDone)).toBeNull();
  });

  it('a missing PDF face is shown as the failure it is', async () => {
    const app = await openReports(SEEDED_STAFF.finance, undefined, new Error('Cairo-Bold.ttf: 404'));
    await userEvent.click(screen.getByRole('button', { name: T.pdf }));
    expect((await screen.findByRole('alert')).textContent).toContain('خطأ: تعذر إنشاء تقرير المبيعات: خط Cairo غير متوفر');
    expect(app.printer.jobs).toEqual([]);
  });

  it('without "can_export_reports" neither export is offered', async () => {
    await openReports(SEEDED_STAFF.finance, async ({ db }) => {
      await db.customStatement(`UPDATE staff_members SET custom_permissions = '{"can_export_reports": false}' WHERE lower(role) = 'finance' OR role = '6958'`, [], ['staff_members']);
    });
    expect(screen.getByTestId('report-range-filter')).toBeTruthy();
    expect(screen.queryByRole('button', { name: T.pdf })).toBeNull();
    expect(screen.queryByRole('button', { name: T.csv })).toBeNull();
  });

  it('customer insights list the three largest debts, and say so when nobody owes anything', async () => {
    const app = await openReports(SEEDED_STAFF.admin, async ({ db }) => {
      for (const [name, debt] of [['سامر', 450000], ['رنا', 1250000], ['خالد', 850000], ['ليلى', 90000], ['هادي', 0]] as const) {
        const id = await addCustomer(db, name);
        await db.customStatement('UPDATE customers SET total_debt_syp = ? WHERE id = ?', [debt, id], ['customers']);
      }
    });
    const insights = screen.getByTestId('customer-insights');
    await waitFor(() => expect(within(insights).getAllByTestId('debtor').map((r) => r.textContent)).toEqual(['ررناإجمالي الدين: 1250000 ل.س', 'خخالدإجمالي الدين: 850000 ل.س', 'سسامرإجمالي الدين: 450000 ل.س']));
    await userEvent.click(within(insights).getByRole('button', { name: 'عرض قائمة الديون الكاملة' }));
    expect(app.path).toBe('/customers');
  });

  it('with nobody in debt and an empty catalogue the cards say so, the health bars at 0%', async () => {
    await openReports(SEEDED_STAFF.admin, async ({ db }) => {
      await addCustomer(db, 'هادي');
    });
    expect(await within(screen.getByTestId('customer-insights')).findByText('لا يوجد ديون حالية')).toBeTruthy();
    expect(await within(screen.getByTestId('inventory-valuation')).findByText('لا توجد منتجات لتقييمها.')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('health-bar').map((b) => b.textContent)).toEqual(['المواد المتوفرة0%', 'عرضة للنقص0%', 'منتهية من المخزون0%']));
    expect((await screen.findByTestId('shortage-badge')).textContent).toBe('0 نواقص');
    expect(await within(screen.getByTestId('sales-performance')).findByText('لا توجد بيانات مبيعات للعرض')).toBeTruthy();
  });

  it('the inventory cards follow the catalogue: its buying value, pieces and average cost, and the health bars by stock bands', async () => {
    await openReports(SEEDED_STAFF.admin, async ({ db }) => {
      await addProduct(db, 10, { stock: 3 });
      await addProduct(db, 5, { stock: 2 });
      await addProduct(db, 1, { stock: 0 });
      await addProduct(db, 1, { stock: 25 });
    });
    await waitFor(() => expect(screen.getAllByTestId('valuation-metric').map((m) => m.textContent)).toEqual(['إجمالي قيمة المخزون الحالية$65.00', 'إجمالي القطع30', 'متوسط التكلفة$2.17']));
    expect(screen.getAllByTestId('health-bar').map((b) => b.textContent)).toEqual(['المواد المتوفرة25%', 'عرضة للنقص50%', 'منتهية من المخزون25%']);
    expect((await screen.findByTestId('shortage-badge')).textContent).toBe('3 نواقص');
  });
});
