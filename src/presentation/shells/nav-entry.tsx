import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { AppAnimationTokens } from './app-animation-tokens';
import type { NavItem } from './navigation-items';
import { useShellAccent } from './shell-inputs';

export interface NavEntryProps {
  readonly entry: NavItem;
  readonly marked: boolean;
  readonly dark: boolean;
  readonly width: number;
  readonly onTap: () => void;
}

/** One entry of the sidebar or the drawer: icon and label, tinted when it is the current one. */
export function NavEntry({ entry, marked, dark, width, onTap }: NavEntryProps) {
  const Icon = entry.icon;
  const accent = useShellAccent().text;
  const colour = marked ? accent : dark ? 'rgba(255,255,255,0.72)' : 'rgba(0,0,0,0.66)';
  const duration = AppAnimationTokens.of(width).first;
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={marked ? 'page' : undefined}
      data-route={entry.route}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.5,
        py: 1,
        my: 0.25,
        borderRadius: 2,
        color: colour,
        bgcolor: marked ? alpha(accent, 0.12) : 'transparent',
        transition: `background-color ${duration}ms, color ${duration}ms`,
      }}
    >
      <Icon sx={{ fontSize: 22 }} />
      <Typography component="span" sx={{ fontSize: 14, fontWeight: marked ? 700 : 500, color: 'inherit' }}>
        {entry.label}
      </Typography>
    </ButtonBase>
  );
}

/** A sidebar section caption. */
export function SectionLabel({ text }: { readonly text: string }) {
  return (
    <Box sx={{ px: 1.5, pt: 2, pb: 0.5 }}>
      {/* The theme's secondary text: a faded caption colour fell below 4.5:1 at this size. */}
      <Typography component="span" sx={{ fontSize: 10, fontWeight: 700, letterSpacing: '1.5px', color: 'text.secondary' }}>
        {text}
      </Typography>
    </Box>
  );
}
