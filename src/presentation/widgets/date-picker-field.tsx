import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import type { PickersInputLocaleText } from '@mui/x-date-pickers/locales';
import { startOfDay } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { useState } from 'react';

/** The picker's own texts; the library ships none in Arabic. */
const PICKER_TEXTS: PickersInputLocaleText = {
  cancelButtonLabel: 'إلغاء',
  okButtonLabel: 'موافق',
  clearButtonLabel: 'مسح',
  todayButtonLabel: 'اليوم',
  datePickerToolbarTitle: 'اختر التاريخ',
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  calendarViewSwitchingButtonAriaLabel: (view) => (view === 'year' ? 'عرض الأيام' : 'عرض السنوات'),
  openDatePickerDialogue: (formatted) => (formatted ? `اختر التاريخ، التاريخ المختار ${formatted}` : 'اختر التاريخ'),
  dateTableLabel: 'اختر التاريخ',
  fieldClearLabel: 'مسح',
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  empty: 'فارغ',
};

/** The day patterns a date field shows (date-fns tokens); "y-M-d" writes 7 March 2025 as 2025-3-7. */
export type DateFieldPattern = 'y-M-d' | 'yyyy-MM-dd' | 'yyyy/MM/dd';

export interface DatePickerFieldProps {
  readonly label: string;
  readonly value: Date;
  /** A picked day, at midnight. */
  readonly onChange: (day: Date) => void;
  readonly minDate?: Date;
  readonly maxDate?: Date;
  readonly pattern: DateFieldPattern;
}

/**
 * A date field that opens a calendar when tapped (no typing), with Arabic month and day names
 * and Latin digits, as every date of the app is written. Dismissing the calendar keeps the date.
 */
export function DatePickerField({ label, value, onChange, minDate, maxDate, pattern }: DatePickerFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ar} localeText={PICKER_TEXTS}>
      <MobileDatePicker
        label={label}
        value={value}
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        onAccept={(day) => {
          if (day) onChange(startOfDay(day));
        }}
        minDate={minDate}
        maxDate={maxDate}
        format={pattern}
        // "y-M-d" means no leading zeros: the field would add them otherwise (the picker does not pass this on).
        slotProps={{ textField: { fullWidth: true }, field: { shouldRespectLeadingZeros: true, readOnly: true, onClick: () => setOpen(true) } }}
      />
    </LocalizationProvider>
  );
}
