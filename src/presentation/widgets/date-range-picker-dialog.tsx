import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { ar } from 'date-fns/locale/ar';
import { createContext, useContext, useEffect, useState } from 'react';
import type { DateRange } from '../../core/utils/date-range';
import { arabicDateText } from '../../core/utils/text-forms';
import { CalendarDialogFrame, DATE_PICKER_TEXTS } from './date-picker-dialog';

export const DATE_RANGE_TEXTS = {
  from: 'من',
  to: 'إلى',
  pickStart: 'اختر يوم البداية',
  pickEnd: 'اختر يوم النهاية',
} as const;

export interface DateRangePickerDialogProps {
  readonly open: boolean;
  readonly title: string;
  /** The range shown when the dialog opens; none: nothing picked yet. */
  readonly initialRange: DateRange | null;
  readonly minDate: Date;
  readonly maxDate: Date;
  /** "موافق": the first and the last day picked, each at its local midnight. */
  readonly onPick: (range: DateRange) => void;
  /** "إلغاء", a tap outside or Escape: nothing changes. */
  readonly onCancel: () => void;
}

const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** The picked days so far; the calendar's days read it to mark the range. */
const PickedDays = createContext<{ readonly start: Date | null; readonly end: Date | null }>({ start: null, end: null });

/**
 * A calendar in a dialog for a range of days: the first tap picks the first day, the second the
 * last (a day before the first starts again from it); "موافق" takes the range, a single day when
 * only one was picked.
 */
export function DateRangePickerDialog({ open, title, initialRange, minDate, maxDate, onPick, onCancel }: DateRangePickerDialogProps) {
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const [month, setMonth] = useState<Date>(initialRange?.end ?? maxDate);
  // Each opening starts again from the range it is given then.
  useEffect(() => {
    if (!open) return;
    setStart(initialRange ? midnight(initialRange.start) : null);
    setEnd(initialRange ? midnight(initialRange.end) : null);
    setMonth(initialRange?.end ?? maxDate);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each opening starts from the range given then, not at every render of the caller
  }, [open]);

  const tap = (value: Date | null) => {
    if (!value) return;
    const day = midnight(value);
    if (start === null || end !== null || day < start) {
      setStart(day);
      setEnd(null);
    } else {
      setEnd(day);
    }
  };
  const text = (day: Date | null, hint: string) => (day ? arabicDateText(day, 'yMMMd') : hint);

  return (
    <CalendarDialogFrame open={open} title={title} onCancel={onCancel} confirmDisabled={start === null} onConfirm={() => start && onPick({ start, end: end ?? start })}>
      <Box sx={{ px: 3, pt: 1, display: 'flex', gap: 2, flexWrap: 'wrap' }} data-testid="picked-range">
        <Typography variant="body2">
          {DATE_RANGE_TEXTS.from}: <b>{text(start, DATE_RANGE_TEXTS.pickStart)}</b>
        </Typography>
        <Typography variant="body2">
          {DATE_RANGE_TEXTS.to}: <b>{text(end ?? start, DATE_RANGE_TEXTS.pickEnd)}</b>
        </Typography>
      </Box>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={ar}
        localeText={{ previousMonth: DATE_PICKER_TEXTS.previousMonth, nextMonth: DATE_PICKER_TEXTS.nextMonth }}
      >
        <PickedDays.Provider value={{ start, end }}>
          <DateCalendar
            value={end ?? start}
            referenceDate={month}
            onChange={tap}
            onMonthChange={setMonth}
            minDate={minDate}
            maxDate={maxDate}
            slots={{ day: RangeDay }}
          />
        </PickedDays.Provider>
      </LocalizationProvider>
    </CalendarDialogFrame>
  );
}

/** A day of the calendar, filled when it is an end of the picked range and tinted inside it. */
function RangeDay(props: PickerDayProps) {
  const { start, end } = useContext(PickedDays);
  const day = props.day as Date;
  const time = midnight(day).getTime();
  const isEnd = (start !== null && time === start.getTime()) || (end !== null && time === end.getTime());
  const inside = start !== null && end !== null && time > start.getTime() && time < end.getTime();
  return (
    <PickerDay
      {...props}
      selected={!props.outsideCurrentMonth && isEnd}
      sx={inside && !props.outsideCurrentMonth ? { bgcolor: (theme) => alpha(theme.palette.primary.main, 0.15), borderRadius: 1 } : undefined}
    />
  );
}
