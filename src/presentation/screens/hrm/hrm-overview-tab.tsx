/*
 * Builds the scrolling overview of the staff page: summary cards, analytics, live monitoring, a
 * score chart beside today's check-ins, and security actions. Headcount, average and chart are
 * computed from the staff prop, while the attendance figures come from providers that the sections
 * read for themselves, so one still loading doesn't hold back the others. The active-now card and
 * today's list read the same attendance provider but treat its rows differently. The emergency
 * action runs from dialog to permission check to activation, in that order.
 */
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Devices from '@mui/icons-material/Devices';
import Emergency from '@mui/icons-material/Emergency';
import Groups from '@mui/icons-material/Groups';
import HowToReg from '@mui/icons-material/HowToReg';
import Insights from '@mui/icons-material/Insights';
import Timer from '@mui/icons-material/Timer';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { PieChart } from '@mui/x-charts/PieChart';
import { useAtomValue } from 'jotai';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { userMessage } from '../../../core/errors/user-message';
import { clockProvider } from '../../../core/providers/clock-providers';
import { idleLockServiceProvider } from '../../../core/providers/idle-lock-providers';
import { permissionGuardProvider } from '../../../core/providers/permission-providers';
import { clockedInCountProvider, performanceTrendProvider, todayAttendanceWithStaffProvider } from '../../../core/providers/staff-providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import { AppResponsiveX, useViewWidth } from '../../../core/utils/responsive';
import { formatDate, groupedText } from '../../../core/utils/text-forms';
import { matchState, valueOr } from '../../../core/providers/async-state-readers';
import type { StaffMember } from '../../../data/local/row-types';
import { atWorkNow } from '../../../domain/hrm-rules';
import { useOperation } from '../../hooks/use-operation';
import { useBreakGlassDialog } from '../../widgets/auth/break-glass-dialog';
import { GlassCard } from '../../widgets/glass-card';
import { LiveView } from '../../widgets/live-view';
import { PermissionAware } from '../../widgets/permission-aware';
import { ToneBadge } from '../../widgets/tone-badge';
import { HRM_DASHBOARD_TEXTS as T, performanceSlices, staffSummary } from './hrm-dashboard-texts';
import { USERS_PATH } from './hrm-paths';
import { CardHeadingRow } from './widgets/card-heading-row';
import { LiveMonitoringWidget } from './widgets/live-monitoring-widget';
import { StaffAnalyticsWidget } from './widgets/staff-analytics-widget';

/** The overview: the staff's figures, who is at work, how scores spread, today's check-ins, security tools. */
export function HrmOverviewTab({ staff }: { readonly staff: readonly StaffMember[] }) {
  // The trend is passed on as null while it has no value, so the sections around it are drawn
  // without waiting.
  const trend = useAtomValue(performanceTrendProvider);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      <Box data-testid="hrm-overview" sx={{ containerType: 'inline-size', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SectionHeading>{T.performanceOverview}</SectionHeading>
        <SummaryCards staff={staff} />
        <SectionHeading>{T.staffAnalytics}</SectionHeading>
        <StaffAnalyticsWidget rows={valueOr(trend, null)} />
        <LiveMonitoringWidget />
        <SectionHeading>{T.distribution}</SectionHeading>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            // Side by side only where both have room: today's list two thirds, the ring one third.
            '@container (min-width: 801px)': { flexDirection: 'row-reverse', alignItems: 'flex-start', '& > *:first-of-type': { flex: 1 }, '& > *:last-of-type': { flex: 2 } },
          }}
        >
          <PerformanceChart staff={staff} />
          <TodayAttendance />
        </Box>
        <SectionHeading>{T.securityHeading}</SectionHeading>
        <SecuritySection />
      </Box>
    </Box>
  );
}

function SectionHeading({ children }: { readonly children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
      {children}
    </Typography>
  );
}

function SummaryCards({ staff }: { readonly staff: readonly StaffMember[] }) {
  const clockedIn = useAtomValue(clockedInCountProvider);
  // Active now: the members the live list shows at work, by the same rule.
  const today = useAtomValue(todayAttendanceWithStaffProvider);
  const summary = staffSummary(staff);
  // Serves loading and failure alike, so a card whose figure fails shows the same text as one
  // still loading, and the other cards stay.
  const pending = () => T.pending;
  // The title is also the React key, so no two cards may share one. atWorkNow leaves out members
  // who have gone, so with three check-ins today and one check-out the active-now card shows 2.
  const cards: readonly { title: string; value: string; icon: ReactElement; color: string }[] = [
    { title: T.totalStaff, value: groupedText(summary.total), icon: <Groups />, color: AppColors.accent },
    { title: T.activeNow, value: matchState(today, { loading: pending, error: pending, data: (rows) => groupedText(atWorkNow(rows).length) }), icon: <HowToReg />, color: AppColors.success },
    { title: T.clockedIn, value: matchState(clockedIn, { loading: pending, error: pending, data: groupedText }), icon: <Timer />, color: AppColors.warning },
    { title: T.averagePerformance, value: summary.averageText, icon: <Insights />, color: AppColors.money },
  ];
  // The widths are those of the tab's container. At 300px the cards stand in one column, at 400px
  // in two; at 600px both rules match and the four columns of the wider one apply. The bdi element
  // keeps a number's signs and separators in left-to-right order inside right-to-left text.
  return (
    <Box
      sx={{
        display: 'grid',
        gap: 1.5,
        gridTemplateColumns: '1fr',
        '@container (min-width: 360px)': { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' },
        '@container (min-width: 481px)': { gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' },
      }}
    >
      {cards.map((card) => (
        <GlassCard key={card.title} padding={14}>
          <Box data-testid="summary-card" sx={{ minWidth: 0 }}>
            <Box sx={{ color: card.color, display: 'flex', mb: 0.5 }}>{card.icon}</Box>
            <Typography data-testid="summary-value" noWrap sx={{ fontSize: 24, fontWeight: 800 }}>
              <bdi dir="ltr">{card.value}</bdi>
            </Typography>
            <Typography noWrap color="text.secondary" sx={{ fontSize: 13 }}>
              {card.title}
            </Typography>
          </Box>
        </GlassCard>
      ))}
    </Box>
  );
}

function PerformanceChart({ staff }: { readonly staff: readonly StaffMember[] }) {
  // An empty result has its own branch, since a ring without slices would leave a blank card.
  const slices = performanceSlices(staff);
  return (
    <GlassCard padding={16}>
      <Box data-testid="performance-chart" data-slices={slices.map((s) => s.label).join(',')}>
        <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
          {T.performanceChart}
        </Typography>
        {slices.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', py: 6 }}>
            {T.noStaffForChart}
          </Typography>
        ) : (
          <Box role="img" aria-label={T.performanceChart} sx={{ height: 220 }}>
            <PieChart
              height={220}
              hideLegend
              margin={{ top: 4, bottom: 4, left: 4, right: 4 }}
              series={[
                {
                  innerRadius: '45%',
                  paddingAngle: 2,
                  cornerRadius: 4,
                  // The legend is hidden, so these labels are what names a slice; the fallback
                  // covers an item without a label.
                  arcLabel: (item) => String(item.label ?? ''),
                  data: slices.map((slice, i) => ({ id: i, value: slice.value, label: slice.label, color: slice.color })),
                },
              ]}
              sx={{ '& .MuiPieArcLabel-root': { fill: '#FFFFFF', fontWeight: 700, fontSize: 12 } }}
            />
          </Box>
        )}
      </Box>
    </GlassCard>
  );
}

function TodayAttendance() {
  // The rows are shown without the atWorkNow filter, so a member who has already checked out stays
  // in the list while the active-now card no longer counts them.
  const attendance = useAtomValue(todayAttendanceWithStaffProvider);
  // The provider holds a clock function, and the second pair of parentheses calls it; taking the
  // date from there rather than from new Date() lets a test fix it.
  const today = useAtomValue(clockProvider)();
  // isEmpty separates a loaded day without check-ins from one still loading. Dividers go before
  // each row but the first, so three rows have two. isLate picks both the icon and the badge, so
  // the two agree.
  return (
    <GlassCard padding={16}>
      <Box data-testid="today-attendance">
        <CardHeadingRow title={T.todayAttendance} aside={formatDate(today, 'yyyy-MM-dd')} />
        <Box sx={{ mt: 1 }}>
          <LiveView
            state={attendance}
            loading={<CircularProgress size={28} sx={{ display: 'block', mx: 'auto', my: 2 }} />}
            errorView={(error) => <Typography role="alert">{T.errorPrefix + userMessage(error)}</Typography>}
            isEmpty={(present) => present.length === 0}
            empty={<Typography color="text.secondary" sx={{ textAlign: 'center', py: 2 }}>{T.noAttendanceToday}</Typography>}
            frame={(placeholder) => placeholder}
          >
            {(present) =>
              present.map(({ attendance: row, staff }, i) => (
                <Fragment key={row.id}>
                  {i > 0 ? <Divider /> : null}
                  <Box data-testid="attendance-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
                    {row.isLate ? <Timer sx={{ color: (theme) => legibleText(theme, AppColors.warning) }} /> : <CheckCircle sx={{ color: (theme) => legibleText(theme, AppColors.success) }} />}
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }} noWrap>
                        {staff.name}
                      </Typography>
                      <Typography variant="body2" color="text.secondary">
                        {T.checkInPrefix}
                        <bdi dir="ltr">{formatDate(row.checkIn, 'HH:mm')}</bdi>
                      </Typography>
                    </Box>
                    {row.isLate ? <ToneBadge label={T.late} tone="warning" /> : null}
                  </Box>
                </Fragment>
              ))
            }
          </LiveView>
        </Box>
      </Box>
    </GlassCard>
  );
}

function SecuritySection() {
  const { push } = useAppNavigation();
  const mobile = AppResponsiveX.isMobile(useViewWidth());
  const guard = useAtomValue(permissionGuardProvider);
  const idleLock = useAtomValue(idleLockServiceProvider);
  const breakGlass = useBreakGlassDialog();
  const { run, running } = useOperation();
  const accent = useTheme().palette.primary.main;
  const emergency = async () => {
    // Waits for the dialog; null ends the action before run starts, so nothing is checked,
    // activated or announced.
    const reason = await breakGlass.show();
    if (reason === null) return;
    // The right is checked again at the moment of the call, whatever the button showed.
    await run(
      async () => {
        // Awaited first, so a rejected check means activateBreakGlass is never reached.
        await guard.requirePermission('can_manage_roles');
        // The result is returned so that the success callback can see it: the emergency text is
        // given only when it is truthy, otherwise null.
        return idleLock.activateBreakGlass(reason);
      },
      { success: (activated) => (activated ? T.emergencyActivated : null), logName: 'HRM' },
    );
  };
  const width = mobile ? { width: '100%' } : {};
  // The colour also marks the emergency button: while the operation runs, just the 'error' one is
  // disabled, which blocks a second start, and the others stay usable. Giving another button that
  // colour would disable it too.
  const button = (label: string, icon: ReactElement, onClick: () => void, color: 'primary' | 'error' = 'primary') => (
    <Button variant="outlined" color={color} startIcon={icon} onClick={onClick} disabled={running && color === 'error'} sx={{ ...width, gap: 0.5, borderColor: color === 'primary' ? alpha(accent, 0.4) : undefined }}>
      {label}
    </Button>
  );
  // Session management is drawn without a permission check here. The permissions and approval
  // buttons are hidden when denied; the emergency one omits hideIfDenied and so leaves its denied
  // form to PermissionAware. void discards the promise, as onClick expects no result.
  return (
    <GlassCard padding={16}>
      <Box data-testid="security-section">
        <Typography component="h3" sx={{ fontWeight: 700, mb: 1.5 }}>
          {T.securitySessions}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
          {button(T.manageSessions, <Devices />, () => push('/hrm/sessions'))}
          <PermissionAware permission="manage_users" hideIfDenied child={button(T.managePermissions, <AdminPanelSettings />, () => push(USERS_PATH))} />
          <PermissionAware permission="approve_delete" hideIfDenied child={button(T.approvalCenter, <VerifiedUser />, () => push('/hrm/approval-center'))} />
          <PermissionAware permission="can_manage_roles" child={button(T.emergency, <Emergency />, () => void emergency(), 'error')} />
        </Box>
      </Box>
      {breakGlass.element}
    </GlassCard>
  );
}
