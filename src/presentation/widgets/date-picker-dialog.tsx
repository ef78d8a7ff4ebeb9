import Button from '@mui/material/Button';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { ar } from 'date-fns/locale/ar';
import { type ReactNode, useEffect, useState } from 'react';
import { DialogFrame } from './dialog-frame';

export const DATE_PICKER_TEXTS = {
  confirm: 'موافق',
  cancel: 'إلغاء',
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
} as const;

export interface DatePickerDialogProps {
  readonly open: boolean;
  /** The dialog's title: what the date is for. */
  readonly title: string;
  /** The day shown selected when the dialog opens. */
  readonly initialDate: Date;
  readonly minDate: Date;
  readonly maxDate: Date;
  /** "موافق": the day picked (its time of day is the initial date's). */
  readonly onPick: (day: Date) => void;
  /** "إلغاء", a tap outside or Escape: nothing changes. */
  readonly onCancel: () => void;
}

/**
 * A calendar in a dialog: the day is picked by a tap and taken by "موافق". Month and weekday
 * names are Arabic (date-fns's "ar"), the days between `minDate` and `maxDate` are offered.
 */
export function DatePickerDialog({ open, title, initialDate, minDate, maxDate, onPick, onCancel }: DatePickerDialogProps) {
  const [day, setDay] = useState(initialDate);
  // Each opening starts again from the date it is given then (not at every render of the caller).
  useEffect(() => {
    if (open) setDay(initialDate);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each opening starts from the date given then, not at every render of the caller
  }, [open]);
  return (
    <CalendarDialogFrame open={open} title={title} onCancel={onCancel} onConfirm={() => onPick(day)}>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={ar}
        localeText={{ previousMonth: DATE_PICKER_TEXTS.previousMonth, nextMonth: DATE_PICKER_TEXTS.nextMonth }}
      >
        <DateCalendar value={day} onChange={(value: Date | null) => value && setDay(value)} minDate={minDate} maxDate={maxDate} />
      </LocalizationProvider>
    </CalendarDialogFrame>
  );
}

export interface CalendarDialogFrameProps {
  readonly open: boolean;
  readonly title: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
  /** "موافق" waits for a pick. */
  readonly confirmDisabled?: boolean;
  readonly children: ReactNode;
}

/** The frame of a calendar dialog: its title, the calendar as the body, "إلغاء" and "موافق". */
export function CalendarDialogFrame({ open, title, onCancel, onConfirm, confirmDisabled = false, children }: CalendarDialogFrameProps) {
  return (
    <DialogFrame
      open={open}
      onClose={onCancel}
      label={title}
      title={title}
      titleSx={{ pb: 0 }}
      body="plain"
      actions={
        <>
          <Button onClick={onCancel} color="inherit">
            {DATE_PICKER_TEXTS.cancel}
          </Button>
          <Button variant="contained" disabled={confirmDisabled} onClick={onConfirm}>
            {DATE_PICKER_TEXTS.confirm}
          </Button>
        </>
      }
    >
      {children}
    </DialogFrame>
  );
}
