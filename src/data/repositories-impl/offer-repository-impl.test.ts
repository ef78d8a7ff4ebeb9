// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggingService } from '../../core/logging/logging-service';
import { OfferEntity } from '../../domain/entities/offer-entity';
import type { AppDatabase } from '../local/app-database';
import { OffersCompanion } from '../local/tables/offers-payment-methods-tables';
import { memoryAppDatabase } from '../local/testing/seeded-memory-database';
import { OfferRepositoryImpl } from './offer-repository-impl';
import { active, archived, type FixtureRow, insertBranchDeletedRows, visibleIn } from './testing/branch-deleted-fixture';
import { clearShop } from './testing/shop-rows';
import { firstValue, recordEmissions } from './testing/watch-recorder';

const NOW = new Date(2026, 2, 5, 14, 7, 0);
const at = (seconds: number) => new Date(NOW.getTime() + seconds * 1000);
const HOUR = 3600;
const DAY = 24 * HOUR;

let db: AppDatabase;
const repo = (branchId: number | null = 1) => new OfferRepositoryImpl(db, branchId, { now: () => NOW });
const rowOf = async (id: number) => (await db.customSelect('SELECT * FROM offers WHERE id = ?', [id]))[0];
const offer = (title: string, fields: Partial<ConstructorParameters<typeof OfferEntity>[0]> = {}) =>
  new OfferEntity({ title, startDate: at(-DAY), discountPercent: 10, ...fields });

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await clearShop(db);
});

describe('each operation against offers of branch NULL, 1, 2, active and archived', () => {
  let rows: FixtureRow[];
  beforeEach(async () => {
    rows = await insertBranchDeletedRows(db, 'offers', (n) => db.insert(db.offers, OffersCompanion.insert({ title: `O${n}`, startDate: at(-DAY) })));
  });
  const ids = (keep: (r: FixtureRow) => boolean, branchId: number | null) => rows.filter((r) => visibleIn(branchId)(r) && keep(r)).map((r) => r.id);

  it.each([1, 2, null])('branch %s: the lists see only its rows', async (branchId) => {
    const r = repo(branchId);
    expect((await r.getAllOffers()).map((o) => o.id)).toEqual(ids(active, branchId));
    expect((await firstValue(r.watchAllOffers())).map((o) => o.id)).toEqual(ids(active, branchId));
    expect((await r.getActiveOffers()).map((o) => o.id)).toEqual(ids(active, branchId));
    expect((await firstValue(r.watchActiveOffers())).map((o) => o.id)).toEqual(ids(active, branchId));
    expect((await firstValue(r.watchArchivedOffers())).map((o) => o.id)).toEqual(ids(archived, branchId));
  });

  it('archive, restore and delete reach only the branch; a save by id reaches any', async () => {
    for (const r of rows.filter((row) => row.branchId !== 1)) {
      await repo(1).archiveOffer(r.id);
      await repo(1).restoreOffer(r.id);
      await repo(1).permanentlyDeleteOffer(r.id);
    }
    expect((await db.customSelect('SELECT id, is_deleted FROM offers WHERE branch_id IS NOT 1 ORDER BY id')).map((o) => [o.id, o.is_deleted])).toEqual(
      rows.filter((r) => r.branchId !== 1).map((r) => [r.id, r.isDeleted]),
    );
    const other = rows.find((r) => r.branchId === 2)!;
    await repo(1).saveOffer(offer('من فرع آخر', { id: other.id, branchId: 2 }));
    expect(await rowOf(other.id)).toMatchObject({ title: 'من فرع آخر', branch_id: 2 });
  });
});

describe('active offers', () => {
  it.each([
    ['started yesterday, no end', { startDate: at(-DAY) }, true],
    ['starts tomorrow', { startDate: at(DAY) }, false],
    ['ended an hour ago', { endDate: at(-HOUR) }, false],
    ['ends this second', { endDate: at(0) }, true],
    ['starts this second', { startDate: at(0) }, true],
    ['switched off', { isActive: false }, false],
    ['archived', { isDeleted: true }, false],
  ] as const)('%s: %s', async (_, fields, listed) => {
    await repo().saveOffer(offer('O', fields));
    expect((await repo().getActiveOffers()).length).toBe(listed ? 1 : 0);
    expect((await firstValue(repo().watchActiveOffers())).length).toBe(listed ? 1 : 0);
  });

  it('the watched list re-reads its bounds at each change of the table', async () => {
    let now = NOW;
    const clocked = new OfferRepositoryImpl(db, 1, { now: () => now });
    await clocked.saveOffer(offer('ends soon', { endDate: at(10) }));
    const listed = recordEmissions(clocked.watchActiveOffers());
    await vi.waitFor(() => expect(listed.values.map((l) => l.length)).toEqual([1]));
    now = at(11);
    await clocked.saveOffer(offer('new'));
    await vi.waitFor(() => expect(listed.values.at(-1)!.map((o) => o.title)).toEqual(['new']));
    listed.stop();
  });
});

describe('saving', () => {
  it('a new offer takes the column defaults; the id lists are compact JSON', async () => {
    const id = await repo().saveOffer(offer('O', { applicableProducts: [3, 7], applicableCategories: [] }));
    expect(await rowOf(id)).toMatchObject({
      applicable_products: '[3,7]',
      applicable_categories: '[]',
      usage_count: 0,
      min_order_amount: 0,
      code: null,
      remote_id: 0,
      branch_id: 1,
    });
    const [read] = await repo().getAllOffers();
    expect(read).toMatchObject({ id, applicableProducts: [3, 7], applicableCategories: [], remoteId: 0 });
  });

  it('an update clears what the entity leaves empty: description, end date, id lists', async () => {
    const id = await repo().saveOffer(offer('O', { description: 'وصف', endDate: at(DAY), applicableProducts: [1], applicableCategories: [2] }));
    await repo().saveOffer(offer('O', { id }));
    expect(await rowOf(id)).toMatchObject({ description: null, end_date: null, applicable_products: null, applicable_categories: null });
  });

  it('refuses a title the table does not accept', async () => {
    await expect(repo().saveOffer(offer(''))).rejects.toThrow();
  });
});

describe('a stored id list that cannot be read', () => {
  it.each(['not json', '{"a":1}', '[1,"2"]', '[1.5]', '[null]'])('%s: the offer is listed with an empty list, and a warning logged', async (text) => {
    await repo().saveOffer(offer('good', { applicableProducts: [1] }));
    const bad = await repo().saveOffer(offer('bad'));
    await db.customStatement('UPDATE offers SET applicable_products = ? WHERE id = ?', [text, bad], ['offers']);
    const warnings = vi.spyOn(LoggingService.instance, 'warning');

    const listed = await repo().getAllOffers();
    expect(listed.map((o) => [o.title, o.applicableProducts])).toEqual([
      ['good', [1]],
      ['bad', []],
    ]);
    expect(warnings).toHaveBeenCalledWith(`Offer ${bad}: applicable_products is not a JSON array of integers; read as an empty list`, { name: 'Offers', error: undefined });
    warnings.mockRestore();
  });
});

describe('archiving', () => {
  it('sets the flag and time only; restore clears both', async () => {
    const id = await repo().saveOffer(offer('O'));
    const before = await rowOf(id);
    await repo().archiveOffer(id);
    expect(await rowOf(id)).toMatchObject({ is_deleted: 1, deleted_at: Math.trunc(NOW.getTime() / 1000), updated_at: before!.updated_at });
    await repo().restoreOffer(id);
    expect(await rowOf(id)).toMatchObject({ is_deleted: 0, deleted_at: null });
  });
});
