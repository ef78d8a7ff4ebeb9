import type { SvgIconComponent } from '@mui/icons-material';
import Archive from '@mui/icons-material/Archive';
import Business from '@mui/icons-material/Business';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalOffer from '@mui/icons-material/LocalOffer';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Restore from '@mui/icons-material/Restore';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Warehouse from '@mui/icons-material/Warehouse';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { type ReactElement, type TouchEvent, useRef, useState } from 'react';
import { hasPermissionProvider } from '../../../core/providers/staff-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { LiveList } from '../../widgets/live-list';
import { PageFrame } from '../../widgets/page-frame';
import { ARCHIVE_KINDS, type ArchiveKind, type ArchiveKindKey, PERMANENT_DELETE_CODE, type ProviderReader, RESTORE_CODE } from './archive-kinds';
import { ARCHIVE_TEXTS as T } from './archive-texts';

const TAB_ICONS: Readonly<Record<ArchiveKindKey, SvgIconComponent>> = {
  products: Inventory2,
  customers: People,
  invoices: ReceiptLong,
  suppliers: Business,
  purchaseOrders: ShoppingCart,
  warehouses: Warehouse,
  stockTransfers: SwapHoriz,
  offers: LocalOffer,
};

const ROW_ICONS: Readonly<Record<ArchiveKindKey, SvgIconComponent>> = { ...TAB_ICONS, customers: Person };

/** A horizontal swipe this long (px), and longer than it is tall, changes the tab. */
const SWIPE_PX = 60;

/** The archive: one tab per kind of record, each listing what was archived with its restore and permanent delete. */
export function ArchiveScreen() {
  const [tab, setTab] = useState(0);
  const touch = useRef<{ x: number; y: number } | null>(null);
  const kind = ARCHIVE_KINDS[tab]!;

  const onTouchStart = (event: TouchEvent) => {
    const t = event.touches[0];
    touch.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touch.current;
    const t = event.changedTouches[0];
    touch.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(t.clientY - start.y)) return;
    // Right to left: the next tab lies to the left, so a swipe towards the right brings it.
    const next = tab + (dx > 0 ? 1 : -1);
    if (next >= 0 && next < ARCHIVE_KINDS.length) setTab(next);
  };

  return (
    <PageFrame
      title={T.title}
      header={
        <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="scrollable" scrollButtons="auto" allowScrollButtonsMobile aria-label={T.tabsLabel}>
          {ARCHIVE_KINDS.map((k) => {
            const Icon = TAB_ICONS[k.key];
            return <Tab key={k.key} label={k.label} icon={<Icon />} iconPosition="start" sx={{ minHeight: 56 }} data-kind={k.key} />;
          })}
        </Tabs>
      }
    >
      <Box role="tabpanel" aria-label={kind.label} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <ArchivedTab key={kind.key} kind={kind} />
      </Box>
    </PageFrame>
  );
}

type Pending<T> = { readonly action: 'restore' | 'delete'; readonly record: T } | null;

/** One kind's archived records, each with the actions the signed-in member may take. */
function ArchivedTab<T>({ kind }: { readonly kind: ArchiveKind<T> }) {
  const records = useAtomValue(kind.list);
  const canRestore = useAtomValue(hasPermissionProvider(RESTORE_CODE));
  const canDelete = useAtomValue(hasPermissionProvider(PERMANENT_DELETE_CODE)) && kind.permanentDelete !== null;
  const store = useStore();
  const [pending, setPending] = useState<Pending<T>>(null);
  // The dialog keeps its record while it closes, so its text does not change under the fade.
  const [shown, setShown] = useState<Pending<T>>(null);
  const open = (next: Pending<T>) => {
    setPending(next);
    setShown(next);
  };
  const close = () => setPending(null);
  const read: ProviderReader = (atom) => store.get(atom);

  const dialog = shown?.action === 'restore' ? (
    <ConfirmDialog
      open={pending !== null}
      title={kind.restore.dialogTitle}
      confirmLabel={T.restore}
      tone="success"
      action={() => kind.restore.run(read, kind.idOf(shown.record))}
      options={{ success: kind.restore.success, logName: 'Archive' }}
      onDone={close}
      onCancel={close}
    >
      <Typography>{kind.restore.question(shown.record)}</Typography>
    </ConfirmDialog>
  ) : shown?.action === 'delete' && kind.permanentDelete ? (
    <ConfirmDialog
      open={pending !== null}
      title={T.permanentDelete}
      confirmLabel={T.permanentDelete}
      tone="error"
      action={() => kind.permanentDelete!.run(read, kind.idOf(shown.record))}
      options={{ success: T.deletedForGood, logName: 'Archive' }}
      onDone={close}
      onCancel={close}
    >
      <Typography>{kind.permanentDelete.question(shown.record)}</Typography>
    </ConfirmDialog>
  ) : null;

  return (
    <>
      <LiveList
        state={records}
        label={kind.label}
        itemKey={(record) => kind.idOf(record)}
        estimateSize={64}
        gap={8}
        renderItem={(record) => (
          <ArchivedRow
            kind={kind}
            record={record}
            onRestore={canRestore ? () => open({ action: 'restore', record }) : null}
            onDelete={canDelete ? () => open({ action: 'delete', record }) : null}
          />
        )}
        empty={<EmptyArchiveState message={kind.emptyText} />}
      />
      {dialog}
    </>
  );
}

interface ArchivedRowProps<T> {
  readonly kind: ArchiveKind<T>;
  readonly record: T;
  /** Null: the member may not, and sees no button. */
  readonly onRestore: (() => void) | null;
  readonly onDelete: (() => void) | null;
}

function ArchivedRow<T>({ kind, record, onRestore, onDelete }: ArchivedRowProps<T>) {
  const Icon = ROW_ICONS[kind.key];
  return (
    <Box
      data-testid="archived-row"
      data-id={kind.idOf(record)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, borderRadius: 2, bgcolor: 'background.paper', border: 1, borderColor: 'divider' }}
    >
      <Icon sx={{ color: 'grey.500' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{kind.title(record)}</Typography>
        {/* Wraps on a phone rather than cutting the deletion time off. */}
        <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }} data-testid="archived-row-subtitle">
          {kind.subtitle(record)}
        </Typography>
      </Box>
      {onRestore ? <RowAction label={T.restore} color={AppColors.success} icon={<Restore />} onClick={onRestore} /> : null}
      {onDelete ? <RowAction label={T.permanentDelete} color={AppColors.error} icon={<DeleteForever />} onClick={onDelete} /> : null}
    </Box>
  );
}

function RowAction({ label, color, icon, onClick }: { readonly label: string; readonly color: string; readonly icon: ReactElement; readonly onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/** What a tab shows with nothing archived. */
function EmptyArchiveState({ message }: { readonly message: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
      <Archive sx={{ fontSize: 80, color: 'grey.500' }} />
      <Typography sx={{ fontSize: 18, color: 'grey.600' }}>{message}</Typography>
    </Box>
  );
}
