import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { westernDigits } from '../../../core/utils/western-digits';

/** The countries the selector offers, Syria first (where it starts). */
export const PHONE_COUNTRIES: readonly { readonly code: string; readonly name: string; readonly dial: string }[] = [
  { code: 'SY', name: 'سوريا', dial: '963' },
  { code: 'LB', name: 'لبنان', dial: '961' },
  { code: 'JO', name: 'الأردن', dial: '962' },
  { code: 'IQ', name: 'العراق', dial: '964' },
  { code: 'PS', name: 'فلسطين', dial: '970' },
  { code: 'SA', name: 'السعودية', dial: '966' },
  { code: 'AE', name: 'الإمارات', dial: '971' },
  { code: 'KW', name: 'الكويت', dial: '965' },
  { code: 'QA', name: 'قطر', dial: '974' },
  { code: 'BH', name: 'البحرين', dial: '973' },
  { code: 'OM', name: 'عُمان', dial: '968' },
  { code: 'YE', name: 'اليمن', dial: '967' },
  { code: 'EG', name: 'مصر', dial: '20' },
  { code: 'LY', name: 'ليبيا', dial: '218' },
  { code: 'TN', name: 'تونس', dial: '216' },
  { code: 'DZ', name: 'الجزائر', dial: '213' },
  { code: 'MA', name: 'المغرب', dial: '212' },
  { code: 'SD', name: 'السودان', dial: '249' },
  { code: 'TR', name: 'تركيا', dial: '90' },
];

/**
 * The number in international form ("+963944123456"): the dial code and the national number
 * without its trunk zero. Empty while no national digits are typed.
 */
export function internationalNumber(dial: string, national: string): string {
  const digits = westernDigits(national).replace(/^0+/, '');
  return digits === '' ? '' : `+${dial}${digits}`;
}

/** What the field holds: the chosen dial code and the national number as typed. */
export interface PhoneEntry {
  readonly dial: string;
  readonly national: string;
}

export const EMPTY_PHONE_ENTRY: PhoneEntry = { dial: PHONE_COUNTRIES[0]!.dial, national: '' };

export interface PhoneNumberFieldProps {
  readonly label: string;
  readonly value: PhoneEntry;
  /** Called on every change; `internationalNumber(dial, national)` is the number to use. */
  readonly onChange: (entry: PhoneEntry) => void;
  readonly disabled?: boolean;
}

/**
 * A country selector (starting on Syria) and the national number, laid out left to right as
 * numbers are written. The caller keeps the entry, so it survives mode changes.
 */
export function PhoneNumberField({ label, value, onChange, disabled }: PhoneNumberFieldProps) {
  return (
    <Box dir="ltr" sx={{ display: 'flex', flexDirection: 'row', gap: 1 }}>
      <TextField
        select
        variant="filled"
        hiddenLabel
        value={value.dial}
        disabled={disabled}
        onChange={(event) => onChange({ ...value, dial: event.target.value })}
        sx={{ width: 120, flexShrink: 0 }}
        slotProps={{
          select: { native: true },
          input: { disableUnderline: true },
          htmlInput: { 'aria-label': 'رمز الدولة', dir: 'ltr' },
        }}
      >
        {PHONE_COUNTRIES.map((country) => (
          <option key={country.code} value={country.dial}>
            +{country.dial} {country.name}
          </option>
        ))}
      </TextField>
      <TextField
        variant="filled"
        label={label}
        value={value.national}
        disabled={disabled}
        fullWidth
        onChange={(event) => onChange({ ...value, national: event.target.value })}
        slotProps={{
          input: { disableUnderline: true },
          htmlInput: { type: 'tel', inputMode: 'tel', autoComplete: 'tel-national', dir: 'ltr' },
        }}
      />
    </Box>
  );
}
