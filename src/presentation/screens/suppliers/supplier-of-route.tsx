import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useParams } from 'react-router';
import { allSuppliersProvider } from '../../../core/providers/supplier-providers';
import type { SupplierEntity } from '../../../domain/entities/supplier-entity';
import { errorText } from '../../hooks/use-operation';
import { PageFrame } from '../../widgets/page-frame';
import { SUPPLIERS_TEXTS as T } from './suppliers-texts';

/**
 * The supplier a page's address names (":id"), from the live list, so the page follows an edit
 * and opens after a reload too; while it loads, when it cannot be read or when no active
 * supplier has that id, a page saying so in its place.
 */
export function SupplierOfRoute({ children }: { readonly children: (supplier: SupplierEntity) => ReactNode }) {
  const { id } = useParams();
  const suppliers = useAtomValue(allSuppliersProvider);
  const supplier = suppliers.status === 'data' ? suppliers.value.find((s) => String(s.id) === id) : undefined;
  if (supplier) return children(supplier);
  return (
    <PageFrame title={T.title} backTo="/suppliers">
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
        {suppliers.status === 'loading' ? (
          <CircularProgress />
        ) : (
          <Typography role="alert" color="text.secondary">
            {suppliers.status === 'error' ? errorText(suppliers.error) : T.notFound}
          </Typography>
        )}
      </Box>
    </PageFrame>
  );
}
