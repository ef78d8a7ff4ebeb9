import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { largestDebtsProvider } from '../../../core/providers/customer-providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import type { CustomerEntity } from '../../../domain/entities/customer-entity';
import { GlassCard } from '../glass-card';
import { CardMessage, LiveCardBody, REPORT_COLORS } from './report-card-parts';
import { REPORT_CARD_TEXTS as T } from './report-card-texts';
import { debtLine, largestDebts } from './report-figures';

/** How many of the largest debts the card lists. */
const DEBTORS_LISTED = 3;

/** The three customers who owe the most, and the way to the customer list. */
export function ReportsCustomerInsights({ narrow }: { readonly narrow: boolean }) {
  const state = useAtomValue(largestDebtsProvider(DEBTORS_LISTED));
  const { push } = useAppNavigation();
  return (
    <GlassCard padding={narrow ? 16 : 24}>
      <Box data-testid="customer-insights">
        <Typography sx={{ fontWeight: 700, fontSize: 17, mb: 1.5 }}>{T.customersTitle}</Typography>
        <LiveCardBody state={state} height={120} errorHeight="auto">
          {(customers) => <DebtRows debtors={largestDebts(customers, DEBTORS_LISTED)} />}
        </LiveCardBody>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          <Button onClick={() => push('/customers')}>{T.allDebts}</Button>
        </Box>
      </Box>
    </GlassCard>
  );
}

function DebtRows({ debtors }: { readonly debtors: readonly CustomerEntity[] }) {
  if (debtors.length === 0) return <CardMessage>{T.noDebts}</CardMessage>;
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {debtors.map((customer, i) => {
        // The largest debt in red, the others in amber.
        const color = i === 0 ? REPORT_COLORS.red : REPORT_COLORS.amber;
        return (
          <Box component="li" key={customer.id ?? customer.name} data-testid="debtor" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', fontWeight: 700, color, bgcolor: alpha(color, 0.15) }}>
              {[...customer.name][0] ?? ''}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 600 }}>
                {customer.name}
              </Typography>
              <Typography variant="caption" color="text.secondary">
                {debtLine(customer)}
              </Typography>
            </Box>
            <ChevronLeft fontSize="small" sx={{ color: 'text.disabled' }} />
          </Box>
        );
      })}
    </Box>
  );
}
