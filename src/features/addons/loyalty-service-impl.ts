import { AddOnService } from './addon-service';

/**
 * The loyalty add-on. It offers nothing yet: the till redeems no points and gives no loyalty
 * discount. Points are still earned (one per whole dollar of a sale with a customer), which the
 * sale itself records.
 */
export class LoyaltyService extends AddOnService {
  readonly addOnName = 'loyalty';
}
