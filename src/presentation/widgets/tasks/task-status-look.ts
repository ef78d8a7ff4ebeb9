import { blue, cyan, green, grey, indigo, orange, red, teal } from '@mui/material/colors';

// How a task card names and colours the step a task is at, on the task pages and in the HRM dashboard's tasks tab.

/** The step a task is at, as a card names and colours it. */
export interface StatusLook {
  readonly label: string;
  /** MUI colour ramps: shade 700 on the light theme, 300 on the dark one. */
  readonly ramp: Readonly<Record<300 | 700, string>>;
}

const STATUS_LOOKS: ReadonlyMap<string, StatusLook> = new Map([
  ['pending', { label: '🕐 بانتظار الاستلام', ramp: orange }],
  ['received', { label: '📥 تم الاستلام', ramp: cyan }],
  // The eye is followed by the variation selector U+FE0F, which asks for its coloured form.
  ['opened', { label: '👁️ تمت المشاهدة', ramp: indigo }],
  ['accepted', { label: '🤝 تم القبول', ramp: teal }],
  ['in_progress', { label: '⏳ جاري التنفيذ', ramp: blue }],
  ['completed', { label: '✅ منجزة', ramp: green }],
  ['cancelled', { label: '❌ ملغاة', ramp: red }],
  ['closed', { label: '🔒 مغلقة', ramp: grey }],
]);
const OTHER_STATUS: StatusLook = { label: '🕐 تم تلقي الامر', ramp: orange };

const lookOf = (status: string) => STATUS_LOOKS.get(status) ?? OTHER_STATUS;

/** A card's label of a status (exact comparison). */
export function taskStatusLabel(status: string): string {
  return lookOf(status).label;
}

/** A card's colour of a status, readable on the theme's cards. */
export function taskStatusColor(status: string, dark: boolean): string {
  return counterColor(lookOf(status).ramp, dark);
}

/** A counter's colour on the theme's cards. */
export function counterColor(ramp: StatusLook['ramp'], dark: boolean): string {
  return ramp[dark ? 300 : 700];
}
