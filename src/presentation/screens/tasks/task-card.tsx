/*
 * Draws one task as a card, with the assignee's step button, the manager's delete and the details
 * sheet. The card decides what is open; the step button and the sheet each run their own service
 * calls and keep their own busy state. A status moves from the task through `nextTaskStep` to the
 * service, and nothing here edits the task in place: the new status comes back as a new `task`
 * prop. The sheet is the exception, as it keeps showing the task it was opened with.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PlayArrow from '@mui/icons-material/PlayArrow';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ThumbUp from '@mui/icons-material/ThumbUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type KeyboardEvent, type ReactElement, type ReactNode, useState } from 'react';
import { taskServiceProvider } from '../../../core/providers/task-providers';
import { formatDate } from '../../../core/utils/text-forms';
import type { EmployeeTask } from '../../../data/local/row-types';
import { isTaskCancellable, nextTaskStep } from '../../../domain/task-status';
import { useOperation } from '../../hooks/use-operation';
import { ConfirmDialog } from '../../widgets/confirm-dialog';
import { TintedIconButton } from '../../widgets/tinted-icon-button';
import { ToneBadge } from '../../widgets/tone-badge';
import {
  CANCEL_STEP_LABEL,
  STEP_BUTTONS,
  TASK_TEXTS as T,
  targetRoleText,
  taskPriorityText,
  TIMELINE_STEPS,
} from './task-texts';
import { taskStatusColor, taskStatusLabel } from '../../widgets/tasks/task-status-look';

const LOG_NAME = 'Tasks';

export interface TaskCardProps {
  readonly task: EmployeeTask;
  /**
   * The board's card (true): no step buttons; it can be deleted, and its details can cancel it.
   * The assignee's card (false): the next step's button, nothing to cancel or delete.
   */
  readonly isManagerView: boolean;
}

/**
 * One task: title, status, priority and times, the assignee's next step or the manager's delete,
 * and a tap anywhere else opens its details with the timeline. Every action is awaited: its
 * button is disabled meanwhile and a failure is shown; the card itself changes when the
 * watched list comes round.
 */
export function TaskCard({ task, isManagerView }: TaskCardProps) {
  const theme = useTheme();
  // One colour, taken from the status and the light or dark theme, for the card's border, focus
  // ring and badge.
  const color = taskStatusColor(task.status, theme.palette.mode === 'dark');
  // Holds the task and not a flag: a value opens the sheet, `null` closes it. If the sheet is
  // opened on a received task that then becomes opened, the card changes while the sheet keeps the
  // received one until it is opened again.
  const [details, setDetails] = useState<EmployeeTask | null>(null);
  const [deleting, setDeleting] = useState(false);
  const service = useAtomValue(taskServiceProvider);
  const openDetails = () => setDetails(task);
  const onKey = (event: KeyboardEvent) => {
    // Key presses bubble up from the buttons inside the card. Without the target check, Enter on
    // the delete button would open the details as well.
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      // Space would otherwise scroll the page, since a `div` with a button role has none of a real
      // button's key handling.
      event.preventDefault();
      openDetails();
    }
  };
  // A first filter only. A closed task passes it, and `StepButton` then finds no step and draws
  // nothing.
  const showSteps = !isManagerView && task.status !== 'completed' && task.status !== 'cancelled';

  // The sheet and the delete dialog stand beside the clickable box, not inside it. React events
  // bubble along the component tree even out of a portal, so from inside the box a click in the
  // sheet would reach `openDetails`.
  return (
    <>
      <Box
        role="button"
        tabIndex={0}
        aria-label={task.title}
        data-testid="task-card"
        data-task-id={task.id}
        data-status={task.status}
        onClick={openDetails}
        onKeyDown={onKey}
        sx={{
          p: 2,
          borderRadius: 3,
          cursor: 'pointer',
          bgcolor: 'background.paper',
          border: `1.5px solid ${alpha(color, 0.35)}`,
          '&:focus-visible': { outline: `2px solid ${color}`, outlineOffset: 2 },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{task.title}</Typography>
          {isManagerView ? <TintedIconButton icon={<DeleteOutline />} color={theme.palette.error.main} label={T.delete} onTap={() => setDeleting(true)} /> : null}
          <ToneBadge label={taskStatusLabel(task.status)} tone="grey" color={color} />
        </Box>
        {task.description ? (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
            {task.description}
          </Typography>
        ) : null}
        <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 2, rowGap: 0.5 }}>
          <Typography variant="caption">{taskPriorityText(task.priority)}</Typography>
          {task.dueDate ? (
            <Typography variant="caption" color="text.secondary">
              {T.dueShort}
              <bdi dir="ltr">{formatDate(task.dueDate, 'dd/MM')}</bdi>
            </Typography>
          ) : null}
          <Typography variant="caption" color="text.secondary">
            <bdi dir="ltr">{formatDate(task.createdAt, 'dd/MM HH:mm')}</bdi>
          </Typography>
        </Box>
        {showSteps ? <StepButton task={task} /> : null}
      </Box>
      <TaskDetails task={details} isManagerView={isManagerView} onClose={() => setDetails(null)} />
      <ConfirmDialog
        open={deleting}
        title={T.deleteTitle}
        confirmLabel={T.deleteConfirm}
        tone="error"
        action={() => service.deleteTask(task.id)}
        options={{ logName: LOG_NAME }}
        onDone={() => setDeleting(false)}
        onCancel={() => setDeleting(false)}
      >
        <Typography>{T.deleteQuestion}</Typography>
      </ConfirmDialog>
    </>
  );
}

/**
 * Keyed by the status the task is in now, while the icon shows the action that leaves it: a
 * received task gets the "open" icon. The key type follows `STEP_BUTTONS`, so a step added there
 * without an icon here does not compile.
 */
const STEP_ICONS: Record<keyof typeof STEP_BUTTONS, ReactElement> = {
  received: <OpenInNew />,
  opened: <ThumbUp />,
  accepted: <PlayArrow />,
  in_progress: <CheckCircle />,
};

/** `_buildStatusButtons`: the assignee's one next step, at the card's end; none for "pending", "closed" and other texts. */
function StepButton({ task }: { readonly task: EmployeeTask }) {
  // All hooks run before the early return below; their number must not change when a redraw brings
  // a status without a step.
  const service = useAtomValue(taskServiceProvider);
  const { run, running } = useOperation();
  const [completing, setCompleting] = useState(false);
  const [note, setNote] = useState('');
  const status = task.status;
  const next = nextTaskStep(status);
  // Both conditions are needed: there must be a next status to write and a button described for
  // the present one. `Object.hasOwn` ignores inherited names such as "toString", which makes the
  // two key casts below hold.
  if (next === null || !Object.hasOwn(STEP_BUTTONS, status)) return null;
  const step = STEP_BUTTONS[status as keyof typeof STEP_BUTTONS];
  // The spinner takes the icon's place, so the button keeps its label while the step is being
  // written.
  const icon = running ? <CircularProgress size={16} color="inherit" /> : STEP_ICONS[status as keyof typeof STEP_BUTTONS];
  // Keeps a button's click from also counting as a tap on the card, which would open the details.
  const stop = (action: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    action();
  };

  // The wrapper stops clicks and keys too, which covers what the buttons do not: clicks on a
  // disabled button, which fall through to this box, and events from the completion dialog, which
  // bubble here through the component tree. Work in progress goes through that dialog and writes
  // "completed" with the note; the other steps write `next` at once. The note is trimmed and a
  // blank one becomes `null`: "  done  " is sent as "done", three spaces as `null`.
  return (
    <Box sx={{ mt: 1.5, display: 'flex', justifyContent: 'flex-end' }} onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
      {status === 'in_progress' ? (
        <Button
          variant="contained"
          startIcon={icon}
          onClick={stop(() => {
            // The note lives in this component and outlasts the dialog, so text from an abandoned
            // attempt is cleared before the dialog opens again.
            setNote('');
            setCompleting(true);
          })}
          sx={{ bgcolor: step.color, color: '#fff', '&:hover': { bgcolor: step.color } }}
        >
          {step.label}
        </Button>
      ) : (
        <Button
          variant="outlined"
          startIcon={icon}
          disabled={running}
          onClick={stop(() => void run(() => service.updateTaskStatus(next, task.id), { logName: LOG_NAME }))}
          sx={{ color: step.color, borderColor: alpha(step.color, 0.5) }}
        >
          {step.label}
        </Button>
      )}
      <ConfirmDialog
        open={completing}
        title={T.completeTitle}
        confirmLabel={T.completeConfirm}
        tone="success"
        action={() => service.updateTaskStatus('completed', task.id, { completionNote: note.trim() === '' ? null : note.trim() })}
        options={{ logName: LOG_NAME }}
        onDone={() => setCompleting(false)}
        onCancel={() => setCompleting(false)}
      >
        <TextField
          autoFocus
          fullWidth
          multiline
          rows={3}
          label={T.completeNote}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          sx={{ mt: 1 }}
        />
      </ConfirmDialog>
    </Box>
  );
}

/**
 * `_showTaskDetails`: the task as it was when the sheet opened, its detail rows and timeline;
 * in the board's view, the cancel action while the task can still be cancelled.
 */
function TaskDetails({ task, isManagerView, onClose }: { readonly task: EmployeeTask | null; readonly isManagerView: boolean; readonly onClose: () => void }) {
  const service = useAtomValue(taskServiceProvider);
  const { run, running } = useOperation();
  const theme = useTheme();
  // Takes the id as an argument because `task` may be `null` in this scope; the caller sits inside
  // the branch that has ruled that out.
  const cancel = async (id: number) => {
    // `onClose` goes along as the `onDone` step because the sheet shows a fixed copy: left open
    // after a cancel, it would still give the old status and offer the cancel button.
    await run(() => service.updateTaskStatus('cancelled', id), { logName: LOG_NAME, onDone: onClose });
  };
  // The sheet is open exactly while it has a task. Escape or a tap on the backdrop is ignored
  // while a cancel is running, so the sheet stays until that call has ended. Rows for the role,
  // completion note and notes are left out when their value is `null`.
  return (
    <Drawer
      anchor="bottom"
      open={task !== null}
      onClose={() => (running ? undefined : onClose())}
      slotProps={{ paper: { 'aria-label': T.detailsLabel, sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '85%', maxWidth: 720, mx: 'auto' } } }}
    >
      {task === null ? null : (
        <Box data-testid="task-details" sx={{ p: 3, overflowY: 'auto' }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {task.title}
          </Typography>
          {task.description !== null ? (
            <Typography color="text.secondary" sx={{ mt: 1, overflowWrap: 'anywhere' }}>
              {task.description}
            </Typography>
          ) : null}
          <Divider sx={{ my: 2 }} />
          <DetailRow label={T.statusRow} value={taskStatusLabel(task.status)} />
          <DetailRow label={T.priorityRow} value={taskPriorityText(task.priority)} />
          {task.targetRole !== null ? <DetailRow label={T.targetRoleRow} value={targetRoleText(task.targetRole)} /> : null}
          {task.completionNote !== null ? <DetailRow label={T.completionNoteRow} value={task.completionNote} /> : null}
          {task.notes !== null ? <DetailRow label={T.notesRow} value={task.notes} /> : null}
          <Typography sx={{ mt: 2, mb: 1, fontWeight: 700 }}>{T.timelineHeading}</Typography>
          <Box role="list" aria-label={T.timelineHeading} sx={{ p: 2, borderRadius: 2, border: 1, borderColor: 'divider', bgcolor: alpha(theme.palette.text.primary, 0.03) }}>
            {TIMELINE_STEPS.map((step) => {
              // Each step names the task field that holds its time, and a time there is what marks
              // it done; the status is not consulted. A task cancelled after being received
              // therefore still shows its earlier steps as done.
              const time = task[step.field];
              // The completion row ends the timeline unless a cancel row follows. With
              // `canceledAt` set, completion gets `last` false and keeps its connector, which then
              // leads down to the cancel row.
              const last = step.field === 'completedAt' && task.canceledAt === null;
              return <TimelineStep key={step.field} label={step.label} time={time} done={time !== null} last={last} />;
            })}
            {task.canceledAt !== null ? <TimelineStep label={CANCEL_STEP_LABEL} time={task.canceledAt} done last isError /> : null}
          </Box>
          {isManagerView && isTaskCancellable(task.status) ? (
            <Box sx={{ mt: 2, display: 'flex', justifyContent: 'flex-end' }}>
              <Button
                color="warning"
                startIcon={running ? <CircularProgress size={16} color="inherit" /> : <CancelOutlined />}
                disabled={running}
                onClick={() => void cancel(task.id)}
              >
                {T.cancelTask}
              </Button>
            </Box>
          ) : null}
        </Box>
      )}
    </Drawer>
  );
}

/** `_detailRow`: "label: " in semi-bold, then the value. */
function DetailRow({ label, value }: { readonly label: string; readonly value: ReactNode }) {
  // The explicit `{' '}` keeps the space after the colon, which JSX would drop at the line break.
  return (
    <Typography sx={{ mb: 0.75, overflowWrap: 'anywhere' }}>
      <Box component="span" sx={{ fontWeight: 600 }}>
        {label}:{' '}
      </Box>
      {value}
    </Typography>
  );
}

/**
 * `done` and `time` come separately, but both callers keep them in step: a step is done exactly
 * when it has a time.
 */
interface TimelineStepProps {
  readonly label: string;
  /**
   * `null` shows the `T.noTime` text in place of a date.
   */
  readonly time: Date | null;
  readonly done: boolean;
  readonly last: boolean;
  /**
   * Changes the colour of a done step only; a step not yet done stays faint either way.
   */
  readonly isError?: boolean;
}

/** `_buildTimelineStep`: one step of the timeline: its mark (and, below all but the last, a connector), label and time. */
function TimelineStep({ label, time, done, last, isError = false }: TimelineStepProps) {
  const theme = useTheme();
  // Used for the mark and for the connector below it.
  const doneColor = isError ? theme.palette.error.main : theme.palette.success.main;
  const faint = theme.palette.text.disabled;
  // The connector belongs to the step above it and takes that step's state, so the line under the
  // latest done step is already coloured while the next mark is still an empty circle. `dir="ltr"`
  // keeps the day, month and time in order within right-to-left text.
  return (
    <Box role="listitem" data-done={done} data-last={last} sx={{ display: 'flex', gap: 1.5 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {done ? <CheckCircle sx={{ fontSize: 20, color: doneColor }} /> : <RadioButtonUnchecked sx={{ fontSize: 20, color: faint }} />}
        {last ? null : <Box data-testid="timeline-connector" sx={{ width: 2, height: 18, my: 0.25, bgcolor: done ? doneColor : alpha(faint, 0.4) }} />}
      </Box>
      <Typography sx={{ flex: 1, fontWeight: done ? 700 : 400, color: done ? 'text.primary' : 'text.secondary', fontSize: 14 }}>{label}</Typography>
      <Typography variant="caption" color="text.secondary" sx={{ pt: 0.25 }}>
        <bdi dir="ltr">{time === null ? T.noTime : formatDate(time, 'dd/MM HH:mm')}</bdi>
      </Typography>
    </Box>
  );
}
