import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';

export interface NotificationTileProps {
  readonly icon: SvgIconComponent;
  readonly colour: string;
  readonly title: string;
  readonly body: string;
  readonly unread: boolean;
  /** The background of an unread row. */
  readonly unreadTint: string;
  /** The unread dot right after the title (the page) or at the row's end (the centre). */
  readonly dotAfterTitle: boolean;
  /** A line under the body (the page's time). */
  readonly footer?: ReactNode;
  readonly unreadLabel: string;
  readonly testId: string;
  readonly onTap: () => void;
}

/** One notification of a list: its kind's icon in a tinted circle, title and body; unread ones tinted, bold and dotted. */
export function NotificationTile({ icon: Icon, colour, title, body, unread, unreadTint, dotAfterTitle, footer, unreadLabel, testId, onTap }: NotificationTileProps) {
  const dot = unread ? <Box aria-label={unreadLabel} sx={{ width: 8, height: 8, flexShrink: 0, borderRadius: '50%', bgcolor: AppColors.accent }} /> : null;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      data-unread={unread}
      sx={{ width: '100%', justifyContent: 'flex-start', alignItems: 'flex-start', textAlign: 'start', gap: 1.75, px: 2, py: 1.5, borderBottom: 1, borderColor: 'divider', bgcolor: unread ? unreadTint : 'transparent' }}
    >
      <Box sx={{ width: 42, height: 42, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', color: colour, bgcolor: alpha(colour, 0.12) }}>
        <Icon sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: unread ? 700 : 500, overflowWrap: 'anywhere' }}>{title}</Typography>
          {dotAfterTitle ? dot : null}
        </Box>
        <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {body}
        </Typography>
        {footer}
      </Box>
      {dotAfterTitle ? null : <Box sx={{ mt: 1 }}>{dot}</Box>}
    </ButtonBase>
  );
}
