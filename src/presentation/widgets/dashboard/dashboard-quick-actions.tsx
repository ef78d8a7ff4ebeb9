import type { SvgIconComponent } from '@mui/icons-material';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import Inventory2 from '@mui/icons-material/Inventory2';
import Groups from '@mui/icons-material/Groups';
import Insights from '@mui/icons-material/Insights';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import RestoreFromTrash from '@mui/icons-material/RestoreFromTrash';
import Box from '@mui/material/Box';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type Atom, useAtomValue } from 'jotai';
import { memo } from 'react';
import { dataState, type LiveState } from '../../../core/providers/async-state';
import { valueOr } from '../../../core/providers/async-state-readers';
import { lowStockCountProvider, todayInvoicesCountProvider, todaySalesProvider, totalCustomersCountProvider } from '../../../core/providers/providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import { type GuardInputs, resolveNavigation } from '../../../core/router/route-guard';
import { guardInputsProvider } from '../../../core/router/router-inputs';
import { AppColors } from '../../../core/theme/app-colors';
import { useViewWidth } from '../../../core/utils/responsive';
import { useElementWidth } from '../../hooks/use-element-width';
import { AppAnimationTokens } from '../../shells/app-animation-tokens';
import { GlassCard } from '../glass-card';
import { LiveView } from '../live-view';
import {
  customersSubtitle,
  DASHBOARD_WIDGET_TEXTS as T,
  invoicesSubtitle,
  lowStockSubtitle,
  QUICK_ACTION_GAP,
  quickActionGrid,
  salesSubtitle,
} from './dashboard-widget-texts';

/** One quick action: where it leads, and the live figure its subtitle tells. */
export interface QuickAction {
  readonly label: string;
  readonly route: string;
  readonly icon: SvgIconComponent;
  /** Null: a fixed subtitle, always shown. */
  readonly source: Atom<LiveState<number>> | null;
  readonly subtitle: (value: number) => string;
  /** The accent, given the figure's state (the products turn red once something runs low). */
  readonly accent: (state: LiveState<number> | null, primary: string) => string;
}

const fixed = (color: string) => () => color;

/** Every quick action, in order; a member sees those whose route the guard lets them open. */
export const QUICK_ACTIONS: readonly QuickAction[] = Object.freeze([
  {
    label: T.products,
    route: '/products',
    icon: Inventory2,
    source: lowStockCountProvider,
    subtitle: lowStockSubtitle,
    accent: (state, primary) => (state !== null && valueOr(state, 0) >= 1 ? AppColors.error : primary),
  },
  { label: T.customers, route: '/customers', icon: Groups, source: totalCustomersCountProvider, subtitle: customersSubtitle, accent: fixed(AppColors.success) },
  { label: T.invoices, route: '/invoices', icon: ReceiptLong, source: todayInvoicesCountProvider, subtitle: invoicesSubtitle, accent: fixed(AppColors.warning) },
  { label: T.reports, route: '/reports', icon: Insights, source: todaySalesProvider, subtitle: salesSubtitle, accent: fixed(AppColors.money) },
  { label: T.archive, route: '/archive', icon: RestoreFromTrash, source: null, subtitle: () => T.restore, accent: fixed('#607D8B') },
]);

/** The quick actions whose page the route guard lets the signed-in member open, in order. */
export function quickActionsFor(guardInputs: GuardInputs): readonly QuickAction[] {
  return QUICK_ACTIONS.filter((action) => resolveNavigation(action.route, guardInputs).kind === 'show');
}

const riseIn = keyframes`
  from { opacity: 0; transform: translateY(10px); }
  to { opacity: 1; transform: none; }
`;

/**
 * The grid of quick actions every member sees: an action is listed when the route guard lets the
 * signed-in member through to its page (so rights decide, never the role's name), with today's
 * figures following the data.
 */
export function DashboardQuickActions() {
  const actions = quickActionsFor(useAtomValue(guardInputsProvider));
  const [gridRef, width] = useElementWidth<HTMLDivElement>();
  const shape = quickActionGrid(width);
  const cellHeight = Math.max(0, (width - QUICK_ACTION_GAP * (shape.columns - 1)) / shape.columns / shape.ratio);
  const duration = AppAnimationTokens.of(useViewWidth()).second;
  return (
    <Box
      ref={gridRef}
      role="list"
      aria-label={T.quickActionsLabel}
      data-testid="quick-actions"
      data-columns={shape.columns}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${shape.columns}, minmax(0, 1fr))`, gap: `${QUICK_ACTION_GAP}px` }}
    >
      {actions.map((action, i) => (
        <Box
          key={action.route}
          role="listitem"
          // The cell's shape is a least height: a longer figure (or a larger text size) makes the row taller, never clipped.
          sx={{ minHeight: cellHeight, display: 'flex', flexDirection: 'column', animation: `${riseIn} ${duration}ms ease-out ${80 * i}ms both` }}
        >
          {action.source ? <SourcedCard action={action} source={action.source} /> : <QuickActionCard action={action} state={null} />}
        </Box>
      ))}
    </Box>
  );
}

// The cards stay as they are when the grid is measured again (a new width, the same cards).
const SourcedCard = memo(function SourcedCard({ action, source }: { readonly action: QuickAction; readonly source: Atom<LiveState<number>> }) {
  return <QuickActionCard action={action} state={useAtomValue(source)} />;
});

export interface QuickActionCardProps {
  readonly action: QuickAction;
  /** The figure's state; null for an action without one. */
  readonly state: LiveState<number> | null;
}

/** A figure wraps onto a second line where the card is narrow, so its amount stays whole. */
const TWO_LINES = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' } as const;

/** A subtitle whose line breaks only after its "label: ", never inside the amount after it. */
function FigureLine({ text }: { readonly text: string }) {
  const at = text.indexOf(': ');
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at + 2)}
      <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
        {text.slice(at + 2)}
      </Box>
    </>
  );
}

const NO_FIGURE: LiveState<number> = dataState(0);

/** One quick action: its icon, label and the figure's line (a shimmer while it loads). */
const QuickActionCard = memo(function QuickActionCard({ action, state }: QuickActionCardProps) {
  const theme = useTheme();
  const { push } = useAppNavigation();
  const accent = action.accent(state, theme.palette.primary.main);
  const Icon = action.icon;
  // An action without a figure draws its line over nought.
  const subtitle = (
    <LiveView
      state={state ?? NO_FIGURE}
      loading={<Box data-testid="quick-action-loading" aria-label={T.loading} sx={{ height: 12, width: '70%', borderRadius: 1, bgcolor: 'action.hover', mt: 0.75 }} />}
      errorView={() => (
        <Typography data-testid="quick-action-subtitle" variant="body2" color="error.main" noWrap>
          {T.loadFailed}
        </Typography>
      )}
      frame={(placeholder) => placeholder}
    >
      {(figure) => (
        <Typography data-testid="quick-action-subtitle" variant="body2" color="text.secondary" sx={TWO_LINES}>
          <FigureLine text={action.subtitle(figure)} />
        </Typography>
      )}
    </LiveView>
  );
  return (
    <GlassCard onTap={() => push(action.route)} height="100%" padding={14} borderRadius={20}>
      <Box data-testid="quick-action" data-accent={accent} sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', mb: 'auto' }}>
          <Box sx={{ width: 40, height: 40, borderRadius: '12px', display: 'grid', placeItems: 'center', color: accent, bgcolor: alpha(accent, 0.14) }}>
            <Icon />
          </Box>
          <ArrowBackIosNew sx={{ fontSize: 14, color: 'text.disabled' }} />
        </Box>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, lineHeight: 1.5, mt: 1 }} noWrap>
          {action.label}
        </Typography>
        {subtitle}
      </Box>
    </GlassCard>
  );
});
