/**
 * The pages the HRM dashboard pushes over itself. They are routes of their own only so the
 * router has a location for them (the back action, a reload); the "/hrm" rule of the guard
 * covers them, and no navigation entry leads to them.
 */
export const HRM_PATH = '/hrm';
export const ATTENDANCE_PATH = '/hrm/attendance';
export const LEAVE_REQUEST_PATH = '/hrm/leave-request';
export const USERS_PATH = '/hrm/users';
export const userDetailsPath = (staffId: number) => `${USERS_PATH}/${staffId}`;
export const staffPerformancePath = (staffId: number) => `/hrm/staff/${staffId}`;
