import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import TaskAlt from '@mui/icons-material/TaskAlt';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { mapState } from '../../../core/providers/async-state';
import { largestDebtsProvider } from '../../../core/providers/customer-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { avatarLetter } from '../../screens/chat/chat-texts';
import { LiveCardBody } from '../reports/report-card-parts';
import { largestDebts } from '../reports/report-figures';
import { CardEmpty, DashboardCard } from './dashboard-card-parts';
import { DEBTORS_SHOWN, debtText, DASHBOARD_WIDGET_TEXTS as T } from './dashboard-widget-texts';

/** The five customers who owe the most. */
export function DashboardDebtorsList({ compact }: { readonly compact: boolean }) {
  const customers = useAtomValue(largestDebtsProvider(DEBTORS_SHOWN));
  const debtors = mapState(customers, (list) => largestDebts(list, DEBTORS_SHOWN));
  const body = (
    <LiveCardBody
      state={debtors}
      height={120}
      isEmpty={(shown) => shown.length === 0}
      empty={<CardEmpty icon={<TaskAlt sx={{ color: (theme) => legibleText(theme, AppColors.success) }} />} text={T.noDebts} />}
    >
      {(shown) => (
        <Box role="list">
          {shown.map((customer, i) => (
            <Box key={customer.id ?? i} role="listitem" data-testid="debtor">
              {i > 0 ? <Divider /> : null}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
                <Avatar sx={{ width: 36, height: 36, fontSize: 15, fontWeight: 700, bgcolor: AppColors.warning, color: '#1A1D27' }}>{avatarLetter(customer.name)}</Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }} noWrap>
                    {customer.name}
                  </Typography>
                  <Typography variant="caption" color="text.secondary">
                    {customer.phoneNumber ? <bdi>{customer.phoneNumber}</bdi> : T.noPhone}
                  </Typography>
                </Box>
                <Typography data-testid="debt" sx={{ fontWeight: 700, color: (theme) => legibleText(theme, AppColors.error), whiteSpace: 'nowrap' }}>
                  <bdi>{debtText(customer.totalDebtSyp)}</bdi>
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </LiveCardBody>
  );
  return (
    <DashboardCard compact={compact} testId="debtors" icon={<AccountBalanceWallet />} title={T.debtorsTitle}>
      {body}
    </DashboardCard>
  );
}
