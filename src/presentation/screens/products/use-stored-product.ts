import { useAtomValue } from 'jotai';
import { type AsyncState, dataState } from '../../../core/providers/async-state';
import { productRepositoryProvider } from '../../../core/providers/product-providers';
import { AppLogger } from '../../../core/utils/app-logger';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { useTaskState } from '../../hooks/use-task-state';

const NO_PRODUCT: AsyncState<ProductEntity | null> = dataState(null);

/**
 * The stored product of this id, read once each time the id changes (not followed: the detail page
 * leaves by itself after archiving it). Null when no active product of the branch has the id, or
 * it could not be read (that is logged); a null id reads as none at once.
 */
export function useStoredProduct(id: number | null): AsyncState<ProductEntity | null> {
  const repository = useAtomValue(productRepositoryProvider);
  const read = useTaskState(
    () =>
      id === null
        ? Promise.resolve(null)
        : repository.getProductById(id).catch((error: unknown) => {
            AppLogger.error(`Reading product ${String(id)} failed: ${String(error)}`, { name: 'Products', error });
            return null;
          }),
    [id, repository],
  );
  return id === null ? NO_PRODUCT : read;
}
