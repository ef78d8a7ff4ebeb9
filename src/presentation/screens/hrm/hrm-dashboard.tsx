/*
 * Draws the staff-management page: a title bar with permission-dependent actions, a row of tab
 * labels and the body of the selected tab. The selected index lives in the URL query rather than
 * in component state, so a tab click rewrites the query and the page redraws from it. The first
 * two tabs receive the live staff list through one shared loader, while the others are given no
 * data. Each body sits behind the can_manage_hrm check, whereas the labels and two of the header
 * actions are drawn for everyone.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import EventNote from '@mui/icons-material/EventNote';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Settings from '@mui/icons-material/Settings';
import History from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactElement, type ReactNode, useState } from 'react';
import { useSearchParams } from 'react-router';
import { userMessage } from '../../../core/errors/user-message';
import { allStaffProvider, hasPermissionProvider } from '../../../core/providers/staff-providers';
import { useAppNavigation } from '../../../core/router/app-navigation';
import type { StaffMember } from '../../../data/local/row-types';
import { PageFrame } from '../../widgets/page-frame';
import { StaffActivityFeedWidget } from '../../widgets/hrm/staff-activity-feed-widget';
import { PermissionAware } from '../../widgets/permission-aware';
import { HrmDirectoryTab } from './hrm-directory-tab';
import { HRM_DASHBOARD_TEXTS as T } from './hrm-dashboard-texts';
import { HrmOverviewTab } from './hrm-overview-tab';
import { ATTENDANCE_PATH, LEAVE_REQUEST_PATH } from './hrm-paths';
import { HrmSettingsDialog } from './hrm-settings-dialog';
import { LeaveManagementScreen } from './leave-management-screen';
import { AddStaffDialog } from './staff-dialogs';
import { ChatManagementTab } from './widgets/chat-management-tab';
import { HrmTasksTab } from './widgets/hrm-tasks-tab';
import { LiveView } from '../../widgets/live-view';

/**
 * One value stands for both dialogs, so opening one can't leave the other open; null means neither
 * is shown.
 */
type OpenDialog = 'add-staff' | 'settings' | null;

/**
 * The staff-management home: the staff's figures and security tools, the directory, the tasks,
 * the activity log, leave and the chat administration, each tab for those who manage staff.
 */
export function HrmDashboard() {
  const [tab, setTab] = useDashboardTab();
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Adding staff needs the user-management right besides the roles right: the write checks it too.
  const canManageRoles = useAtomValue(hasPermissionProvider('can_manage_roles'));
  const canManageUsers = useAtomValue(hasPermissionProvider('manage_users'));
  // Both rights are required: someone with can_manage_roles but not manage_users sees no add
  // button.
  const canAddStaff = canManageRoles && canManageUsers;
  const canManageHrm = useAtomValue(hasPermissionProvider('can_manage_hrm'));
  const { push } = useAppNavigation();
  // A plain function called during render, not a component declared here: a component type created
  // anew on each render would make React remount the buttons each time. The label doubles as
  // tooltip, accessible name and key.
  const action = (label: string, icon: ReactElement, onClick: () => void) => (
    <Tooltip title={label} key={label}>
      <IconButton aria-label={label} onClick={onClick}>
        {icon}
      </IconButton>
    </Tooltip>
  );
  return (
    <PageFrame
      title={T.title}
      actions={
        <Box sx={{ ms: 'auto', display: 'flex' }}>
          {canAddStaff ? action(T.addStaff, <PersonAdd />, () => setDialog('add-staff')) : null}
          {canManageHrm ? action(T.settings, <Settings />, () => setDialog('settings')) : null}
          {action(T.attendance, <AccessTime />, () => push(ATTENDANCE_PATH))}
          {action(T.leaveRequest, <EventNote />, () => push(LEAVE_REQUEST_PATH))}
        </Box>
      }
      header={
        <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="scrollable" scrollButtons="auto" allowScrollButtonsMobile aria-label={T.tabsLabel}>
          {T.tabs.map((label) => (
            <Tab key={label} label={label} />
          ))}
        </Tabs>
      }
    >
      <Box role="tabpanel" aria-label={T.tabs[tab]} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TabBody tab={tab} />
      </Box>
      {dialog === 'add-staff' ? <AddStaffDialog onClose={() => setDialog(null)} /> : null}
      {dialog === 'settings' ? <HrmSettingsDialog onClose={() => setDialog(null)} /> : null}
    </PageFrame>
  );
}

const TAB_PARAM = 'tab';

/**
 * The open tab, kept in the address ("?tab=1"; the first tab has none): the back action from a
 * page the dashboard pushed (a member's performance, the audit viewer) returns to the tab it was
 * pushed from, and a rotation that changes the app's frame keeps it too.
 */
function useDashboardTab(): [number, (tab: number) => void] {
  const [params, setParams] = useSearchParams();
  // A missing parameter gives null, and Number(null) is 0, the first tab; text such as "abc" gives
  // NaN, which the integer test below turns into 0.
  const asked = Number(params.get(TAB_PARAM));
  // The index is used on T.tabs and in TabBody, so anything outside the range falls back to 0.
  // With six labels, "5" is kept while "6", "-1" and "2.5" open the first tab.
  const tab = Number.isInteger(asked) && asked > 0 && asked < T.tabs.length ? asked : 0;
  // Replacing the history entry means that switching tabs adds no step: after three tab clicks,
  // one back action still leaves the dashboard.
  const setTab = (next: number) =>
    setParams(
      (current) => {
        // Working on a copy of the current query keeps its other parameters and leaves the
        // router's own object unchanged.
        const updated = new URLSearchParams(current);
        if (next === 0) updated.delete(TAB_PARAM);
        else updated.set(TAB_PARAM, String(next));
        return updated;
      },
      { replace: true },
    );
  return [tab, setTab];
}

/** A tab's body, shown only to those who manage staff (the labels stay for everyone). */
function ForManagers({ children }: { readonly children: ReactNode }) {
  return <PermissionAware permission="can_manage_hrm" hideIfDenied child={children} />;
}

function TabBody({ tab }: { readonly tab: number }) {
  // The cases follow the order of T.tabs by position alone, so reordering the labels without the
  // cases puts a label over the wrong body. The default serves index 5 and up; the range check in
  // useDashboardTab keeps negative or fractional values away.
  switch (tab) {
    case 0:
      return <WithStaff>{(staff) => <HrmOverviewTab staff={staff} />}</WithStaff>;
    case 1:
      return <WithStaff>{(staff) => <HrmDirectoryTab staff={staff} />}</WithStaff>;
    case 2:
      return (
        <ForManagers>
          <HrmTasksTab />
        </ForManagers>
      );
    case 3:
      return (
        <ForManagers>
          <ActivityTab />
        </ForManagers>
      );
    case 4:
      return (
        <ForManagers>
          <LeaveManagementScreen />
        </ForManagers>
      );
    default:
      return (
        <ForManagers>
          <ChatManagementTab />
        </ForManagers>
      );
  }
}

/** The staff list's loading and error states, whatever the permissions; then the tab, for managers. */
function WithStaff({ children }: { readonly children: (staff: readonly StaffMember[]) => ReactNode }) {
  // Calling children(members) only creates an element; the tab's component, with its hooks and
  // subscriptions, runs once ForManagers lets it render.
  const staff = useAtomValue(allStaffProvider);
  return (
    <LiveView state={staff} loading={<CircularProgress />} errorView={(error) => <Typography role="alert">{T.errorPrefix + userMessage(error)}</Typography>}>
      {(members) => <ForManagers>{children(members)}</ForManagers>}
    </LiveView>
  );
}

function ActivityTab() {
  const { push } = useAppNavigation();
  // flex: 1 with minHeight: 0 lets the feed's box shrink below its content's height, so the audit
  // button under it keeps its place on short screens.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
        {T.auditHeading}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <StaffActivityFeedWidget />
      </Box>
      <Button variant="contained" startIcon={<History />} onClick={() => push('/hrm/audit')} sx={{ alignSelf: 'center', bgcolor: (theme) => theme.app.accentFill }}>
        {T.openAuditViewer}
      </Button>
    </Box>
  );
}
