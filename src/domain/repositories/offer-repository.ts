import type { Watchable } from '../../core/utils/watchable';
import type { OfferEntity } from '../entities/offer-entity';
import type { Rebindable } from './database-scope';

/** The offers of the repository's branch. */
export interface OfferRepository extends Rebindable<OfferRepository> {
  /** The offers not archived, once. */
  getAllOffers(): Promise<OfferEntity[]>;
  /** The same, following the table. */
  watchAllOffers(): Watchable<OfferEntity[]>;
  /** Switched on, started and not ended (an end in this very second still counts), not archived. */
  getActiveOffers(): Promise<OfferEntity[]>;
  /** The same, following the table; the bounds are those of each re-reading. */
  watchActiveOffers(): Watchable<OfferEntity[]>;
  /** Inserts an offer without id, else writes every field onto the stored one; returns its id. */
  saveOffer(offer: OfferEntity): Promise<number>;
  archiveOffer(id: number): Promise<void>;
  restoreOffer(id: number): Promise<void>;
  permanentlyDeleteOffer(id: number): Promise<void>;
  watchArchivedOffers(): Watchable<OfferEntity[]>;
}
