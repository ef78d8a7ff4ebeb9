import CloseRounded from '@mui/icons-material/CloseRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue } from 'jotai';
import { useId } from 'react';
import { mapState } from '../../../core/providers/async-state';
import { valueOr } from '../../../core/providers/async-state-readers';
import { customerSearchQueryProvider, filteredCustomersProvider, filteredCustomersWindowProvider } from '../../../core/providers/customer-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import type { CustomerEntity } from '../../../domain/entities/customer-entity';
import { FIRST_WINDOW } from '../../../domain/repositories/list-window';
import { WindowedGrid } from '../windowed-grid';
import { PosDialogPanel } from './pos-dialog-panel';

export const CUSTOMER_DIALOG_TEXTS = {
  title: 'اختر عميل',
  close: 'إغلاق',
  searchHint: 'بحث عن عميل...',
  noCustomer: 'بدون عميل',
  empty: 'لا يوجد عملاء',
  noPhone: 'لا يوجد رقم',
  listLabel: 'العملاء',
} as const;

/** A customer, "CLEAR" for none, or nothing (closed without a choice). */
export type CustomerDialogResult = CustomerEntity | 'CLEAR' | undefined;

export interface CustomerSelectionDialogProps {
  readonly open: boolean;
  readonly onClose: (result: CustomerDialogResult) => void;
}

const ROW_HEIGHT = 64;
const GAP = 8;

/**
 * Attaches a customer to the sale, or detaches one. The search text is the one the customers
 * screen shares, shown in the field, so whatever narrows the list is in sight; the list is read
 * a window at a time in SQL, only the rows in view drawn.
 */
export function CustomerSelectionDialog({ open, onClose }: CustomerSelectionDialogProps) {
  const titleId = useId();
  const [search, setSearch] = useAtom(customerSearchQueryProvider);
  const T = CUSTOMER_DIALOG_TEXTS;
  return (
    <PosDialogPanel open={open} onClose={() => onClose(undefined)} width={400} height={500} labelledBy={titleId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1.25 }}>
        <PeopleRounded sx={{ color: (theme) => legibleText(theme, AppColors.accent) }} />
        <Typography id={titleId} component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
          {T.title}
        </Typography>
        <IconButton aria-label={T.close} onClick={() => onClose(undefined)}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <TextField
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={T.searchHint}
          size="small"
          fullWidth
          autoComplete="off"
          slotProps={{
            htmlInput: { 'aria-label': T.searchHint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <ButtonBase onClick={() => onClose('CLEAR')} sx={{ justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1 }}>
        <Avatar sx={{ bgcolor: 'grey.700', width: 36, height: 36 }}>
          <PersonOffRounded fontSize="small" />
        </Avatar>
        <Typography component="span" sx={{ fontWeight: 600 }}>
          {T.noCustomer}
        </Typography>
      </ButtonBase>
      <Divider />
      {open ? <CustomerList onChoose={onClose} /> : null}
    </PosDialogPanel>
  );
}

function CustomerList({ onChoose }: { readonly onChoose: (customer: CustomerEntity) => void }) {
  const T = CUSTOMER_DIALOG_TEXTS;
  const state = useAtomValue(filteredCustomersProvider);
  const search = useAtomValue(customerSearchQueryProvider);
  const list = valueOr(state, null);
  return (
    <WindowedGrid
      state={mapState(state, (window) => ({ items: window.items, offset: window.offset, hasMore: window.offset + window.items.length < window.total }))}
      total={list?.total ?? null}
      windowAtom={filteredCustomersWindowProvider}
      firstWindow={FIRST_WINDOW}
      resetKey={search}
      rowHeight={ROW_HEIGHT}
      gap={GAP}
      endSpace={GAP}
      overscanRows={6}
      itemKey={(customer) => customer.id ?? customer.name}
      renderItem={(customer) => <CustomerRow customer={customer} onTap={() => onChoose(customer)} />}
      placeholder={<Box sx={{ height: '100%', borderRadius: 3, bgcolor: 'rgba(255, 255, 255, 0.03)' }} />}
      empty={<Typography sx={{ color: 'text.secondary' }}>{T.empty}</Typography>}
      label={T.listLabel}
    />
  );
}

function CustomerRow({ customer, onTap }: { readonly customer: CustomerEntity; readonly onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="customer-row"
      sx={{ width: '100%', height: '100%', justifyContent: 'flex-start', gap: 1.5, px: 1.5, borderRadius: 3, bgcolor: 'rgba(255, 255, 255, 0.05)', textAlign: 'start' }}
    >
      <Avatar sx={{ bgcolor: AppColors.accent, width: 38, height: 38 }}>
        <PersonRounded fontSize="small" />
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {customer.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
          {customer.phoneNumber ? <bdi dir="ltr">{customer.phoneNumber}</bdi> : CUSTOMER_DIALOG_TEXTS.noPhone}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
