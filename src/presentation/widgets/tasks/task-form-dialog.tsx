import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { DEFAULT_TASK_PRIORITY } from '../../../domain/task-status';
import { type Operation, useOperation } from '../../hooks/use-operation';
import { ChoiceField, type ChoiceOption } from '../choice-field';
import { busyIcon, DialogFrame, DialogSections } from '../dialog-frame';
import { RequiredNameField } from '../required-name-field';

/** What a task form sends: the title and details trimmed (empty details as none), the chosen target and priority. */
export interface TaskFormSend {
  readonly title: string;
  readonly description: string | null;
  readonly target: string;
  readonly priority: string;
}

export interface TaskFormTarget {
  readonly label: string;
  /** Shown while nothing is chosen. */
  readonly hint: string;
  readonly initial: string;
  /** The choices; a node in their place while they load or fail. */
  readonly options: readonly ChoiceOption[] | ReactNode;
  /** The message under an empty choice when the form is sent ("" is then refused). */
  readonly required?: string;
}

export interface TaskFormDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly title: string;
  readonly labels: { readonly title: string; readonly description: string; readonly priority: string; readonly cancel: string; readonly send: string };
  readonly target: TaskFormTarget;
  readonly priorities: readonly ChoiceOption[];
  readonly sendIcon: ReactElement;
  /** The write; the dialog closes after it succeeded and stays with its input after a failure. */
  readonly send: (values: TaskFormSend) => Promise<unknown>;
}

/**
 * The form of a new task: a title (blanks alone refused, at most what the table takes), details,
 * whom it goes to and its priority, each opening fresh. Sending is awaited: both buttons are
 * disabled and the dialog stays while it runs; a failure shows its error and keeps the input.
 */
export function TaskFormDialog(props: TaskFormDialogProps) {
  const operation = useOperation();
  return (
    <DialogFrame open={props.open} onClose={props.onClose} busy={operation.running} width="sm" label={props.title} body="plain">
      {props.open ? <TaskForm {...props} operation={operation} /> : null}
    </DialogFrame>
  );
}

interface TaskFormValues {
  title: string;
  description: string;
  target: string;
  priority: string;
}

function TaskForm({ onClose, title, labels, target, priorities, sendIcon, send, operation }: TaskFormDialogProps & { readonly operation: Operation }) {
  const { run, running } = operation;
  const { control, handleSubmit } = useForm<TaskFormValues>({
    defaultValues: { title: '', description: '', target: target.initial, priority: DEFAULT_TASK_PRIORITY },
    mode: 'onSubmit',
  });
  const submit = handleSubmit(async (values) => {
    const description = values.description.trim();
    await run(() => send({ title: values.title.trim(), description: description === '' ? null : description, target: values.target, priority: values.priority }), {
      logName: 'Tasks',
      onDone: onClose,
    });
  });
  return (
    <DialogSections
      title={title}
      onSubmit={() => void submit()}
      actions={
        <>
          <Button onClick={onClose} disabled={running} color="inherit">
            {labels.cancel}
          </Button>
          <Button type="submit" variant="contained" disabled={running} startIcon={busyIcon(running, sendIcon)}>
            {labels.send}
          </Button>
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <RequiredNameField control={control} name="title" label={labels.title} autoFocus />
        <Controller
          name="description"
          control={control}
          render={({ field }) => <TextField {...field} label={labels.description} multiline rows={3} fullWidth />}
        />
        <Controller
          name="target"
          control={control}
          rules={{ validate: (value) => (target.required !== undefined && value === '' ? target.required : true) }}
          render={({ field, fieldState }) =>
            Array.isArray(target.options) ? (
              <Box>
                <ChoiceField showLabel label={target.label} hint={target.hint} value={field.value} options={target.options} onChange={field.onChange} />
                {fieldState.error ? (
                  <Typography role="alert" variant="caption" color="error" sx={{ px: 1.5 }}>
                    {fieldState.error.message}
                  </Typography>
                ) : null}
              </Box>
            ) : (
              <>{target.options}</>
            )
          }
        />
        <Controller
          name="priority"
          control={control}
          render={({ field }) => <ChoiceField showLabel label={labels.priority} hint={labels.priority} value={field.value} options={priorities} onChange={field.onChange} />}
        />
      </Box>
    </DialogSections>
  );
}
