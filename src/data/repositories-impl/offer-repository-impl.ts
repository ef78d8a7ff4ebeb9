import { AppLogger } from '../../core/utils/app-logger';
import { mapWatchable, type Watchable } from '../../core/utils/watchable';
import { OfferEntity } from '../../domain/entities/offer-entity';
import type { OfferRepository } from '../../domain/repositories/offer-repository';
import type { SqlValue } from '../local/query/query-executor';
import { type Offer, OffersCompanion } from '../local/tables/offers-payment-methods-tables';
import { activeRow, archivedRow, RepositoryBase, unixSeconds } from './repository-base';

/** Offers over `offers` (archived without a deleter: the table has no such column). */
export class OfferRepositoryImpl extends RepositoryBase implements OfferRepository {
  async getAllOffers(): Promise<OfferEntity[]> {
    return (await this.db.select(this.db.offers, (q) => q.where(activeRow()).where(this.inBranch()).orderBy('id'))).map(toEntity);
  }

  watchAllOffers(): Watchable<OfferEntity[]> {
    return mapWatchable(
      this.db.watch(this.db.offers, (q) => q.where(activeRow()).where(this.inBranch()).orderBy('id')),
      (rows) => rows.map(toEntity),
    );
  }

  async getActiveOffers(): Promise<OfferEntity[]> {
    const { sql, parameters } = this.activeOffersQuery().compile();
    return (await this.db.customSelect(sql, parameters as SqlValue[])).map((r) => toEntity(this.db.offers.map(r)));
  }

  watchActiveOffers(): Watchable<OfferEntity[]> {
    // The query is built afresh at each re-reading, so its bounds are the time of that reading.
    return this.db.connection.watch(['offers'], async (executor) => {
      const { sql, parameters } = this.activeOffersQuery().compile();
      return (await executor.select(sql, parameters as SqlValue[])).map((r) => toEntity(this.db.offers.map(r)));
    });
  }

  async saveOffer(offer: OfferEntity): Promise<number> {
    const values = new OffersCompanion({
      title: offer.title,
      // Written even when empty: an edit that removes an end date or a product list must store that.
      description: offer.description,
      discountPercent: offer.discountPercent,
      discountAmount: offer.discountAmount,
      startDate: offer.startDate,
      endDate: offer.endDate,
      isActive: offer.isActive,
      applicableProducts: idListText(offer.applicableProducts),
      applicableCategories: idListText(offer.applicableCategories),
      isSynced: offer.isSynced,
      remoteId: offer.remoteId ?? 0,
      isDeleted: offer.isDeleted,
      deletedAt: offer.deletedAt,
      branchId: this.insertBranch(offer.branchId),
    });
    if (offer.id === null) return this.db.insert(this.db.offers, values);
    const id = offer.id;
    await this.db.update(this.db.offers, values, (eb) => eb('id', '=', id));
    return id;
  }

  async archiveOffer(id: number): Promise<void> {
    await this.archiveRow(this.db.offers, id, 'noDeleterColumn');
  }

  async restoreOffer(id: number): Promise<void> {
    await this.restoreRow(this.db.offers, id, 'noDeleterColumn');
  }

  async permanentlyDeleteOffer(id: number): Promise<void> {
    await this.deleteRowForGood(this.db.offers, id);
  }

  watchArchivedOffers(): Watchable<OfferEntity[]> {
    return mapWatchable(
      this.db.watch(this.db.offers, (q) => q.where(archivedRow()).where(this.inBranch()).orderBy('id')),
      (rows) => rows.map(toEntity),
    );
  }

  private activeOffersQuery() {
    const now = unixSeconds(this.now());
    return this.db.queryBuilder
      .selectFrom('offers')
      .selectAll()
      .where(activeRow())
      .where(this.inBranch())
      .where('is_active', '=', 1)
      .where('start_date', '<=', now)
      .where((eb) => eb.or([eb('end_date', 'is', null), eb('end_date', '>=', now)]))
      .orderBy('id');
  }
}

function toEntity(row: Offer): OfferEntity {
  return new OfferEntity({
    ...row,
    applicableProducts: readIdList(row, 'applicable_products', row.applicableProducts),
    applicableCategories: readIdList(row, 'applicable_categories', row.applicableCategories),
  });
}

/** The compact JSON array of the ids ("[3,7]"), or NULL for no list. */
function idListText(ids: readonly number[] | null): string | null {
  return ids === null ? null : JSON.stringify(ids);
}

/**
 * A stored id list: NULL is no list; a JSON array of whole numbers is that list. Anything else
 * (a hand-edited or damaged row) reads as an empty list, so the offer applies to nothing until
 * edited, and is logged, instead of failing every list the offer is in.
 */
function readIdList(row: Offer, column: string, text: string | null): number[] | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (Array.isArray(parsed) && parsed.every((id) => Number.isSafeInteger(id))) return parsed as number[];
  AppLogger.warning(`Offer ${row.id}: ${column} is not a JSON array of integers; read as an empty list`, { name: 'Offers' });
  return [];
}
