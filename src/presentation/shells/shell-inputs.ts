import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useLocation } from 'react-router';
import { staffPermissionsProvider } from '../../core/providers/staff-providers';
import { useAppNavigation, type AppNavigation } from '../../core/router/app-navigation';
import { useViewWidth } from '../../core/utils/responsive';
import { grantedCodes } from './navigation-items';

/** The theme's accent: `text` for marked entries and accent labels, `gradient` behind white icons. */
export interface ShellAccent {
  readonly text: string;
  readonly gradient: string;
}

export function useShellAccent(): ShellAccent {
  const theme = useTheme();
  return { text: theme.palette.primary.main, gradient: theme.app.accentGradient };
}

export interface ShellInputs extends AppNavigation {
  /** The current location as text, query included. */
  readonly location: string;
  readonly dark: boolean;
  /** The permission codes the navigation goes by (none until the set has loaded). */
  readonly granted: ReadonlySet<string>;
  readonly width: number;
}

/** What every frame is drawn from, taken anew at each build. */
export function useShellInputs(): ShellInputs {
  const here = useLocation();
  const theme = useTheme();
  const permissions = useAtomValue(staffPermissionsProvider);
  const navigation = useAppNavigation();
  const width = useViewWidth();
  return {
    ...navigation,
    location: here.pathname + here.search,
    dark: theme.palette.mode === 'dark',
    granted: grantedCodes(permissions),
    width,
  };
}
