import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { productRepositoryProvider } from '../../../core/providers/product-providers';
import { AppLogger } from '../../../core/utils/app-logger';
import type { ProductEntity } from '../../../domain/entities/product-entity';

export type StoredProduct =
  | { readonly status: 'loading' }
  | { readonly status: 'found'; readonly product: ProductEntity }
  /** No active product of the branch has the id (or it could not be read: that is logged). */
  | { readonly status: 'missing' };

/** The stored product of this id, read once each time the id changes; null reads as missing. */
export function useStoredProduct(id: number | null): StoredProduct {
  const repository = useAtomValue(productRepositoryProvider);
  const [stored, setStored] = useState<StoredProduct>({ status: 'loading' });
  useEffect(() => {
    if (id === null) {
      setStored({ status: 'missing' });
      return;
    }
    let live = true;
    setStored({ status: 'loading' });
    repository.getProductById(id).then(
      (product) => live && setStored(product ? { status: 'found', product } : { status: 'missing' }),
      (error: unknown) => {
        AppLogger.error(`Reading product ${String(id)} failed: ${String(error)}`, { name: 'Products', error });
        if (live) setStored({ status: 'missing' });
      },
    );
    return () => {
      live = false;
    };
  }, [id, repository]);
  return stored;
}
