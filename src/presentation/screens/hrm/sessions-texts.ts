/** Texts of the sessions screen. */
export const SESSIONS_TEXTS = {
  title: 'إدارة الجلسات النشطة',
  empty: 'لا توجد جلسات نشطة',
  unknownDevice: 'Unknown Device',
  unknownIp: 'Unknown',
  ipPrefix: 'IP: ',
  activityPrefix: ' • النشاط: ',
  revoke: 'إنهاء الجلسة',
  revoked: 'تم إنهاء الجلسة',
  ended: 'منتهية',
  listLabel: 'الجلسات',
} as const;

/** A device whose name mentions a phone, in any letter case, shows the phone icon. */
export function isPhoneDevice(deviceName: string | null): boolean {
  return (deviceName ?? '').toLowerCase().includes('phone');
}
