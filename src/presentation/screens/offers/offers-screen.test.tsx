import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addDays } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import { offersNotifierProvider } from '../../../core/providers/offer-providers';
import { OffersCompanion } from '../../../data/local/tables/offers-payment-methods-tables';
import { clearShop } from '../../../data/repositories-impl/testing/shop-rows';
import { PERCENT_RANGE_MESSAGE } from '../../../core/utils/validators';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { OFFER_FORM_TEXTS as F, OFFERS_TEXTS as T } from './offers-texts';

const screenMount = signedInScreenPerTest();
const FINANCE = 2;

const cards = () => screen.queryAllByTestId('offer-card');
const card = (title: string) => cards().find((c) => c.textContent?.includes(title))!;
const sheet = () => screen.getByRole('form');
const field = (label: string) => within(sheet()).getByLabelText(label) as HTMLInputElement;
const offerRows = (app: MountedScreen) =>
  app.db.customSelect('SELECT title, description, discount_percent, discount_amount, start_date, end_date, is_active, applicable_products, applicable_categories, is_deleted FROM offers ORDER BY id');

async function seedOffer(app: MountedScreen, fields: Partial<Parameters<typeof OffersCompanion.insert>[0]> & { title: string }): Promise<number> {
  return app.db.insert(app.db.offers, OffersCompanion.insert({ startDate: new Date(2026, 0, 1), branchId: 1, ...fields }));
}

const openOffers = (staffId: number, seed?: (app: MountedScreen) => Promise<void>) =>
  screenMount.open({ staffId: staffId, location: '/offers', seed: async (app) => {
    await clearShop(app.db);
    await seed?.(app);
  } });

async function openNewSheet(): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: T.newOffer }));
  await screen.findByRole('form', { name: F.newTitle });
}

/** Picks a day in the tile's calendar, which opens on the month of `opensOn`, and confirms it. */
async function pickDay(tile: string, day: Date, opensOn: Date): Promise<void> {
  await userEvent.click(within(sheet()).getByRole('button', { name: tile }));
  const dialog = await screen.findByRole('dialog', { name: tile });
  const months = (day.getFullYear() - opensOn.getFullYear()) * 12 + day.getMonth() - opensOn.getMonth();
  for (let i = 0; i < months; i++) await userEvent.click(within(dialog).getByRole('button', { name: 'الشهر التالي' }));
  // Found by its timestamp: while a month slides in, both months' days are there.
  const stamp = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const button = await waitFor(() => {
    const found = dialog.querySelectorAll<HTMLElement>(`[role="gridcell"][data-timestamp="${stamp}"]`);
    expect(found).toHaveLength(1);
    return found[0]!;
  });
  await userEvent.click(button);
  await userEvent.click(within(dialog).getByRole('button', { name: 'موافق' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: tile })).toBeNull());
}

describe('the offers screen', () => {
  it('lists offers with a percentage in both tabs and the others only under "العروض"', async () => {
    await openOffers(SEEDED_STAFF.admin, async (app) => {
      await seedOffer(app, { title: 'خصم 20', discountPercent: 20 });
      await seedOffer(app, { title: 'مبلغ ثابت', discountAmount: 5000 });
    });
    await waitFor(() => expect(cards().map((c) => c.textContent?.includes('خصم 20'))).toEqual([true]));
    expect(screen.getByRole('tab', { name: T.discountsTab }).getAttribute('aria-selected')).toBe('true');
    await userEvent.click(screen.getByRole('tab', { name: T.offersTab }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(within(card('مبلغ ثابت')).getByTestId('offer-percent').textContent).toBe('0%');
  });

  it('shows the empty states of both tabs', async () => {
    await openOffers(SEEDED_STAFF.admin);
    expect(await screen.findByText(T.noDiscounts)).toBeTruthy();
    expect(screen.getByText(T.noDiscountsHint)).toBeTruthy();
    await userEvent.click(screen.getByRole('tab', { name: T.offersTab }));
    expect(await screen.findByText(T.noOffers)).toBeTruthy();
  });

  it('a new offer left at percent 0, without dates: start now, no end, no description, not limited to products; listed as an offer only', async () => {
    const app = await openOffers(SEEDED_STAFF.admin);
    await openNewSheet();
    expect(field(F.percentLabel).value).toBe('0');
    expect(within(sheet()).getByTestId('discount-type').dataset.selected).toBe('true');
    await userEvent.type(field(F.titleLabel), 'هدية مع كل طلب');
    const before = Math.trunc(Date.now() / 1000);
    await userEvent.click(within(sheet()).getByRole('button', { name: F.create }));
    expect((await screen.findByRole('alert')).textContent).toBe(F.added);
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    const [row] = await offerRows(app);
    expect(row).toMatchObject({ title: 'هدية مع كل طلب', description: null, discount_percent: 0, discount_amount: 0, end_date: null, is_active: 1, applicable_products: null, applicable_categories: null });
    expect(Number(row!.start_date)).toBeGreaterThanOrEqual(before);
    expect(screen.getByText(T.noDiscounts)).toBeTruthy();
    await userEvent.click(screen.getByRole('tab', { name: T.offersTab }));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('refuses a blank title, a percent outside 0–100 or not a number, and writes nothing', async () => {
    const app = await openOffers(SEEDED_STAFF.admin);
    await openNewSheet();
    const create = () => userEvent.click(within(sheet()).getByRole('button', { name: F.create }));
    await userEvent.type(field(F.titleLabel), '   ');
    await create();
    expect(await within(sheet()).findByText('يرجى إدخال عنوان العرض')).toBeTruthy();

    await userEvent.type(field(F.titleLabel), 'خصم');
    for (const percent of ['150', '-5', 'abc']) {
      await userEvent.clear(field(F.percentLabel));
      await userEvent.type(field(F.percentLabel), percent);
      await create();
      expect(await within(sheet()).findByText(PERCENT_RANGE_MESSAGE)).toBeTruthy();
    }
    expect(await offerRows(app)).toEqual([]);

    // An empty percent counts as 0.
    await userEvent.clear(field(F.percentLabel));
    expect(within(sheet()).getByTestId('discount-type').dataset.selected).toBe('false');
    await create();
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    expect((await offerRows(app)).map((r) => [r.title, r.discount_percent])).toEqual([['   خصم', 0]]);
  });

  it('the end-date picker of a new offer opens a week from today; an end before the start is refused', async () => {
    const app = await openOffers(SEEDED_STAFF.admin);
    await openNewSheet();
    await userEvent.type(field(F.titleLabel), 'خصم الأسبوع');
    await userEvent.click(within(sheet()).getByRole('button', { name: F.endDate }));
    const dialog = await screen.findByRole('dialog', { name: F.endDate });
    const week = addDays(new Date(), 7);
    expect(within(dialog).getByRole('gridcell', { selected: true }).textContent).toBe(String(week.getDate()));
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: F.endDate })).toBeNull());
    expect(within(sheet()).getAllByTestId('date-tile-value').map((t) => t.textContent)).toEqual([F.pickDate, F.pickDate]);

    // Start in nine days, end a week from today.
    const start = addDays(new Date(), 9);
    await pickDay(F.startDate, start, new Date());
    await pickDay(F.endDate, week, week);
    expect(within(sheet()).getAllByTestId('date-tile-value').map((t) => t.textContent)).toEqual([
      `${start.getDate()}/${start.getMonth() + 1}/${start.getFullYear()}`,
      `${week.getDate()}/${week.getMonth() + 1}/${week.getFullYear()}`,
    ]);
    await userEvent.click(within(sheet()).getByRole('button', { name: F.create }));
    expect(await within(sheet()).findByText(F.endBeforeStart)).toBeTruthy();
    expect(await offerRows(app)).toEqual([]);

    // A later end clears the message at once, and the offer is saved from the start of its first day to the end of its last.
    const end = addDays(new Date(), 12);
    await pickDay(F.endDate, end, week);
    await waitFor(() => expect(within(sheet()).queryByText(F.endBeforeStart)).toBeNull());
    await userEvent.click(within(sheet()).getByRole('button', { name: F.create }));
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    const [row] = await offerRows(app);
    expect(new Date(Number(row!.start_date) * 1000)).toEqual(new Date(start.getFullYear(), start.getMonth(), start.getDate()));
    expect(new Date(Number(row!.end_date) * 1000)).toEqual(new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59));
  });

  it('editing keeps the fixed amount and the lists; a cleared description is stored as none', async () => {
    let id = 0;
    const app = await openOffers(SEEDED_STAFF.admin, async (a) => {
      id = await seedOffer(a, { title: 'خصم المشروبات', description: 'على كل المشروبات', discountPercent: 20, discountAmount: 5000, applicableProducts: '[3,7]', applicableCategories: '[2]', isActive: false });
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(card('خصم المشروبات')).getByRole('button', { name: T.edit }));
    const form = await screen.findByRole('form', { name: F.editTitle });
    expect(within(form).getByText(F.discountSubtitle)).toBeTruthy();
    expect(field(F.percentLabel).value).toBe('20.0');
    expect(field(F.descriptionLabel).value).toBe('على كل المشروبات');
    expect(within(form).getByText(F.activeOff)).toBeTruthy();
    await userEvent.clear(field(F.descriptionLabel));
    await userEvent.clear(field(F.percentLabel));
    await userEvent.type(field(F.percentLabel), '25');
    await userEvent.click(within(form).getByRole('switch', { name: F.activeOff }));
    await userEvent.click(within(form).getByRole('button', { name: F.saveEdit }));
    expect((await screen.findByRole('alert')).textContent).toBe(F.updated);
    const [row] = await offerRows(app);
    expect(row).toMatchObject({ description: null, discount_percent: 25, discount_amount: 5000, applicable_products: '[3,7]', applicable_categories: '[2]', is_active: 1 });
    expect(id).toBeGreaterThan(0);
  });

  it('a failed save shows the error and keeps the sheet with its input; while saving nothing dismisses it', async () => {
    const app = await openOffers(SEEDED_STAFF.admin);
    await app.db.customStatement("CREATE TRIGGER refuse_offers BEFORE INSERT ON offers BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    await openNewSheet();
    await userEvent.type(field(F.titleLabel), 'خصم نهاية الموسم');
    await userEvent.clear(field(F.percentLabel));
    await userEvent.type(field(F.percentLabel), '15');
    await userEvent.click(within(sheet()).getByRole('button', { name: F.create }));
    expect((await screen.findByRole('alert', { hidden: true })).textContent).toBe('خطأ: لا توجد مساحة كافية على الجهاز لحفظ البيانات.');
    expect(field(F.titleLabel).value).toBe('خصم نهاية الموسم');
    expect(field(F.percentLabel).value).toBe('15');
    expect(await offerRows(app)).toEqual([]);

    // While the save runs: the button is disabled, and neither Escape nor the close button dismisses the sheet.
    const notifier = app.container.read(offersNotifierProvider.notifier);
    let finish!: () => void;
    vi.spyOn(notifier, 'saveOffer').mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await userEvent.click(within(sheet()).getByRole('button', { name: F.create }));
    expect((within(sheet()).getByRole('button', { name: F.create }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(sheet()).getByRole('button', { name: F.close }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(sheet(), { key: 'Escape' });
    expect(screen.getByRole('form')).toBeTruthy();
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
  });

  it('archives through the dialog: the success text only after the row is archived, and the card leaves', async () => {
    let id = 0;
    const app = await openOffers(SEEDED_STAFF.admin, async (a) => {
      id = await seedOffer(a, { title: 'خصم العيد', discountPercent: 10 });
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(card('خصم العيد')).getByRole('button', { name: T.delete }));
    const dialog = await screen.findByRole('dialog', { name: T.deleteTitle });
    expect(dialog.textContent).toContain('هل أنت متأكد من حذف "خصم العيد"؟');
    await userEvent.click(within(dialog).getByRole('button', { name: T.delete }));
    expect((await screen.findByRole('alert')).textContent).toBe(T.archived);
    expect((await app.db.customSelect('SELECT is_deleted FROM offers WHERE id = ?', [id]))[0]!.is_deleted).toBe(1);
    await waitFor(() => expect(cards()).toHaveLength(0));
  });

  it('a failed archive shows the error and keeps the dialog open', async () => {
    const app = await openOffers(SEEDED_STAFF.admin, async (a) => {
      await seedOffer(a, { title: 'خصم العيد', discountPercent: 10 });
    });
    await app.db.customStatement("CREATE TRIGGER refuse_archive BEFORE UPDATE ON offers BEGIN SELECT RAISE(ABORT, 'database is locked'); END");
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(card('خصم العيد')).getByRole('button', { name: T.delete }));
    const dialog = await screen.findByRole('dialog', { name: T.deleteTitle });
    await userEvent.click(within(dialog).getByRole('button', { name: T.delete }));
    expect((await screen.findByRole('alert', { hidden: true })).textContent).toBe('خطأ: قاعدة البيانات مشغولة. حاول مرة أخرى بعد قليل.');
    expect(screen.getByRole('dialog', { name: T.deleteTitle })).toBeTruthy();
    expect(cards()).toHaveLength(1);
  });

  it('a member who may only view offers sees the lists without add, edit or delete', async () => {
    await openOffers(SEEDED_STAFF.finance, async (app) => {
      await app.db.customStatement("UPDATE staff_members SET role = 'Viewer', custom_permissions = '{\"can_view_offers\":true}' WHERE id = ?", [FINANCE], ['staff_members']);
      await seedOffer(app, { title: 'خصم 20', discountPercent: 20 });
    });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByRole('button', { name: T.newOffer })).toBeNull();
    expect(within(card('خصم 20')).queryAllByRole('button')).toEqual([]);
  });
});
