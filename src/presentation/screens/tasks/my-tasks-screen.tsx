/*
 * Shows the signed-in member their own tasks: the gate turns the live staff id into a plain
 * number, and the list for that id is then watched and drawn as assignee cards.
 */
import TaskAlt from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { currentStaffIdProvider } from '../../../core/providers/staff-providers';
import { myTasksProvider } from '../../../core/providers/task-providers';
import { PageFrame } from '../../widgets/page-frame';
import { SignedInGate } from '../../widgets/signed-in-gate';
import { TaskListView } from './task-list-view';
import { TASK_TEXTS as T } from './task-texts';

/** The signed-in member's tasks, newest first, each with its next step ("/my_tasks"). */
export function MyTasksScreen() {
  const staffId = useAtomValue(currentStaffIdProvider);
  return (
    <SignedInGate state={staffId} signInText={T.signInFirst} failure="sign-in">
      {(id) => (
        <PageFrame title={T.myTitle}>
          <MyTasks staffId={id} />
        </PageFrame>
      )}
    </SignedInGate>
  );
}

/**
 * A component of its own because the id exists only inside the gate's callback, where a hook may
 * not be called; here the list for that id can be read with one.
 */
function MyTasks({ staffId }: { readonly staffId: number }) {
  const tasks = useAtomValue(myTasksProvider(staffId));
  return (
    <TaskListView
      tasks={tasks}
      isManagerView={false}
      empty={
        <Box sx={{ textAlign: 'center', color: 'text.secondary' }}>
          <TaskAlt sx={{ fontSize: 96, opacity: 0.3 }} />
          <Typography>{T.myEmpty}</Typography>
        </Box>
      }
    />
  );
}
