import Person from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { authStateProvider } from '../../core/providers/auth-providers';
import { useAppNavigation } from '../../core/router/app-navigation';

export const NO_USER_NAME = 'اسم المستخدم';
export const NO_USER_HINT = 'سجل دخولك الآن';
export const CONNECTED = 'متصل';

/** The sidebar's card of the identity-service account (none for a staff member signed in by PIN). */
export function UserCard() {
  const auth = useAtomValue(authStateProvider);
  const { push } = useAppNavigation();
  const user = auth.status === 'data' ? auth.value : null;
  const name = user?.displayName || NO_USER_NAME;
  const detail = user === null ? NO_USER_HINT : user.email || user.phoneNumber || CONNECTED;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <ButtonBase
        aria-label={name}
        data-shared-element="user_avatar"
        onClick={() => push(user === null ? '/auth' : '/settings')}
        sx={{ borderRadius: '50%' }}
      >
        <Avatar sx={{ width: 44, height: 44, bgcolor: 'primary.main' }}>
          <Person />
        </Avatar>
      </ButtonBase>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          <bdi>{detail}</bdi>
        </Typography>
      </Box>
    </Box>
  );
}
