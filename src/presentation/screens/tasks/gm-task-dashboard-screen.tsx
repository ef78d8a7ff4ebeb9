/*
 * Draws the managers' task board from one live task list, shown under two tabs either as cards or
 * as counts by status. Both tabs get the same live value, so loading and failure are handled by
 * the views below and not here. The screen itself holds just the chosen tab and whether the
 * new-task dialog is open. Sending goes from the dialog through the task service with the
 * signed-in member's id; nothing is added to the list locally, so a new task shows up when the
 * watched list delivers it.
 */
import AddTask from '@mui/icons-material/AddTask';
import Autorenew from '@mui/icons-material/Autorenew';
import Cancel from '@mui/icons-material/Cancel';
import Handshake from '@mui/icons-material/Handshake';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import MoveToInbox from '@mui/icons-material/MoveToInbox';
import Send from '@mui/icons-material/Send';
import TaskAlt from '@mui/icons-material/TaskAlt';
import Visibility from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { alpha, useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactElement, useState } from 'react';
import { ActingForOthersError } from '../../../core/errors/acting-for-others-error';
import { userMessage } from '../../../core/errors/user-message';
import type { LiveState } from '../../../core/providers/async-state';
import { valueOr } from '../../../core/providers/async-state-readers';
import { allTasksProvider, currentStaffIdProvider } from '../../../core/providers/staff-providers';
import { taskServiceProvider } from '../../../core/providers/task-providers';
import type { EmployeeTask } from '../../../data/local/row-types';
import { PageFrame } from '../../widgets/page-frame';
import { LiveView } from '../../widgets/live-view';
import { TaskFormDialog } from '../../widgets/tasks/task-form-dialog';
import { TaskListView } from './task-list-view';
import { BOARD_COUNTERS, BOARD_PRIORITY_CHOICES, BOARD_TEXTS as B, countByStatus, ROLE_CHOICES, TASK_TEXTS as T } from './task-texts';
import { counterColor } from '../../widgets/tasks/task-status-look';

/** Room the list leaves below its last card, so the floating button never covers it. */
const FAB_CLEARANCE = 88;

/**
 * Keyed by the stored status text. The key type is a plain string, so the compiler does not notice
 * a gap: a status in `BOARD_COUNTERS` without an entry here would get `undefined`, and its counter
 * would be drawn with no icon.
 */
const COUNTER_ICONS: Readonly<Record<string, ReactElement>> = {
  pending: <HourglassEmpty />,
  received: <MoveToInbox />,
  opened: <Visibility />,
  accepted: <Handshake />,
  in_progress: <Autorenew />,
  completed: <TaskAlt />,
  cancelled: <Cancel />,
};

/**
 * The managers' task board ("/tasks"): every task of the branch as cards they can delete or
 * cancel, the count of tasks at each step, and a new task sent to everyone of a role.
 */
export function GmTaskDashboardScreen() {
  // Passed on whole, with its loading and error states, since both tabs unwrap it themselves.
  const tasks = useAtomValue(allTasksProvider);
  // Stays a live state until a task is sent; the board can be drawn before the id is known.
  const staffId = useAtomValue(currentStaffIdProvider);
  const service = useAtomValue(taskServiceProvider);
  const [tab, setTab] = useState(0);
  const [assigning, setAssigning] = useState(false);

  // The floating button is placed against the inner `relative` box and outside the tab choice, so
  // it stays put on both tabs. The dialog is also outside that choice, which keeps it mounted
  // whichever tab is showing.
  return (
    <PageFrame
      title={B.title}
      header={
        <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth">
          <Tab label={B.allTab} />
          <Tab label={B.countersTab} />
        </Tabs>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {tab === 0 ? (
          <TaskListView tasks={tasks} isManagerView endSpace={FAB_CLEARANCE} empty={<Typography color="text.secondary">{B.empty}</Typography>} />
        ) : (
          <SummaryBoard tasks={tasks} />
        )}
        <Box sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, zIndex: 2 }}>
          <Fab variant="extended" color="primary" onClick={() => setAssigning(true)} sx={{ fontWeight: 700, gap: 1 }}>
            <AddTask />
            {B.assign}
          </Fab>
        </Box>
      </Box>
      <TaskFormDialog
        open={assigning}
        onClose={() => setAssigning(false)}
        title={B.dialogTitle}
        labels={{ title: B.titleField, description: B.detailsField, priority: B.priorityField, cancel: B.cancel, send: B.send }}
        target={{ label: B.roleField, hint: B.roleField, initial: ROLE_CHOICES[0].value, options: ROLE_CHOICES }}
        priorities={BOARD_PRIORITY_CHOICES}
        sendIcon={<Send />}
        send={async ({ title, description, target, priority }) => {
          // Read at the moment of sending. Without an id the error is thrown before the service is
          // called, so no task is stored with an unknown assigner. The test is against `null`
          // alone, so an id of 0 would still count as an id.
          const assignedById = valueOr(staffId, null);
          if (assignedById === null) throw new ActingForOthersError();
          // Awaited so that the promise handed to the dialog settles after the service has
          // finished, and a failure there reaches the dialog as a rejection.
          await service.assignTaskToRole({ assignedById, title, description, priority, targetRole: target });
        }}
      />
    </PageFrame>
  );
}

/** The seven counters, two to a row, the cancelled one alone and half as wide; counted from each list the board gets. */
function SummaryBoard({ tasks }: { readonly tasks: LiveState<readonly EmployeeTask[]> }) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <LiveView state={tasks} loading={<CircularProgress />} errorView={(error) => <Typography role="alert">{T.errorPrefix + userMessage(error)}</Typography>}>
      {(all) => {
        // Counted again whenever the list is drawn, so the numbers cannot drift from the cards. A
        // status with no tasks falls back to 0 below: two pending tasks and one completed give 2,
        // 1 and five zeros.
        const counts = countByStatus(all);
        return (
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pb: `${FAB_CLEARANCE}px` }}>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5, maxWidth: 720, mx: 'auto' }}>
              {BOARD_COUNTERS.map((counter) => (
                <_StatCard key={counter.status} label={counter.label} count={counts[counter.status] ?? 0} color={counterColor(counter.ramp, dark)} icon={COUNTER_ICONS[counter.status]!} />
              ))}
            </Box>
          </Box>
        );
      }}
    </LiveView>
  );
}

/**
 * The colour has to be one that MUI's `alpha` can parse, such as a hex or rgb value, because the
 * border is derived from it.
 */
interface StatCardProps {
  readonly label: string;
  readonly count: number;
  readonly color: string;
  readonly icon: ReactElement;
}

/** One counter of the board: its icon, the number in its colour and the label under it. */
function _StatCard({ label, count, color, icon }: StatCardProps) {
  // The group's label joins both parts, as in "label: 3", so that a screen reader hears the
  // counter as one thing; the tests read the counts from it too. The icon arrives as a ready-made
  // element, so its colour and size are set through the `.MuiSvgIcon-root` selector.
  return (
    <Box
      data-testid="task-counter"
      aria-label={`${label}: ${count}`}
      role="group"
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: 'background.paper',
        border: `1px solid ${alpha(color, 0.3)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        textAlign: 'center',
        '& .MuiSvgIcon-root': { color, fontSize: 28 },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 28, fontWeight: 800, color, lineHeight: 1.2 }}>{count}</Typography>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}
