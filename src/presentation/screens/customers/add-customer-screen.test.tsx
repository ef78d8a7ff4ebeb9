import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { customerListProvider } from '../../../core/providers/customer-providers';
import { exchangeRateProvider } from '../../../core/providers/providers';
import { addCustomer, clearShop } from '../../../data/repositories-impl/testing/shop-rows';
import { resolveNavigation } from '../../../core/router/route-guard';
import { guardInputsProvider } from '../../../core/router/router-inputs';
import { SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { CUSTOMER_FORM_TEXTS as T } from './customer-texts';

const screenMount = signedInScreenPerTest();
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const save = (label: string = T.save) => userEvent.click(screen.getByRole('button', { name: label }));
const alertText = async () => (await screen.findByRole('alert', { hidden: true })).textContent;
const customers = (app: { db: { customSelect(sql: string): Promise<Record<string, unknown>[]> } }) =>
  app.db.customSelect('SELECT name, phone_number, address, total_debt_syp, debt_limit_syp, allow_unlimited_debt FROM customers ORDER BY id');

describe('the new customer form', () => {
  it('checks the fields only when saved, shows each message under its field and saves nothing', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/customers/add', seed: (app) => clearShop(app.db) });
    await screen.findByRole('heading', { name: T.addTitle });
    type(T.phoneLabel, '091234');
    type(T.limitLabel, '');
    // Nothing is said while typing.
    expect(screen.queryByText('رقم الهاتف قصير جداً')).toBeNull();
    await save();
    for (const message of ['يرجى إدخال الاسم', 'رقم الهاتف قصير جداً', 'يرجى إدخال الحد الائتماني', 'يرجى إدخال العنوان']) expect(await screen.findByText(message)).toBeTruthy();
    type(T.limitLabel, '.');
    await save();
    expect(await screen.findByText('يرجى إدخال رقم صحيح لـ الحد الائتماني')).toBeTruthy();
    expect(await customers(app)).toEqual([]);
  });

  // What the filter keeps is customer-presentation.test.ts's table; here, that the field goes through it.
  it.each([['12.345', '12.34']])('the limit field keeps "%s" as "%s"', async (typed, kept) => {
    await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/customers/add' });
    await screen.findByRole('heading', { name: T.addTitle });
    type(T.limitLabel, typed);
    expect(field(T.limitLabel).value).toBe(kept);
  });

  it('waits for the save with its button disabled, says so only after, and stores the limit in pounds at today’s rate', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/customers', seed: (app) => clearShop(app.db) });
    await userEvent.click(await screen.findByRole('button', { name: 'زبون جديد' }));
    await screen.findByRole('heading', { name: T.addTitle });
    app.container.store.set(exchangeRateProvider, 15000);
    const notifier = app.container.read(customerListProvider.notifier);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const real = notifier.addCustomer.bind(notifier);
    vi.spyOn(notifier, 'addCustomer').mockImplementation(async (customer) => {
      await held;
      return real(customer);
    });
    type(T.nameLabel, 'سامر');
    type(T.phoneLabel, '0912345678');
    type(T.limitLabel, '20');
    type(T.addressLabel, 'دمشق');
    await save();
    await waitFor(() => expect(screen.getByRole('button', { name: T.save }).hasAttribute('disabled')).toBe(true));
    expect(screen.queryByRole('alert')).toBeNull();
    release();
    expect(await alertText()).toBe(T.added);
    await waitFor(() => expect(app.path).toBe('/customers'));
    expect(await customers(app)).toEqual([{ name: 'سامر', phone_number: '0912345678', address: 'دمشق', total_debt_syp: 0, debt_limit_syp: 300000, allow_unlimited_debt: 0 }]);
  });

  it('a failed save shows "خطأ: " and keeps the form with its input', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/customers/add', seed: (app) => clearShop(app.db) });
    await screen.findByRole('heading', { name: T.addTitle });
    vi.spyOn(app.container.read(customerListProvider.notifier), 'addCustomer').mockRejectedValue(new Error('disk full'));
    type(T.nameLabel, 'سامر');
    type(T.phoneLabel, '0912345678');
    type(T.addressLabel, 'دمشق');
    await save();
    expect(await alertText()).toBe('خطأ: لا توجد مساحة كافية على الجهاز لحفظ البيانات.');
    expect(app.path).toBe('/customers/add');
    expect(field(T.nameLabel).value).toBe('سامر');
  });
});

describe('the edit form', () => {
  it('opens the stored customer with the limit in dollars, and updates that row', async () => {
    let id = 0;
    const app = await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/customers', seed: async (app) => {
      await clearShop(app.db);
      id = await addCustomer(app.db, 'قديم', { phoneNumber: '0911111111' });
      await app.db.customStatement('UPDATE customers SET debt_limit_syp = 70000, total_debt_syp = 5000, address = ? WHERE id = ?', ['حمص', id], ['customers']);
    } });
    await app.navigate(`/customers/edit/${id}`);
    await screen.findByLabelText(T.nameLabel);
    expect(screen.getByRole('heading', { name: T.editTitle })).toBeTruthy();
    expect([T.nameLabel, T.phoneLabel, T.limitLabel, T.addressLabel].map((l) => field(l).value)).toEqual(['قديم', '0911111111', '5.00', 'حمص']);
    type(T.nameLabel, 'جديد');
    type(T.limitLabel, '7.5');
    await save(T.update);
    expect(await alertText()).toBe(T.updated);
    expect(await customers(app)).toEqual([{ name: 'جديد', phone_number: '0911111111', address: 'حمص', total_debt_syp: 5000, debt_limit_syp: 105000, allow_unlimited_debt: 0 }]);
  });

  it.each(['/customers/edit/999', '/customers/edit/abc'])('%s shows "الزبون غير موجود"', async (path) => {
    await screenMount.open({ staffId: SEEDED_STAFF.finance, location: path });
    expect((await screen.findByRole('alert')).textContent).toBe(T.notFound);
  });

  it('is closed to staff who may not add customers: the address leads to the list', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/customers', seed: async (app) => {
      await app.db.customStatement('UPDATE staff_members SET custom_permissions = ? WHERE id = 3', [JSON.stringify({ can_add_customers: false })], ['staff_members']);
    } });
    // The guard's answer over the member's own permission set (the routed app walks it in the browser suite).
    expect(resolveNavigation('/customers/edit/1', app.container.store.get(guardInputsProvider))).toEqual({ kind: 'redirect', to: '/customers' });
  });
});
