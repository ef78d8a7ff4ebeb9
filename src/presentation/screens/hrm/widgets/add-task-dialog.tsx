import AssignmentInd from '@mui/icons-material/AssignmentInd';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { ActingForOthersError } from '../../../../core/errors/acting-for-others-error';
import { allStaffProvider, currentStaffIdProvider } from '../../../../core/providers/staff-providers';
import { taskServiceProvider } from '../../../../core/providers/task-providers';
import { TaskFormDialog } from '../../../widgets/tasks/task-form-dialog';
import { ADD_TASK_PRIORITY_CHOICES, HRM_TASKS_TEXTS as T } from './hrm-tasks-texts';

export interface AddTaskDialogProps {
  readonly open: boolean;
  /** "إلغاء", a tap outside, or after the task was sent. */
  readonly onClose: () => void;
}

/** The HRM dashboard's dialog that sends a new task to one staff member of the branch (inactive ones included). */
export function AddTaskDialog({ open, onClose }: AddTaskDialogProps) {
  const staff = useAtomValue(allStaffProvider);
  const staffId = useAtomValue(currentStaffIdProvider);
  const service = useAtomValue(taskServiceProvider);
  const options =
    staff.status === 'data' ? (
      staff.value.map((member) => ({ value: String(member.id), label: member.name }))
    ) : staff.status === 'loading' ? (
      <LinearProgress aria-label={T.staffField} />
    ) : (
      <Typography color="error">{T.staffLoadError}</Typography>
    );
  return (
    <TaskFormDialog
      open={open}
      onClose={onClose}
      title={T.dialogTitle}
      labels={{ title: T.titleField, description: T.descriptionField, priority: T.priorityField, cancel: T.cancel, send: T.send }}
      target={{ label: T.staffField, hint: T.staffField, initial: '', options, required: T.staffRequired }}
      priorities={ADD_TASK_PRIORITY_CHOICES}
      sendIcon={<AssignmentInd />}
      send={async ({ title, description, target, priority }) => {
        if (staffId.status !== 'data' || staffId.value === null) throw new ActingForOthersError();
        await service.assignTask({ assignedById: staffId.value, staffId: Number(target), title, description, priority });
      }}
    />
  );
}
