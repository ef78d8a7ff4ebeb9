import type { Atom } from 'jotai';
import { atom } from 'jotai';
import { InventoryAlertService } from '../services/inventory-alert-service';
import { productRepositoryProvider } from './product-providers';

/**
 * The stock-alert rules. Made again with the product repository (another branch or database),
 * though the rules keep nothing of it.
 */
export const inventoryAlertServiceProvider: Atom<InventoryAlertService> = atom((get) => {
  get(productRepositoryProvider);
  return new InventoryAlertService();
});
inventoryAlertServiceProvider.debugLabel = 'inventoryAlertServiceProvider';
