/*
 * Builds the home page from live values and lets the member's rights decide which sections are
 * drawn. The screen collects the width, the staff row and three right flags, then passes the flags
 * to a function that lists the reads those sections need. The same flags steer the conditional
 * blocks of the markup, so the list and the markup have to change together. Small layout helpers
 * wrap the sections, and one phone check chooses between stacked and side-by-side cards. The staff
 * tiles read their own figures and show a dash in place of each when the analytics read has
 * failed.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import EventBusy from '@mui/icons-material/EventBusy';
import People from '@mui/icons-material/People';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import TrendingUp from '@mui/icons-material/TrendingUp';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type Atom, useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { averagePerformanceProvider, hrmAnalyticsProvider, pendingLeavesProvider, staffPresentCountProvider } from '../../../core/providers/analytics-providers';
import { isFailed, valueOr } from '../../../core/providers/async-state-readers';
import { globalAuditStreamProvider, filteredAuditStreamProvider } from '../../../core/providers/audit-providers';
import { clockProvider } from '../../../core/providers/clock-providers';
import { largestDebtsProvider } from '../../../core/providers/customer-providers';
import { weeklySalesProvider } from '../../../core/providers/invoice-providers';
import { lowStockPreviewProvider, lowStockWindowProvider, topProductsProvider } from '../../../core/providers/product-providers';
import { allStaffProvider, canManageHRMProvider, canManageInventoryProvider, canViewReportsProvider, currentStaffProvider } from '../../../core/providers/staff-providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import type { GuardInputs } from '../../../core/router/route-guard';
import { guardInputsProvider } from '../../../core/router/router-inputs';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { AppResponsiveX, AppSpacing, AppTextScale, useViewWidth } from '../../../core/utils/responsive';
import { arabicDateText } from '../../../core/utils/text-forms';
import type { StaffRow } from '../../../domain/entities/staff-row';
import { staffRoleTitle } from '../../../domain/staff-role';
import { errorText } from '../../hooks/use-operation';
import { useReadsFromFirstRender } from '../../hooks/use-reads-from-first-render';
import { DashboardDebtorsList } from '../../widgets/dashboard/dashboard-debtors-list';
import { DashboardLowStockList } from '../../widgets/dashboard/dashboard-low-stock-list';
import { DashboardQuickActions, quickActionsFor } from '../../widgets/dashboard/dashboard-quick-actions';
import { DashboardSalesChart } from '../../widgets/dashboard/dashboard-sales-chart';
import { DashboardTopProducts } from '../../widgets/dashboard/dashboard-top-products';
import { DEBTORS_SHOWN } from '../../widgets/dashboard/dashboard-widget-texts';
import { GlassCard } from '../../widgets/glass-card';
import { StaffActivityFeedWidget } from '../../widgets/hrm/staff-activity-feed-widget';
import { StockAlertWidget } from '../../widgets/inventory/stock-alert-widget';
import { countText, DASHBOARD_TEXTS as T, greetingLine, performanceText } from './dashboard-texts';

/**
 * The home page: a greeting, the quick actions every member has, and the sections the member's
 * rights open (the staff figures and own activity with "can_manage_hrm", the sales cards with
 * "can_view_reports", the stock alerts with "can_manage_inventory"). Everything on it follows
 * its providers; it writes nothing.
 */
export function DashboardScreen() {
  const width = useViewWidth();
  // One flag for the whole page: it is handed down to the header, the cards and the layout
  // helpers, so they all switch to their phone form at the same width.
  const phone = AppResponsiveX.isMobile(width);
  const staffState = useAtomValue(currentStaffProvider);
  // Null stands for a staff row without a value yet. The header then greets with the default name,
  // and the activity reads fall back to the global stream.
  const staff = valueOr(staffState, null);
  // Each flag works on its own. This one opens both the summary tiles and the activity feed, and
  // the reports flag likewise opens two sections, so a member with neither sees only the header,
  // the quick actions and perhaps the stock alerts.
  const hrm = useAtomValue(canManageHRMProvider);
  const reports = useAtomValue(canViewReportsProvider);
  const inventory = useAtomValue(canManageInventoryProvider);
  const { push } = useAppNavigation();
  const guardInputs = useAtomValue(guardInputsProvider);
  // The flags passed here are the ones tested in the markup below. A section added there without
  // its atoms in dashboardReads would start its reads only when its own widget subscribes. A null
  // id is kept as null, which picks another audit stream than a known id does.
  useReadsFromFirstRender(() => dashboardReads({ guardInputs, hrm, reports, inventory, staffId: staff?.id ?? null }));
  // Used for the sides and the top only. The bottom padding is computed separately, to leave room
  // for the bottom navigation.
  const edge = AppResponsiveX.responsive(width, { mobile: 16, tablet: 24, desktop: 32 });
  // The activity feed gets a fixed height, so a long feed cannot stretch the page: 300 on a phone,
  // 400 on a tablet and 500 on a desktop.
  const feedHeight = AppResponsiveX.responsive(width, { mobile: 300, tablet: 400, desktop: 500 });
  return (
    <Box
      component="main"
      aria-label={T.pageLabel}
      data-testid="dashboard"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        px: `${edge}px`,
        pt: `${edge}px`,
        pb: `${AppSpacing.bottomNavClearance(width)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: `${AppSpacing.sectionGap(width)}px`,
      }}
    >
      <DashboardHeader staff={staff} phone={phone} width={width} />
      <DashboardQuickActions />
      {hrm ? (
        <Section name="hrm-summary">
          <HrmSummary phone={phone} />
        </Section>
      ) : null}
      {reports ? (
        <Section name="main-content">
          <SideBySide phone={phone} shares={[3, 2]} gap={20}>
            <DashboardSalesChart compact={phone} />
            <DashboardTopProducts compact={phone} />
          </SideBySide>
        </Section>
      ) : null}
      {hrm ? (
        <Section name="activity" title={T.activityTitle}>
          <Box sx={{ height: feedHeight }}>
            <StaffActivityFeedWidget staffId={staff?.id ?? null} compact />
          </Box>
        </Section>
      ) : null}
      {reports ? (
        <Section name="secondary-content">
          <SideBySide phone={phone} shares={[1, 1]} gap={20}>
            <DashboardDebtorsList compact={phone} />
            <DashboardLowStockList compact={phone} />
          </SideBySide>
        </Section>
      ) : null}
      {inventory ? (
        <Section name="stock-alerts">
          <GlassCard padding={phone ? 16 : 24} borderRadius={24}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
              <WarningAmber sx={{ color: (theme) => legibleText(theme, AppColors.warning) }} />
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
                {T.stockAlertsTitle}
              </Typography>
            </Box>
            <StockAlertWidget onManage={() => push('/products')} />
          </GlassCard>
        </Section>
      ) : null}
    </Box>
  );
}

/**
 * What decides the list of reads. With hrm and inventory true, reports false and staffId 7, the
 * list is the quick actions' sources, the HRM analytics, the audit stream filtered to 7, all staff
 * and the low-stock window, in that order.
 */
interface DashboardRights {
  /**
   * Selects the quick actions; those with a source add it to the reads, and those without one add
   * nothing.
   */
  readonly guardInputs: GuardInputs;
  readonly hrm: boolean;
  readonly reports: boolean;
  readonly inventory: boolean;
  /**
   * Compared with null and not by truthiness, so an id of 0 would still select the filtered
   * stream.
   */
  readonly staffId: number | null;
}

/**
 * The live reads of the sections the member sees, as their widgets subscribe to them: started
 * together when the page opens, so the figures are read while the page is built.
 */
function dashboardReads({ guardInputs, hrm, reports, inventory, staffId }: DashboardRights): Atom<unknown>[] {
  // The Worker answers them one after another: the figures and short lists first, then what is
  // drawn after them anyway (the chart, built once the cards are on screen) and the longer lists.
  return [
    ...quickActionsFor(guardInputs).flatMap((action) => (action.source ? [action.source] : [])),
    ...(hrm ? [hrmAnalyticsProvider] : []),
    ...(reports ? [topProductsProvider, largestDebtsProvider(DEBTORS_SHOWN), lowStockPreviewProvider, weeklySalesProvider] : []),
    ...(hrm ? [staffId === null ? globalAuditStreamProvider : filteredAuditStreamProvider(staffId), allStaffProvider] : []),
    ...(inventory ? [lowStockWindowProvider] : []),
  ];
}

/**
 * The title serves twice, as the visible heading and as the accessible label. Without one the
 * section has neither; the stock alerts use this and draw their own heading inside the card, next
 * to the icon.
 */
function Section({ name, title, children }: { readonly name: string; readonly title?: string; readonly children: ReactNode }) {
  return (
    <Box component="section" data-section={name} aria-label={title}>
      {title ? (
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1.5 }}>
          {title}
        </Typography>
      ) : null}
      {children}
    </Box>
  );
}

/** Two cards side by side by their shares of the width, or one above the other on a phone (gap 16). */
function SideBySide({ phone, shares, gap, children }: { readonly phone: boolean; readonly shares: readonly [number, number]; readonly gap: number; readonly children: [ReactNode, ReactNode] }) {
  // The shares act as grid fractions of what the gap leaves: with [3, 2], a gap of 20 and a width
  // of 1020, the columns get 600 and 400. The minimum of 0 lets a column become narrower than its
  // content, which would otherwise push the grid wider than the page. On a phone both shares and
  // gap are ignored.
  return (
    <Box
      data-layout={phone ? 'stacked' : 'side-by-side'}
      sx={
        phone
          ? { display: 'flex', flexDirection: 'column', gap: '16px' }
          : { display: 'grid', gridTemplateColumns: `minmax(0, ${shares[0]}fr) minmax(0, ${shares[1]}fr)`, gap: `${gap}px`, alignItems: 'stretch' }
      }
    >
      {children}
    </Box>
  );
}

/**
 * Used with a delay and the fill mode "both", which holds the first frame while waiting. Without
 * it the text would be visible at once, vanish when the animation starts and then fade in. The
 * greeting runs from 100 to 500 ms and the welcome line from 200 to 600 ms.
 */
const rise = keyframes`
  from { opacity: 0; transform: translateY(8px); }
  to { opacity: 1; transform: none; }
`;
/**
 * Used for the role and date row without a delay, and for the new-sale button from 200 to 700 ms,
 * so the button settles last.
 */
const pop = keyframes`
  from { opacity: 0; transform: scale(0.9); }
  to { opacity: 1; transform: none; }
`;

/**
 * Only the name and role of the staff row are asked for, so the header can be drawn from any
 * object with those two fields.
 */
export interface DashboardHeaderProps {
  /** The signed-in staff row; null while it is read or when nobody is known. */
  readonly staff: Pick<StaffRow, 'name' | 'role'> | null;
  /** A phone-wide view: no new-sale button. */
  readonly phone: boolean;
  /**
   * Sets the size of the greeting only; whether the button appears depends on the phone flag.
   */
  readonly width: number;
}

/** The greeting, the member's role title and today's date, and (not on a phone) the new-sale button. */
export function DashboardHeader({ staff, phone, width }: DashboardHeaderProps) {
  const theme = useTheme();
  const { push } = useAppNavigation();
  // The moment of drawing: the greeting and the date do not change while the page stays open.
  const now = useAtomValue(clockProvider)();
  // Read from the theme as an actual colour because alpha() computes with it: the role badge has
  // this colour as its text and a 12% tint of it as its background.
  const accent = theme.palette.primary.main;
  // The text column may shrink to nothing while the button may not, so a long name wraps, even
  // inside a word, before it can push the button out. Greeting and date share one moment: drawn at
  // 11:59 the line says good morning, at 12:00 good evening.
  return (
    <Box component="header" data-testid="dashboard-header" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, animation: `${pop} 300ms ease-out both` }}>
          <Box component="span" data-testid="role-title" sx={{ px: 1.25, py: 0.25, borderRadius: 2, fontSize: 13, fontWeight: 700, color: accent, bgcolor: alpha(accent, 0.12) }}>
            {staffRoleTitle(staff?.role ?? null)}
          </Box>
          <Typography data-testid="today" variant="body2" color="text.secondary">
            {arabicDateText(now, 'yMMMMEEEEd')}
          </Typography>
        </Box>
        <Typography
          component="h1"
          data-testid="greeting"
          sx={{ fontWeight: 800, fontSize: AppTextScale.displaySize(width), lineHeight: 1.35, mt: 1, overflowWrap: 'anywhere', animation: `${rise} 400ms ease-out 100ms both` }}
        >
          {greetingLine(now, staff?.name ?? null)}
        </Typography>
        <Typography color="text.secondary" sx={{ mt: 0.5, animation: `${rise} 400ms ease-out 200ms both` }}>
          {T.welcome}
        </Typography>
      </Box>
      {phone ? null : (
        <Button
          variant="contained"
          size="large"
          startIcon={<ShoppingCart />}
          onClick={() => push('/pos')}
          sx={{ flexShrink: 0, borderRadius: 3, px: 3, py: 1.5, fontWeight: 700, animation: `${pop} 500ms ease-out 200ms both` }}
        >
          {T.newSale}
        </Button>
      )}
    </Box>
  );
}

/** The staff figures of the last 30 days: present now, leave requests waiting, average performance. */
function HrmSummary({ phone }: { readonly phone: boolean }) {
  // Read for its failure and its error text only; the three numbers come from their own providers.
  const analysis = useAtomValue(hrmAnalyticsProvider);
  const present = useAtomValue(staffPresentCountProvider);
  const pending = useAtomValue(pendingLeavesProvider);
  const average = useAtomValue(averagePerformanceProvider);
  const failed = isFailed(analysis);
  // Covers all three tiles at once. The figures are plain numbers that carry no failure
  // themselves, so a count of 12 shows as "12" normally and as the dash when the analytics read
  // failed. While that read is merely pending, the numbers are shown as their providers give them.
  const value = (text: string) => (failed ? T.hrmUnavailable : text);
  // The tiles stay in place on failure and the error text is added beneath them, announced through
  // its alert role.
  return (
    <Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: phone ? 1 : 2 }}>
        <SummaryTile label={T.present} value={value(countText(present))} icon={People} accent={AppColors.success} phone={phone} />
        <SummaryTile label={T.pendingLeaves} value={value(countText(pending))} icon={EventBusy} accent={AppColors.warning} phone={phone} />
        <SummaryTile label={T.performance} value={value(performanceText(average))} icon={TrendingUp} accent={AppColors.money} phone={phone} />
      </Box>
      {failed ? (
        <Typography role="alert" variant="caption" color="error.main" sx={{ display: 'block', mt: 1 }}>
          {errorText(analysis.error)}
        </Typography>
      ) : null}
    </Box>
  );
}

interface SummaryTileProps {
  readonly label: string;
  /**
   * Text that is already formatted, which lets the dash take the place of a number.
   */
  readonly value: string;
  /**
   * The component itself and not a drawn element, so the tile can set its colour and size.
   */
  readonly icon: SvgIconComponent;
  readonly accent: string;
  readonly phone: boolean;
}

/**
 * The icon is renamed with a capital because JSX would read a lowercase tag as an HTML element.
 */
function SummaryTile({ label, value, icon: Icon, accent, phone }: SummaryTileProps) {
  // The full height makes the three cards of a row equally tall when one label wraps. The bdi
  // element isolates the value's direction, so a text such as "72.5%" keeps its order within
  // right-to-left text.
  return (
    <GlassCard padding={phone ? 10 : 18} borderRadius={20} height="100%">
      <Box data-testid="hrm-tile" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 0.5 }}>
        <Icon sx={{ color: accent, fontSize: phone ? 22 : 28 }} />
        <Typography data-testid="hrm-value" sx={{ fontWeight: 800, fontSize: phone ? 18 : 24, lineHeight: 1.3 }}>
          <bdi>{value}</bdi>
        </Typography>
        <Typography variant="caption" color="text.secondary" sx={{ lineHeight: 1.4 }}>
          {label}
        </Typography>
      </Box>
    </GlassCard>
  );
}
