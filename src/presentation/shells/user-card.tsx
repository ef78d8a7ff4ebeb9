import Person from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { authStateProvider } from '../../core/providers/auth-providers';
import { currentStaffProvider } from '../../core/providers/staff-providers';
import { useAppNavigation } from '../../core/router/app-navigation';
import { valueOr } from '../../core/providers/async-state-readers';
import { staffRoleTitle } from '../../domain/staff-role';

export const NO_USER_NAME = 'اسم المستخدم';
export const NO_USER_HINT = 'سجل دخولك الآن';
export const CONNECTED = 'متصل';

/** The two lines of the card and whether anybody is signed in. */
interface CardLines {
  readonly name: string;
  readonly detail: string;
  readonly signedIn: boolean;
}

/**
 * The sidebar's card of who is signed in: the staff member signed in on this device (name and
 * role title), else the identity-service account, else a prompt to sign in.
 */
export function UserCard() {
  const auth = useAtomValue(authStateProvider);
  const staffState = useAtomValue(currentStaffProvider);
  const { push } = useAppNavigation();
  const staff = valueOr(staffState, null);
  const user = valueOr(auth, null);
  const lines: CardLines = staff
    ? { name: staff.name, detail: staffRoleTitle(staff.role), signedIn: true }
    : user
      ? { name: user.displayName || NO_USER_NAME, detail: user.email || user.phoneNumber || CONNECTED, signedIn: true }
      : { name: NO_USER_NAME, detail: NO_USER_HINT, signedIn: false };
  return (
    <Box data-testid="user-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <ButtonBase
        aria-label={lines.name}
        data-shared-element="user_avatar"
        onClick={() => push(lines.signedIn ? '/settings' : '/auth')}
        sx={{ borderRadius: '50%' }}
      >
        <Avatar sx={{ width: 44, height: 44, bgcolor: (theme) => theme.app.accentFill }}>
          <Person />
        </Avatar>
      </ButtonBase>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {lines.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          <bdi>{lines.detail}</bdi>
        </Typography>
      </Box>
    </Box>
  );
}
