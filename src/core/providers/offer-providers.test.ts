// @vitest-environment node
import type { Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { clearShop } from '../../data/repositories-impl/testing/shop-rows';
import { OfferEntity } from '../../domain/entities/offer-entity';
import { PERMISSION_DENIED_MESSAGE } from '../errors/permission-denied-error';
import { ADMIN_ID, CASHIER_ID } from '../security/testing/security-test-device';
import type { LiveState } from './async-state';
import { activeOffersProvider, archivedOffersProvider, discountsProvider, offersNotifierProvider, offersProvider } from './offer-providers';
import type { ProviderContainer } from './provider-container';
import { signedInContainer } from './testing/signed-in-container';

const NOW = new Date(2026, 2, 10, 12, 0, 0);
let db: AppDatabase;
let container: ProviderContainer;
let signedIn: number;

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await clearShop(db);
  signedIn = ADMIN_ID;
  container = signedInContainer(db, { staffId: () => signedIn, now: () => NOW });
});
afterEach(() => container.dispose());

/** Follows the providers as a screen does; `titles(p)` is what one shows now. */
function watch(...providers: Atom<LiveState<OfferEntity[]>>[]) {
  const stops = providers.map((p) => container.store.sub(p, () => undefined));
  const titles = (p: Atom<LiveState<OfferEntity[]>>) => {
    const state = container.read(p);
    return state.status === 'data' ? state.value.map((o) => o.title) : state.status;
  };
  return { titles, stop: () => stops.forEach((s) => s()) };
}

const offer = (title: string, fields: Partial<ConstructorParameters<typeof OfferEntity>[0]> = {}) =>
  new OfferEntity({ title, startDate: new Date(2026, 2, 1), ...fields });

describe('the offers notifier and the lists', () => {
  it('the lists follow a save and an archive', async () => {
    const lists = watch(offersProvider, activeOffersProvider, discountsProvider, archivedOffersProvider);
    const notifier = container.read(offersNotifierProvider.notifier);
    await notifier.saveOffer(offer('خصم', { discountPercent: 10 }));
    await notifier.saveOffer(offer('مبلغ', { discountAmount: 5 }));
    expect(container.read(offersNotifierProvider)).toEqual({ status: 'done' });
    await vi.waitFor(() => expect(lists.titles(offersProvider)).toEqual(['خصم', 'مبلغ']));
    await vi.waitFor(() => expect(lists.titles(activeOffersProvider)).toEqual(['خصم', 'مبلغ']));
    expect(lists.titles(discountsProvider)).toEqual(['خصم']);

    const [first] = (container.read(offersProvider) as { value: OfferEntity[] }).value;
    await notifier.archiveOffer(first!.id!);
    await vi.waitFor(() => expect(lists.titles(archivedOffersProvider)).toEqual(['خصم']));
    await vi.waitFor(() => expect(lists.titles(offersProvider)).toEqual(['مبلغ']));
    expect(lists.titles(activeOffersProvider)).toEqual(['مبلغ']);
    expect(lists.titles(discountsProvider)).toEqual([]);
    lists.stop();
  });

  it.each([
    ['a title the table refuses', ADMIN_ID, offer(''), /CHECK|title/i],
    ['a staff member without the right', CASHIER_ID, offer('خصم'), PERMISSION_DENIED_MESSAGE],
  ])('a failing save (%s) rejects, leaves the error state and writes nothing', async (_, who, entity, message) => {
    signedIn = who;
    const notifier = container.read(offersNotifierProvider.notifier);
    await expect(notifier.saveOffer(entity)).rejects.toThrow(message);
    const state = container.read(offersNotifierProvider);
    expect(state.status).toBe('error');
    expect(await db.customSelect('SELECT id FROM offers')).toEqual([]);
  });
});
