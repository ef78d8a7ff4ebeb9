import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { GlassCard } from '../glass-card';

export interface CardHeaderProps {
  /** An MUI icon element, drawn in the accent colour on a tint of it. */
  readonly icon: ReactElement;
  readonly title: string;
  readonly subtitle?: string;
  /** A small fixed label at the end of the header. */
  readonly badge?: string;
}

/** The heading line of a dashboard card: icon, title (and subtitle), and an optional badge at the end. */
export function CardHeader({ icon, title, subtitle, badge }: CardHeaderProps) {
  const accent = useTheme().palette.primary.main;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '12px', display: 'grid', placeItems: 'center', color: accent, bgcolor: alpha(accent, 0.12) }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17, lineHeight: 1.4 }}>
          {title}
        </Typography>
        {subtitle ? (
          <Typography variant="caption" color="text.secondary">
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {badge ? (
        <Box component="span" sx={{ px: 1.5, py: 0.5, borderRadius: 2, fontSize: 12, fontWeight: 700, color: accent, bgcolor: alpha(accent, 0.1), whiteSpace: 'nowrap' }}>
          {badge}
        </Box>
      ) : null}
    </Box>
  );
}

/** A card's empty list: a large icon over a line. */
export function CardEmpty({ icon, text }: { readonly icon: ReactElement; readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4, color: 'text.disabled', '& > .MuiSvgIcon-root': { fontSize: 56 } }}>
      {icon}
      <Typography color="text.secondary">{text}</Typography>
    </Box>
  );
}

export interface DashboardCardProps extends CardHeaderProps {
  /** Smaller paddings on a phone. */
  readonly compact: boolean;
  readonly testId: string;
  readonly children: ReactNode;
}

/** A dashboard card: its heading line over its body, filling the height its row gives it. */
export function DashboardCard({ compact, testId, children, ...header }: DashboardCardProps) {
  return (
    <GlassCard padding={compact ? 16 : 24} borderRadius={24} height="100%">
      <Box data-testid={testId}>
        <CardHeader {...header} />
        <Box sx={{ mt: 2 }}>{children}</Box>
      </Box>
    </GlassCard>
  );
}
