import Add from '@mui/icons-material/Add';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import LocalOffer from '@mui/icons-material/LocalOffer';
import Percent from '@mui/icons-material/Percent';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import { alpha } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import type { LiveState } from '../../../core/providers/async-state';
import { clockProvider } from '../../../core/providers/clock-providers';
import { discountsProvider, offersNotifierProvider, offersProvider } from '../../../core/providers/offer-providers';
import { canManageOffersProvider } from '../../../core/providers/staff-providers';
import { AppColors } from '../../../core/theme/app-colors';
import type { OfferEntity } from '../../../domain/entities/offer-entity';
import { errorText } from '../../hooks/use-operation';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { EmptyStateWidget } from '../../widgets/empty-state-widget';
import { LiveView } from '../../widgets/live-view';
import { AddOfferScreen } from './add-offer-screen';
import { OfferItemCard } from './offer-item-card';
import { archiveQuestion, OFFERS_TEXTS as T } from './offers-texts';

/** The header's height open and once scrolled away; the bar of its last line stays. */
const HEADER_OPEN = 180;
const HEADER_CLOSED = 56;
const HEADER_GRADIENT = `linear-gradient(135deg, ${AppColors.accent}, ${AppColors.money})`;

type OffersTab = 'discounts' | 'offers';

/** What the sheet shows: a new offer, or one to edit from a tab. */
type SheetState = { readonly offer: OfferEntity | null; readonly discountMode: boolean; readonly opening: number } | null;

/** The shop's promotions in two tabs (those with a percentage, and all), with their form and archive. */
export function OffersScreen() {
  const [tab, setTab] = useState<OffersTab>('discounts');
  const canManage = useAtomValue(canManageOffersProvider);
  const [sheet, setSheet] = useState<SheetState>(null);
  // Read by the sheet's dismissal at once, not after a render: a tap outside during a save does nothing.
  const saving = useRef(false);
  const setSaving = useCallback((value: boolean) => {
    saving.current = value;
  }, []);
  const [archiving, setArchiving] = useState<OfferEntity | null>(null);
  const [archiveShown, setArchiveShown] = useState<OfferEntity | null>(null);
  const notifier = useAtomValue(offersNotifierProvider.notifier);
  const openSheet = (offer: OfferEntity | null, discountMode: boolean) => setSheet({ offer, discountMode, opening: Date.now() });
  const closeSheet = useCallback(() => setSheet(null), []);

  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="offers-scroll">
        {/* Scrolls away until its last line, the title, remains as the page's bar. */}
        <Box
          component="header"
          sx={{
            position: 'sticky',
            top: HEADER_CLOSED - HEADER_OPEN,
            zIndex: 2,
            height: HEADER_OPEN,
            background: HEADER_GRADIENT,
            color: '#fff',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            px: 2,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
            <Box sx={{ width: 44, height: 44, borderRadius: 3, display: 'grid', placeItems: 'center', bgcolor: alpha('#fff', 0.2) }}>
              <LocalOffer />
            </Box>
            <Typography variant="body2" sx={{ fontWeight: 600, color: 'inherit' }}>
              {T.subtitle}
            </Typography>
          </Box>
          <Box sx={{ height: HEADER_CLOSED, display: 'flex', alignItems: 'center' }}>
            <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 20 }}>
              {T.title}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ position: 'sticky', top: HEADER_CLOSED, zIndex: 2, bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}>
          <Tabs value={tab} onChange={(_event, next: OffersTab) => setTab(next)} variant="fullWidth" aria-label={T.tabsLabel}>
            <Tab value="discounts" label={T.discountsTab} icon={<Percent />} iconPosition="start" sx={{ minHeight: 52 }} />
            <Tab value="offers" label={T.offersTab} icon={<CardGiftcard />} iconPosition="start" sx={{ minHeight: 52 }} />
          </Tabs>
        </Box>
        <Box role="tabpanel" aria-label={tab === 'discounts' ? T.discountsTab : T.offersTab} sx={{ p: 2, pb: 12 }}>
          <OffersTabBody
            key={tab}
            tab={tab}
            canManage={canManage}
            onEdit={(offer) => openSheet(offer, tab === 'discounts')}
            onDelete={(offer) => {
              setArchiving(offer);
              setArchiveShown(offer);
            }}
          />
        </Box>
      </Box>

      {canManage ? (
        <Fab variant="extended" color="primary" onClick={() => openSheet(null, false)} sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, gap: 1 }}>
          <Add />
          {T.newOffer}
        </Fab>
      ) : null}

      <Drawer
        anchor="bottom"
        open={sheet !== null}
        onClose={() => (saving.current ? undefined : closeSheet())}
        slotProps={{ paper: { sx: { height: '85%', borderTopLeftRadius: 24, borderTopRightRadius: 24, bgcolor: 'background.paper', maxWidth: 720, mx: 'auto' } } }}
      >
        {sheet ? <AddOfferScreen key={sheet.opening} offer={sheet.offer} discountMode={sheet.discountMode} onClose={closeSheet} onSavingChange={setSaving} /> : null}
      </Drawer>

      {archiveShown ? (
        <ConfirmDialog
          open={archiving !== null}
          title={T.deleteTitle}
          confirmLabel={T.delete}
          cancelLabel={T.cancel}
          tone="error"
          action={() => notifier.archiveOffer(archiveShown.id ?? 0)}
          options={{ success: T.archived, logName: 'Offers' }}
          onDone={() => setArchiving(null)}
          onCancel={() => setArchiving(null)}
        >
          <Typography>{archiveQuestion(archiveShown.title)}</Typography>
        </ConfirmDialog>
      ) : null}
    </Box>
  );
}

interface OffersTabBodyProps {
  readonly tab: OffersTab;
  readonly canManage: boolean;
  readonly onEdit: (offer: OfferEntity) => void;
  readonly onDelete: (offer: OfferEntity) => void;
}

function OffersTabBody({ tab, canManage, onEdit, onDelete }: OffersTabBodyProps) {
  const state: LiveState<readonly OfferEntity[]> = useAtomValue(tab === 'discounts' ? discountsProvider : offersProvider);
  const now = useAtomValue(clockProvider)();
  return (
    <LiveView
      state={state}
      loading={<CircularProgress />}
      errorView={(error) => <Typography sx={{ textAlign: 'center' }}>{errorText(error)}</Typography>}
      isEmpty={(offers) => offers.length === 0}
      empty={
        tab === 'discounts' ? (
          <EmptyStateWidget icon={<Percent />} title={T.noDiscounts} message={T.noDiscountsHint} />
        ) : (
          <EmptyStateWidget icon={<CardGiftcard />} title={T.noOffers} message={T.noOffersHint} />
        )
      }
      frame={(placeholder) => <Centered>{placeholder}</Centered>}
    >
      {(offers) => (
        <Box role="list" aria-label={tab === 'discounts' ? T.discountsTab : T.offersTab} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 900, mx: 'auto' }}>
          {offers.map((offer, index) => (
            <Box role="listitem" key={offer.id ?? `new-${index}`}>
              <OfferItemCard offer={offer} index={index} canManage={canManage} now={now} onEdit={() => onEdit(offer)} onDelete={() => onDelete(offer)} />
            </Box>
          ))}
        </Box>
      )}
    </LiveView>
  );
}

function Centered({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ minHeight: 280, display: 'grid', placeItems: 'center' }}>{children}</Box>;
}
