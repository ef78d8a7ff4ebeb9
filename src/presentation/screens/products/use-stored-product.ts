import { useAtomValue } from 'jotai';
import { productRepositoryProvider } from '../../../core/providers/product-providers';
import { AppLogger } from '../../../core/utils/app-logger';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { useTaskState } from '../../hooks/use-task-state';

export type StoredProduct =
  | { readonly status: 'loading' }
  | { readonly status: 'found'; readonly product: ProductEntity }
  /** No active product of the branch has the id (or it could not be read: that is logged). */
  | { readonly status: 'missing' };

const MISSING: StoredProduct = { status: 'missing' };
const LOADING_PRODUCT: StoredProduct = { status: 'loading' };

/**
 * The stored product of this id, read once each time the id changes (not followed: the detail page
 * leaves by itself after archiving it); null reads as missing.
 */
export function useStoredProduct(id: number | null): StoredProduct {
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
  if (id === null) return MISSING;
  if (read.status !== 'data') return LOADING_PRODUCT;
  return read.value ? { status: 'found', product: read.value } : MISSING;
}
