import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useParams } from 'react-router';
import { mapState } from '../../../core/providers/async-state';
import { allSuppliersProvider } from '../../../core/providers/supplier-providers';
import type { SupplierEntity } from '../../../domain/entities/supplier-entity';
import { errorText } from '../../hooks/use-operation';
import { LiveView } from '../../widgets/live-view';
import { PageFrame } from '../../widgets/page-frame';
import { SUPPLIERS_TEXTS as T } from './suppliers-texts';

/**
 * The supplier a page's address names (":id"), from the live list, so the page follows an edit
 * and opens after a reload too; while it loads, when it cannot be read or when no active
 * supplier has that id, a page saying so in its place.
 */
export function SupplierOfRoute({ children }: { readonly children: (supplier: SupplierEntity) => ReactNode }) {
  const { id } = useParams();
  const supplier = mapState(useAtomValue(allSuppliersProvider), (list) => list.find((s) => String(s.id) === id) ?? null);
  return (
    <LiveView
      state={supplier}
      errorText={errorText}
      isEmpty={(found) => found === null}
      empty={<Typography role="alert">{T.notFound}</Typography>}
      frame={(content) => (
        <PageFrame title={T.title} backTo="/suppliers">
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2, color: 'text.secondary' }}>{content}</Box>
        </PageFrame>
      )}
    >
      {(found) => children(found!)}
    </LiveView>
  );
}
