import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Print from '@mui/icons-material/Print';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import { professionalInvoiceServiceProvider } from '../../../core/providers/document-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { useOperation } from '../../hooks/use-operation';
import { useShellMessage } from '../../shells/shell-feedback';
import { DialogFrame } from '../../widgets/dialog-frame';
import type { CompletedSale } from './checkout-sale';
import { SUCCESS_TEXTS as T } from './checkout-texts';

/** The green of the messaging service the invoice is shared to. */
const SHARE_GREEN = '#25D366';

type DocumentAction = 'print' | 'share';

/**
 * Confirms a stored sale and offers its invoice as a PDF, to print or to share, as often as
 * wanted; each use builds the document again from the sale (its own time included). Only
 * "إغلاق" leaves it, which also ends the checkout. A document that cannot be made, printed or
 * shared says so.
 */
export function SaleSuccessDialog({ sale, onClose }: { readonly sale: CompletedSale; readonly onClose: () => void }) {
  const invoices = useAtomValue(professionalInvoiceServiceProvider);
  const { run, running } = useOperation();
  const showMessage = useShellMessage();
  const [active, setActive] = useState<DocumentAction | null>(null);

  const buildPdf = () => invoices.generateInvoicePdf(sale.customerName, sale.soldAt, sale.invoiceNumber, sale.items, sale.totalSyp, sale.totalUsd, sale.discount);

  const act = async (action: DocumentAction) => {
    setActive(action);
    // An ignored tap met a document still being made: that one clears the mark.
    await run(
      async () => {
        const pdf = await buildPdf();
        if (action === 'print') return invoices.printInvoice(pdf);
        if ((await invoices.shareToWhatsApp(pdf, sale.invoiceNumber)) === 'downloaded') showMessage({ text: T.downloaded, tone: 'info', durationMs: 4000 });
      },
      { logName: 'SaleDocument', onDone: () => setActive(null), onFailed: () => setActive(null) },
    );
  };

  return (
    // Only the close button leaves: the sale is stored, and leaving ends the checkout.
    <DialogFrame
      labelledBy="sale-success-title"
      paperSx={{ borderRadius: '24px', width: 400, maxWidth: 'calc(100% - 32px)' }}
      contentSx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 3 }}
    >
      <CheckCircle sx={{ fontSize: 80, color: (theme) => legibleText(theme, AppColors.success) }} />
      <Typography id="sale-success-title" component="h2" sx={{ fontWeight: 800, fontSize: 22 }}>
        {T.title}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }} data-testid="success-invoice-number">
        {T.invoiceNumber}
        <bdi>{sale.invoiceNumber}</bdi>
      </Typography>
      <Box sx={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
        <ActionButton label={T.print} icon={<Print />} color={AppColors.accent} busy={running && active === 'print'} disabled={running} onTap={() => void act('print')} />
        <ActionButton label={T.share} icon={<Share />} color={SHARE_GREEN} busy={running && active === 'share'} disabled={running} onTap={() => void act('share')} />
      </Box>
      <Button fullWidth variant="contained" size="large" onClick={onClose} sx={{ mt: 1, minHeight: 48, fontWeight: 700 }}>
        {T.close}
      </Button>
    </DialogFrame>
  );
}

interface ActionButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly color: string;
  readonly busy: boolean;
  readonly disabled: boolean;
  readonly onTap: () => void;
}

/** One document action: a tinted area with its icon, its label and a forward chevron. */
function ActionButton({ label, icon, color, busy, disabled, onTap }: ActionButtonProps) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      sx={{ justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.75, borderRadius: 3, bgcolor: alpha(color, 0.15), color, opacity: disabled && !busy ? 0.6 : 1 }}
    >
      {busy ? <CircularProgress size={24} sx={{ color }} /> : icon}
      <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 700, color }}>{label}</Typography>
      <ChevronLeft sx={{ color: alpha(color, 0.5) }} />
    </ButtonBase>
  );
}
