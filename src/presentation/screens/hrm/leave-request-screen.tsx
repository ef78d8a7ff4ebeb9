/*
 * Collects a leave type, a period and a reason in one form and files them for the signed-in
 * member. The form library holds the values: chips and the text field write through their
 * controllers, while the two calendars write the days directly with setValue. The rule that ties
 * both days together sits on the end day alone, so a change of the start has to trigger that check
 * itself. Submitting validates first, then waits for the member's row, stores the request and goes
 * back to the dashboard.
 */
import DateRange from '@mui/icons-material/DateRange';
import Description from '@mui/icons-material/Description';
import Edit from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { settledValue } from '../../../core/providers/async-state';
import { clockProvider, startOfLocalDay } from '../../../core/providers/clock-providers';
import { hrmServiceProvider } from '../../../core/providers/hrm-providers';
import { currentStaffProvider } from '../../../core/providers/staff-providers';
import { formatDate } from '../../../core/utils/text-forms';
import { leaveDayCount } from '../../../domain/hrm-rules';
import { useOperation } from '../../hooks/use-operation';
import { useUnsavedWork } from '../../hooks/use-unsaved-work';
import { usePageBack } from '../../hooks/use-page-back';
import { DatePickerDialog } from '../../widgets/date-picker-dialog';
import { PageFrame } from '../../widgets/page-frame';
import { HRM_PATH } from './hrm-paths';
import { LEAVE_TEXTS as T, LEAVE_TYPES } from './leave-texts';

/** How far ahead a leave may be asked for. */
const PICKABLE_DAYS = 365;

/** Local midnight of the day `days` calendar days after `from`'s. */
function dayAfter(from: Date, days: number): Date {
  // Date carries an overflowing day into the next month: three days after 30 March is asked for as
  // 33 March and becomes 2 April. Counting calendar days instead of adding 24-hour spans keeps the
  // result at midnight when the clocks change in between.
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
}

interface LeaveFormValues {
  /**
   * Holds the `value` of an entry in LEAVE_TYPES, not the label shown on its chip.
   */
  leaveType: string;
  /**
   * Both dates must stay local midnights, because the check compares them by milliseconds. A start
   * at 10:30 and an end at 00:00 of the same day would be refused as an end before the start.
   */
  startDate: Date;
  endDate: Date;
  reason: string;
}

/**
 * The signed-in member's leave request (pushed over the HRM dashboard): the type, the first
 * and last day (today to a year ahead, the end not before the start) with the days they make,
 * and a reason. Both ends are whole days (their midnights), as the pickers give them, so a
 * picked day never counts less than the one offered and a one-day leave ends on its first day.
 * Filing waits for the signed-in member's row and is awaited; the page closes once it is stored.
 */
export function LeaveRequestScreen() {
  const clock = useAtomValue(clockProvider);
  // The store itself is needed so that submitting can wait for the member's row at that moment,
  // instead of using whatever state the last render saw.
  const store = useStore();
  const service = useAtomValue(hrmServiceProvider);
  const back = usePageBack(HRM_PATH);
  const { run, running } = useOperation();
  // The clock is read once, when the form opens. The offered days and the limits therefore stay
  // put if the page is still open after midnight.
  const [openedAt] = useState(() => clock());
  // One value for both calendars, so at most one can be open; null means neither.
  const [picking, setPicking] = useState<'startDate' | 'endDate' | null>(null);
  // Opened on 10 March, the form offers the 11th to the 13th, which counts as three days because
  // both ends are included. Validation waits for the first submit, except where a calendar pick
  // triggers it.
  const { control, handleSubmit, watch, setValue, getValues, trigger, formState } = useForm<LeaveFormValues>({
    defaultValues: { leaveType: 'Vacation', startDate: dayAfter(openedAt, 1), endDate: dayAfter(openedAt, 3), reason: '' },
    mode: 'onSubmit',
  });
  // Days set from a calendar count here only because setValue is called with shouldDirty.
  useUnsavedWork(formState.isDirty);
  // Watching both days redraws the period line and the tiles after each pick, as setValue alone
  // would not re-render this component.
  const start = watch('startDate');
  const end = watch('endDate');
  const firstDay = startOfLocalDay(openedAt);
  // The upper limit for both calendars: a form opened on 10 March 2026 allows days up to and
  // including 10 March 2027.
  const lastDay = dayAfter(openedAt, PICKABLE_DAYS);

  // The callback runs only when the end day passes its rule, so a refused period never reaches the
  // service.
  const submit = handleSubmit(async (values) => {
    // Waiting for the member happens inside the operation, so the inputs and the button are
    // already disabled during that wait and a second tap cannot file twice.
    await run(
      async () => {
        // Right after sign-in the row may still be loading: wait for it rather than refuse.
        const staff = await settledValue(store, currentStaffProvider);
        // Thrown inside the operation, so a missing member is handled like a failed save and the
        // form stays open with its values.
        if (staff === null) throw new Error(T.noStaff);
        // Returning the promise makes the operation last until the service has finished, so the
        // success text and the way back do not come early. The reason is passed as typed and may
        // be empty.
        return service.submitLeaveRequest({ staffId: staff.id, startDate: values.startDate, endDate: values.endDate, leaveType: values.leaveType, reason: values.reason });
      },
      { success: T.submitted, logName: 'HRM', onDone: back },
    );
  });

  // noValidate leaves checking to the form's own rule. The period line is held at zero or above,
  // so a start after the end does not show a negative count. The end calendar begins at the chosen
  // start, which means a reversed period comes from moving the start past an end already set.
  return (
    <PageFrame title={T.requestTitle} backTo={HRM_PATH}>
      <Box component="form" noValidate onSubmit={(event) => void submit(event)} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, p: 2, maxWidth: 640, mx: 'auto' }}>
          <Box component="section">
            <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
              {T.typeHeading}
            </Typography>
            <Controller
              name="leaveType"
              control={control}
              render={({ field }) => (
                <Box role="radiogroup" aria-label={T.typeHeading} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  {LEAVE_TYPES.map((type) => (
                    <Chip
                      key={type.value}
                      role="radio"
                      aria-checked={field.value === type.value}
                      label={type.label}
                      color={field.value === type.value ? 'primary' : 'default'}
                      variant={field.value === type.value ? 'filled' : 'outlined'}
                      onClick={() => field.onChange(type.value)}
                      disabled={running}
                    />
                  ))}
                </Box>
              )}
            />
          </Box>

          <Controller
            name="endDate"
            control={control}
            rules={{ validate: (value, values) => (value.getTime() < values.startDate.getTime() ? T.endBeforeStart : true) }}
            render={({ fieldState }) => (
              <Box component="section" sx={{ p: 2, borderRadius: 3, border: 1, borderColor: fieldState.error ? 'error.main' : 'divider' }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
                  <DateRange color="primary" />
                  <Typography sx={{ fontWeight: 700 }}>{T.periodLine(Math.max(leaveDayCount(start, end), 0))}</Typography>
                </Box>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
                  <DayTile label={T.startPicker} prefix={T.from} day={start} disabled={running} onTap={() => setPicking('startDate')} />
                  <DayTile label={T.endPicker} prefix={T.to} day={end} disabled={running} onTap={() => setPicking('endDate')} />
                </Box>
                {fieldState.error ? (
                  <Typography role="alert" variant="caption" color="error" sx={{ display: 'block', mt: 1 }}>
                    {fieldState.error.message}
                  </Typography>
                ) : null}
              </Box>
            )}
          />
          {(['startDate', 'endDate'] as const).map((name) => (
            <DatePickerDialog
              key={name}
              open={picking === name}
              title={name === 'startDate' ? T.startPicker : T.endPicker}
              initialDate={getValues(name)}
              minDate={name === 'startDate' ? firstDay : startOfLocalDay(getValues('startDate'))}
              maxDate={lastDay}
              onCancel={() => setPicking(null)}
              onPick={(day) => {
                // A picked day counts from its midnight.
                setValue(name, startOfLocalDay(day), { shouldDirty: true });
                // Closing also re-renders the page, and with it both calendars take their initial
                // day and limits from the values just set.
                setPicking(null);
                // Must follow setValue, since the rule reads the stored days. A new start can
                // overtake the end: with the end on the 13th, picking the 14th shows the error at
                // once. Picking an end repeats the check only after a submit has been tried.
                if (formState.isSubmitted || name === 'startDate') void trigger('endDate');
              }}
            />
          ))}

          <Controller
            name="reason"
            control={control}
            render={({ field }) => (
              <TextField
                {...field}
                label={T.reason}
                multiline
                rows={3}
                fullWidth
                disabled={running}
                slotProps={{ input: { startAdornment: <InputAdornment position="start"><Description /></InputAdornment> } }}
              />
            )}
          />

          <Button type="submit" variant="contained" size="large" fullWidth disabled={running} aria-label={T.submit} sx={{ py: 1.5, fontWeight: 700 }}>
            {running ? <CircularProgress size={24} color="inherit" /> : T.submit}
          </Button>
        </Box>
      </Box>
    </PageFrame>
  );
}

interface DayTileProps {
  /**
   * The button's accessible name, which takes the place of the visible prefix and date for
   * assistive technology.
   */
  readonly label: string;
  readonly prefix: string;
  readonly day: Date;
  readonly disabled: boolean;
  readonly onTap: () => void;
}

/** One end of the period: "من: 2026/03/06", tapped to pick another day. */
function DayTile({ label, prefix, day, disabled, onTap }: DayTileProps) {
  // ButtonBase renders a button of type "button", so a tap inside the form opens the calendar
  // without submitting. The bdi element keeps the year, month and day in order within
  // right-to-left text.
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      aria-label={label}
      sx={{ flex: '1 1 160px', justifyContent: 'space-between', gap: 1, px: 1.5, py: 1, borderRadius: 2, border: 1, borderColor: 'divider', bgcolor: 'action.hover' }}
    >
      <Typography>
        {prefix}
        <bdi dir="ltr">{formatDate(day, 'yyyy/MM/dd')}</bdi>
      </Typography>
      <Edit fontSize="small" color="action" />
    </ButtonBase>
  );
}
