import TaskAlt from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { currentStaffIdProvider } from '../../../core/providers/staff-providers';
import { myTasksProvider } from '../../../core/providers/task-providers';
import { PageFrame } from '../../widgets/page-frame';
import { LiveView } from '../../widgets/live-view';
import { TaskListView } from './task-list-view';
import { TASK_TEXTS as T } from './task-texts';

/** The signed-in member's tasks, newest first, each with its next step ("/my_tasks"). */
export function MyTasksScreen() {
  const staffId = useAtomValue(currentStaffIdProvider);
  const signInFirst = <Typography>{T.signInFirst}</Typography>;
  return (
    <LiveView state={staffId} loading={<CircularProgress />} errorView={() => signInFirst} isEmpty={(id) => id === null} empty={signInFirst}>
      {(id) => (
        <PageFrame title={T.myTitle}>
          <MyTasks staffId={id!} />
        </PageFrame>
      )}
    </LiveView>
  );
}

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
