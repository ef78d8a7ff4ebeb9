import AccessTime from '@mui/icons-material/AccessTime';
import AddTask from '@mui/icons-material/AddTask';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { userMessage } from '../../../../core/errors/user-message';
import { allTasksProvider } from '../../../../core/providers/staff-providers';
import { formatDate } from '../../../../core/utils/text-forms';
import type { EmployeeTask } from '../../../../data/local/row-types';
import { LiveList } from '../../../widgets/live-list';
import { AddTaskDialog } from './add-task-dialog';
import { HIGH_PRIORITY_COLOR, hrmTaskChip, HRM_TASKS_TEXTS as T, NORMAL_PRIORITY_COLOR } from './hrm-tasks-texts';

/**
 * The HRM dashboard's tasks tab: every task of the branch, newest first, as plain tiles, and
 * the button that sends a new task to one staff member. The tiles have no actions; the task
 * board ("/tasks") is where tasks are followed up.
 */
export function HrmTasksTab() {
  const tasks = useAtomValue(allTasksProvider);
  const [adding, setAdding] = useState(false);
  return (
    <Box data-testid="hrm-tasks-tab" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2 }}>
        <Typography component="h2" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 18 }}>
          {T.heading}
        </Typography>
        <Button variant="contained" startIcon={<AddTask />} onClick={() => setAdding(true)} sx={{ flexShrink: 0 }}>
          {T.newTask}
        </Button>
      </Box>
      <LiveList
        state={tasks}
        label={T.listLabel}
        itemKey={(task) => task.id}
        estimateSize={72}
        gap={10}
        renderItem={(task) => <HrmTaskTile task={task} />}
        errorText={(error) => T.errorPrefix + userMessage(error)}
        empty={<Typography color="text.secondary">{T.empty}</Typography>}
      />
      <AddTaskDialog open={adding} onClose={() => setAdding(false)} />
    </Box>
  );
}

function HrmTaskTile({ task }: { readonly task: EmployeeTask }) {
  const theme = useTheme();
  const high = task.priority === 'high';
  const badge = high ? HIGH_PRIORITY_COLOR : NORMAL_PRIORITY_COLOR;
  const chip = hrmTaskChip(task.status, task.priority);
  return (
    <Box
      data-testid="hrm-task"
      data-task-id={task.id}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: 'background.paper', border: 1, borderColor: 'divider' }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', flexShrink: 0, display: 'grid', placeItems: 'center', color: badge, bgcolor: alpha(badge, 0.15) }}>
        {high ? <PriorityHigh /> : <AccessTime />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{task.title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {T.duePrefix}
          {task.dueDate ? <bdi dir="ltr">{formatDate(task.dueDate, 'yyyy-MM-dd')}</bdi> : T.noDue}
        </Typography>
      </Box>
      <Box
        component="span"
        data-testid="hrm-task-chip"
        sx={{
          flexShrink: 0,
          px: 1,
          py: 0.25,
          borderRadius: 2,
          fontSize: 12,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          bgcolor: chip.color,
          // White on the light green and teal would not be read; the darker ink is chosen there.
          color: theme.palette.getContrastText(chip.color),
        }}
      >
        {chip.label}
      </Box>
    </Box>
  );
}
