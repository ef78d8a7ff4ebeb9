import { atom } from 'jotai';
import { LoyaltyService } from '../../features/addons/loyalty-service-impl';

/** The loyalty add-on of the container (the checkout asks for it at each sale). */
export const loyaltyServiceProvider = atom(() => new LoyaltyService());
loyaltyServiceProvider.debugLabel = 'loyaltyServiceProvider';
