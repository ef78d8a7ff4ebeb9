/**
 * The refusals of a second open cash shift, shared by sign-in (a device bound to another staff
 * member's open shift) and the shift repository (a second shift of a staff member or a device).
 */

/** A device whose open shift belongs to `staffName`; shown as it stands. */
export function shiftBindingMessage(staffName: string | null): string {
  return `هذا الجهاز مرتبط بوردية مفتوحة للموظف (${staffName ?? 'null'}). يرجى إغلاق الوردية السابقة أولاً.`;
}

/** The signed-in staff member's open shift is on the device `deviceId`, not this one. */
export function otherDeviceShiftMessage(deviceId: string | null): string {
  return `لديك وردية مفتوحة بالفعل على جهاز آخر (${deviceId ?? 'null'}). يرجى إغلاقها أو استخدام نفس الجهاز لتتمكن من البيع.`;
}

/** A staff member who already has an open shift. */
export const STAFF_SHIFT_OPEN_MESSAGE = 'Staff member already has an active shift.';
