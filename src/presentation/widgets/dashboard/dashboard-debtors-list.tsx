import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import TaskAlt from '@mui/icons-material/TaskAlt';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { userMessage } from '../../../core/errors/user-message';
import { customersProvider } from '../../../core/providers/customer-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { avatarLetter } from '../../screens/chat/chat-texts';
import { ERROR_PREFIX } from '../../hooks/use-operation';
import { GlassCard } from '../glass-card';
import { CardHeader } from './card-header';
import { debtText, DASHBOARD_WIDGET_TEXTS as T, topDebtors } from './dashboard-widget-texts';

/** The five customers who owe the most. */
export function DashboardDebtorsList({ compact }: { readonly compact: boolean }) {
  const customers = useAtomValue(customersProvider);
  let body;
  if (customers.status === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label={T.loading} />
      </Box>
    );
  } else if (customers.status === 'error') {
    body = (
      <Typography color="error.main" sx={{ textAlign: 'center', py: 4 }}>
        {ERROR_PREFIX + userMessage(customers.error)}
      </Typography>
    );
  } else {
    const debtors = topDebtors(customers.value);
    body =
      debtors.length === 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4 }}>
          <TaskAlt sx={{ fontSize: 56, color: AppColors.success }} />
          <Typography color="text.secondary">{T.noDebts}</Typography>
        </Box>
      ) : (
        <Box role="list">
          {debtors.map((customer, i) => (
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
                <Typography data-testid="debt" sx={{ fontWeight: 700, color: AppColors.error, whiteSpace: 'nowrap' }}>
                  <bdi>{debtText(customer.totalDebtSyp)}</bdi>
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      );
  }
  return (
    <GlassCard padding={compact ? 16 : 24} borderRadius={24} height="100%">
      <Box data-testid="debtors">
        <CardHeader icon={<AccountBalanceWallet />} title={T.debtorsTitle} />
        <Box sx={{ mt: 1.5 }}>{body}</Box>
      </Box>
    </GlassCard>
  );
}
