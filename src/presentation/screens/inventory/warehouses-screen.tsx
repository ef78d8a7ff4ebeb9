import AddBusiness from '@mui/icons-material/AddBusiness';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import Inventory2 from '@mui/icons-material/Inventory2';
import ListAlt from '@mui/icons-material/ListAlt';
import LocationOn from '@mui/icons-material/LocationOn';
import Warehouse from '@mui/icons-material/Warehouse';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { type ReactElement, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { mapState } from '../../../core/providers/async-state';
import { matchState, valueOr } from '../../../core/providers/async-state-readers';
import { productCountByWarehouseProvider, productWindowFor } from '../../../core/providers/product-providers';
import { allWarehousesProvider, warehouseRepositoryProvider } from '../../../core/providers/warehouse-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { WarehouseEntity } from '../../../domain/entities/warehouse-entity';
import { FIRST_WINDOW, MAX_WINDOW_ROWS } from '../../../domain/repositories/list-window';
import { useOperation } from '../../hooks/use-operation';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { busyIcon, DialogFrame } from '../../widgets/dialog-frame';
import { GlassContainer } from '../../widgets/glass-container';
import { SkuText } from '../../widgets/inventory/sku-text';
import { LiveList } from '../../widgets/live-list';
import { FabList } from '../../widgets/fab-list';
import { PageFrame } from '../../widgets/page-frame';
import { RequiredNameField } from '../../widgets/required-name-field';
import { TintedIconButton } from '../../widgets/tinted-icon-button';
import { ToneBadge } from '../../widgets/tone-badge';
import { WAREHOUSES_TEXTS as T } from './warehouses-texts';

/** The teal of the warehouse symbols and statistics. */
const TEAL = AppColors.money;
/** From this many pieces a product's stock counts as enough (green). */
const ENOUGH_STOCK = 10;

/** The branch's warehouses: their products, adding, renaming, archiving and the products each holds. */
export function WarehousesScreen() {
  const warehouses = useAtomValue(allWarehousesProvider);
  // The warehouse whose dialog is open: null for a new one; undefined while none is open.
  const [editing, setEditing] = useState<WarehouseEntity | null | undefined>(undefined);
  const [archiving, setArchiving] = useState<WarehouseEntity | null>(null);
  const [showing, setShowing] = useState<WarehouseEntity | null>(null);
  const repository = useAtomValue(warehouseRepositoryProvider);
  return (
    <PageFrame title={T.title}>
      <FabList
        state={warehouses}
        label={T.listLabel}
        itemKey={(w) => w.id}
        estimateSize={170}
        renderItem={(w) => <WarehouseCard warehouse={w} onEdit={() => setEditing(w)} onArchive={() => setArchiving(w)} onShowItems={() => setShowing(w)} />}
        emptyIcon={<Warehouse />}
        emptyText={T.empty}
        fab={{ label: T.add, icon: <AddBusiness />, onTap: () => setEditing(null) }}
      />
      {editing !== undefined ? <WarehouseDialog warehouse={editing} onClose={() => setEditing(undefined)} /> : null}
      <ConfirmDialog
        open={archiving !== null}
        title={T.archiveTitle}
        confirmLabel={T.archiveConfirm}
        tone="error"
        action={() => repository.deleteWarehouse(archiving!.id)}
        options={{ logName: 'Warehouses' }}
        onDone={() => setArchiving(null)}
        onCancel={() => setArchiving(null)}
      >
        <Typography>{archiving ? T.archiveQuestion(archiving.name) : ''}</Typography>
      </ConfirmDialog>
      {showing ? <WarehouseItemsSheet warehouse={showing} onClose={() => setShowing(null)} /> : null}
    </PageFrame>
  );
}

interface WarehouseCardProps {
  readonly warehouse: WarehouseEntity;
  readonly onEdit: () => void;
  readonly onArchive: () => void;
  readonly onShowItems: () => void;
}

function WarehouseCard({ warehouse, onEdit, onArchive, onShowItems }: WarehouseCardProps) {
  const count = useAtomValue(productCountByWarehouseProvider(warehouse.id));
  const countText = matchState(count, { loading: () => T.counting, error: () => T.countFailed, data: String });
  return (
    <Box data-testid="warehouse-card" data-id={warehouse.id}>
      <GlassContainer padding={16}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
          <Box sx={{ p: 1.25, borderRadius: '12px', display: 'flex', color: TEAL, bgcolor: alpha(TEAL, 0.12) }}>
            <Warehouse />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' }}>
              {warehouse.name}
            </Typography>
            {warehouse.location ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
                <LocationOn sx={{ fontSize: 16 }} />
                <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                  {warehouse.location}
                </Typography>
              </Box>
            ) : null}
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TintedIconButton icon={<Edit />} color="#2196F3" label={T.edit} onTap={onEdit} />
            <TintedIconButton icon={<Delete />} color={AppColors.error} label={T.archive} onTap={onArchive} />
          </Box>
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1.5, flexWrap: 'wrap' }}>
          <WarehouseStat icon={<Inventory2 />} label={T.storedItems} value={countText} />
          <WarehouseStat icon={<CheckCircle />} label={T.state} value={T.active} />
          <Button variant="contained" size="small" startIcon={<ListAlt />} onClick={onShowItems} sx={{ px: 2, py: 1 }}>
            {T.showItems}
          </Button>
        </Box>
      </GlassContainer>
    </Box>
  );
}

function WarehouseStat({ icon, label, value }: { readonly icon: ReactElement; readonly label: string; readonly value: string }) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: TEAL, '& .MuiSvgIcon-root': { fontSize: 18 } }}>
        {icon}
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: 'text.primary' }} data-testid="warehouse-stat">
          {value}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

interface WarehouseForm {
  readonly name: string;
  readonly location: string;
}

/** Adds a warehouse (none given) or renames one; a failed save keeps the dialog open with what was typed. */
function WarehouseDialog({ warehouse, onClose }: { readonly warehouse: WarehouseEntity | null; readonly onClose: () => void }) {
  const repository = useAtomValue(warehouseRepositoryProvider);
  const { run, running } = useOperation();
  const { control, handleSubmit } = useForm<WarehouseForm>({
    defaultValues: { name: warehouse?.name ?? '', location: warehouse?.location ?? '' },
  });
  const save = handleSubmit(async ({ name, location }) => {
    const now = new Date();
    const fields = { name: name.trim(), location: location.trim(), updatedAt: now, isSynced: false, remoteId: 0, isDeleted: false };
    await run(
      () =>
        warehouse === null
          ? repository.createWarehouse(new WarehouseEntity({ ...fields, id: 0, createdAt: now, branchId: null }))
          : repository.updateWarehouse(warehouse.copyWith(fields)),
      { logName: 'Warehouses', onDone: onClose },
    );
  });
  return (
    <DialogFrame
      onClose={onClose}
      busy={running}
      width="xs"
      title={warehouse === null ? T.addTitle : T.editTitle}
      actions={
        <>
          <Button color="inherit" onClick={onClose} disabled={running}>
            {T.cancel}
          </Button>
          <Button type="submit" form="warehouse-form" variant="contained" disabled={running} startIcon={busyIcon(running)}>
            {T.save}
          </Button>
        </>
      }
    >
      <Box component="form" id="warehouse-form" noValidate onSubmit={(event) => void save(event)} sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <RequiredNameField control={control} name="name" label={T.nameLabel} autoFocus />
        <Controller name="location" control={control} render={({ field }) => <TextField {...field} label={T.locationLabel} />} />
      </Box>
    </DialogFrame>
  );
}

const MORE_ROWS = FIRST_WINDOW.limit;

/** The products a warehouse holds, read a window at a time (a warehouse may hold thousands). */
function WarehouseItemsSheet({ warehouse, onClose }: { readonly warehouse: WarehouseEntity; readonly onClose: () => void }) {
  const [atoms] = useState(() => {
    const window = atom(FIRST_WINDOW);
    return { window, products: productWindowFor(atom({ warehouseId: warehouse.id }), window) };
  });
  const state = useAtomValue(atoms.products);
  const setWindow = useSetAtom(atoms.window);
  const shown = valueOr(state, null)?.items.length ?? 0;
  const hasMore = valueOr(state, null)?.hasMore ?? false;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { height: '70%', maxHeight: '90%', borderStartStartRadius: 24, borderStartEndRadius: 24, bgcolor: 'background.paper', backgroundImage: 'none' } } }}
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="warehouse-items">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2 }}>
          <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {T.itemsTitle(warehouse.name)}
          </Typography>
          <IconButton onClick={onClose} aria-label={T.close} title={T.close}>
            <Close />
          </IconButton>
        </Box>
        <LiveList
          state={mapState(state, (w) => w.items)}
          itemKey={(p) => p.id ?? p.sku}
          estimateSize={64}
          renderItem={(p) => <WarehouseItemRow product={p} />}
          empty={<Typography color="text.secondary">{T.noItems}</Typography>}
        />
        {hasMore ? (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, p: 1.5 }}>
            <Typography variant="body2" color="text.secondary">
              {T.firstShown(shown)}
            </Typography>
            {shown < MAX_WINDOW_ROWS ? (
              <Button size="small" onClick={() => setWindow((w) => ({ offset: 0, limit: Math.min(w.limit + MORE_ROWS, MAX_WINDOW_ROWS) }))}>
                {T.more}
              </Button>
            ) : null}
          </Box>
        ) : null}
      </Box>
    </Drawer>
  );
}

function WarehouseItemRow({ product }: { readonly product: ProductEntity }) {
  const enough = product.stockQuantity >= ENOUGH_STOCK;
  return (
    <Box data-testid="warehouse-item" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ p: 1, borderRadius: '10px', display: 'flex', color: (theme) => legibleText(theme, AppColors.accent), bgcolor: alpha(AppColors.accent, 0.1) }}>
        <Inventory2 />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{product.name}</Typography>
        <SkuText sku={product.sku} variant="body2" />
      </Box>
      <ToneBadge tone={enough ? 'success' : 'error'} label={`${T.quantityPrefix}${product.stockQuantity}`} />
    </Box>
  );
}
