// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { OffersCompanion } from '../../data/local/tables/offers-payment-methods-tables';
import { PosShiftsCompanion } from '../../data/local/tables/pos-shifts-table';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { addCustomer, clearShop } from '../../data/repositories-impl/testing/shop-rows';
import { CustomerEntity } from '../../domain/entities/customer-entity';
import { OfferEntity } from '../../domain/entities/offer-entity';
import { PosShiftEntity } from '../../domain/entities/pos-shift-entity';
import type { CustomerRepository } from '../../domain/repositories/customer-repository';
import type { OfferRepository } from '../../domain/repositories/offer-repository';
import type { PosShiftRepository } from '../../domain/repositories/pos-shift-repository';
import { PermissionDeniedError } from '../errors/permission-denied-error';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID } from '../security/testing/security-test-device';
import { customerRepositoryProvider, offerRepositoryProvider, posShiftRepositoryProvider } from './domain-providers';
import type { ProviderContainer } from './provider-container';
import { canManageOffersProvider, hasPermissionProvider } from './staff-providers';
import { signedInContainer } from './testing/signed-in-container';

let db: AppDatabase;
let container: ProviderContainer;
let signedIn: number;
let customerId: number;
let offerId: number;
let shiftId: number;

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await clearShop(db);
  customerId = await addCustomer(db, 'A');
  offerId = await db.insert(db.offers, new OffersCompanion({ title: 'O', branchId: 1 }));
  shiftId = await db.insert(db.posShifts, new PosShiftsCompanion({ staffId: 9, branchId: 1 }));
  container = signedInContainer(db, { staffId: () => signedIn });
});
afterEach(() => container.dispose());

const snapshot = async () => [
  await db.customSelect('SELECT * FROM customers'),
  await db.customSelect('SELECT * FROM offers'),
  await db.customSelect('SELECT * FROM pos_shifts'),
];

interface Repositories {
  readonly shifts: PosShiftRepository;
  readonly customers: CustomerRepository;
  readonly offers: OfferRepository;
}

const NO_ONE = null;
const WRITES: [string, (r: Repositories) => Promise<unknown>, refused: number | null, allowed: number][] = [
  ['saveShift', (r) => r.shifts.saveShift(new PosShiftEntity({ staffId: CASHIER_ID, startTime: new Date() })), NO_ONE, CASHIER_ID],
  ['closeShift', (r) => r.shifts.closeShift(shiftId, { actualCashUsd: 0, actualCashSyp: 0, varianceUsd: 0, varianceSyp: 0 }), NO_ONE, CASHIER_ID],
  ['saveCustomer', (r) => r.customers.saveCustomer(new CustomerEntity({ name: 'B' })), CASHIER_ID, FINANCE_ID],
  ['archiveCustomer', (r) => r.customers.archiveCustomer(customerId, FINANCE_ID), FINANCE_ID, ADMIN_ID],
  ['restoreCustomer', (r) => r.customers.restoreCustomer(customerId), FINANCE_ID, ADMIN_ID],
  ['permanentlyDeleteCustomer', (r) => r.customers.permanentlyDeleteCustomer(customerId), FINANCE_ID, ADMIN_ID],
  ['saveOffer', (r) => r.offers.saveOffer(new OfferEntity({ title: 'N', startDate: new Date() })), CASHIER_ID, FINANCE_ID],
  ['archiveOffer', (r) => r.offers.archiveOffer(offerId), CASHIER_ID, FINANCE_ID],
  ['restoreOffer', (r) => r.offers.restoreOffer(offerId), FINANCE_ID, ADMIN_ID],
  ['permanentlyDeleteOffer', (r) => r.offers.permanentlyDeleteOffer(offerId), FINANCE_ID, ADMIN_ID],
];

describe('write permissions of the shift, customer and offer repositories', () => {
  it.each(WRITES)('%s: refused without its code, nothing written; done with it', async (_, write, refused, allowed) => {
    const repositories = {
      shifts: container.read(posShiftRepositoryProvider),
      customers: container.read(customerRepositoryProvider),
      offers: container.read(offerRepositoryProvider),
    };
    if (refused !== NO_ONE) {
      signedIn = refused;
      const before = await snapshot();
      await expect(write(repositories)).rejects.toBeInstanceOf(PermissionDeniedError);
      expect(await snapshot()).toEqual(before);
    }
    signedIn = allowed;
    await expect(write(repositories)).resolves.not.toThrow();
  });
});

describe('canManageOffersProvider', () => {
  it.each([
    ['a cashier allowed the offers page only views them', CASHIER_ID, '["offers"]', true, false],
    ['finance manages them', FINANCE_ID, null, true, true],
  ])('%s', async (_, who, allowedPages, views, manages) => {
    await db.customStatement('UPDATE staff_members SET allowed_pages = ? WHERE id = ?', [allowedPages, who], ['staff_members']);
    signedIn = who;
    const stop = container.store.sub(canManageOffersProvider, () => undefined);
    await vi.waitFor(() => expect(container.read(hasPermissionProvider('can_view_offers'))).toBe(views));
    expect(container.read(canManageOffersProvider)).toBe(manages);
    stop();
  });
});
