import { atom, type PrimitiveAtom } from 'jotai';
import type { OfferEntity } from '../../domain/entities/offer-entity';
import type { OfferRepository } from '../../domain/repositories/offer-repository';
import { liveProvider, mapState } from './async-state';
import { offerRepositoryProvider } from './domain-providers';
import { containerOf, type JotaiStore } from './provider-container';

/** The offers not archived, following the table. */
export const offersProvider = liveProvider((get) => get(offerRepositoryProvider).watchAllOffers(), 'offersProvider');

/** The offers in force: switched on, started and not ended, as of each change of the table. */
export const activeOffersProvider = liveProvider((get) => get(offerRepositoryProvider).watchActiveOffers(), 'activeOffersProvider');

/** The offers with a percentage, in the order of `offersProvider`. */
export const discountsProvider = atom((get) => mapState(get(offersProvider), (offers) => offers.filter((o) => o.discountPercent > 0)));
discountsProvider.debugLabel = 'discountsProvider';

export const archivedOffersProvider = liveProvider((get) => get(offerRepositoryProvider).watchArchivedOffers(), 'archivedOffersProvider');

/** What the last save or archive of the offers screen came to. */
export type OffersOperationState = { readonly status: 'done' } | { readonly status: 'loading' } | { readonly status: 'error'; readonly error: unknown };

/**
 * Saves and archives offers for the offers screen. The lists follow the table by themselves; the
 * state tells the screen how the last operation went, and a failure is also thrown to the
 * caller, so a form can stay open instead of reporting success.
 */
export class OffersNotifier {
  readonly stateAtom: PrimitiveAtom<OffersOperationState> = atom<OffersOperationState>({ status: 'done' });

  constructor(
    private readonly repository: () => OfferRepository,
    private readonly store: JotaiStore,
  ) {}

  get state(): OffersOperationState {
    return this.store.get(this.stateAtom);
  }

  async saveOffer(offer: OfferEntity): Promise<void> {
    await this.run(async () => {
      await this.repository().saveOffer(offer);
    });
  }

  async archiveOffer(id: number): Promise<void> {
    await this.run(() => this.repository().archiveOffer(id));
  }

  private async run(operation: () => Promise<void>): Promise<void> {
    this.store.set(this.stateAtom, { status: 'loading' });
    try {
      await operation();
    } catch (error) {
      this.store.set(this.stateAtom, { status: 'error', error });
      throw error;
    }
    this.store.set(this.stateAtom, { status: 'done' });
  }
}

const offersNotifier = atom((get) => {
  const container = containerOf(get);
  // The repository is read at each call: a rebuilt one (another branch) serves the next save.
  return new OffersNotifier(() => container.read(offerRepositoryProvider), container.store);
});
offersNotifier.debugLabel = 'offersNotifierProvider.notifier';

/** The state of the offers notifier; `.notifier` gives the `OffersNotifier`. */
export const offersNotifierProvider = Object.assign(
  atom((get) => get(get(offersNotifier).stateAtom)),
  { notifier: offersNotifier },
);
offersNotifierProvider.debugLabel = 'offersNotifierProvider';
