import Computer from '@mui/icons-material/Computer';
import Logout from '@mui/icons-material/Logout';
import Smartphone from '@mui/icons-material/Smartphone';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { securityServiceProvider } from '../../../core/providers/security-providers';
import { sessionsStreamProvider } from '../../../core/providers/session-providers';
import { formatDate } from '../../../core/utils/text-forms';
import type { UserSession } from '../../../data/local/row-types';
import { useOperation } from '../../hooks/use-operation';
import { GlassCard } from '../../widgets/glass-card';
import { LiveList } from '../../widgets/live-list';
import { PageFrame } from '../../widgets/page-frame';
import { ToneBadge } from '../../widgets/tone-badge';
import { isPhoneDevice, SESSIONS_TEXTS as T } from './sessions-texts';

/** Every recorded device session (a row per sign-in); an open one can be ended from here. */
export function SessionsScreen() {
  const sessions = useAtomValue(sessionsStreamProvider);
  return (
    <PageFrame title={T.title} backTo="/hrm">
      <LiveList
        state={sessions}
        label={T.listLabel}
        itemKey={(session) => session.id}
        estimateSize={76}
        renderItem={(session) => <SessionCard session={session} />}
        empty={<Typography color="text.secondary">{T.empty}</Typography>}
      />
    </PageFrame>
  );
}

function SessionCard({ session }: { readonly session: UserSession }) {
  const security = useAtomValue(securityServiceProvider);
  const theme = useTheme();
  const { run, running } = useOperation();
  const accent = theme.palette.primary.main;
  const Icon = isPhoneDevice(session.deviceName) ? Smartphone : Computer;
  const name = session.deviceName ?? T.unknownDevice;
  return (
    <GlassCard padding={12}>
      <Box data-testid="session-row" data-revoked={session.isRevoked} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, opacity: session.isRevoked ? 0.6 : 1 }}>
        <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', color: accent, backgroundColor: alpha(accent, 0.12) }}>
          <Icon data-testid={isPhoneDevice(session.deviceName) ? 'phone-icon' : 'computer-icon'} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontWeight: 700, minWidth: 0 }} noWrap>
              <bdi>{name}</bdi>
            </Typography>
            {session.isRevoked ? <ToneBadge label={T.ended} tone="grey" /> : null}
          </Box>
          <Typography variant="body2" color="text.secondary" noWrap>
            <bdi dir="ltr">
              {T.ipPrefix}
              {session.ipAddress ?? T.unknownIp}
            </bdi>
            {T.activityPrefix}
            <bdi dir="ltr">{formatDate(session.lastActive, 'yyyy-MM-dd HH:mm')}</bdi>
          </Typography>
        </Box>
        <Tooltip title={T.revoke}>
          {/* A disabled button gives the tooltip nothing to listen to: the span does. */}
          <span>
            <IconButton
              aria-label={T.revoke}
              color="error"
              disabled={session.isRevoked || running}
              onClick={() => void run(() => security.revokeSession(session.id), { success: T.revoked, logName: 'Sessions' })}
            >
              <Logout />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </GlassCard>
  );
}
