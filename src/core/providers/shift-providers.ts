import { atomFamily } from 'jotai-family';
import { type ShiftService, ShiftServiceImpl } from '../services/shift-service';
import { liveProvider } from './async-state';
import { databaseProvider } from './base-providers';
import { idleLockServiceProvider } from './idle-lock-providers';
import { clockProvider } from './clock-providers';
import { invoiceRepositoryProvider, posShiftRepositoryProvider } from './domain-providers';
import { permissionGuardProvider } from './permission-providers';
import { overridableProvider } from './provider-container';
import { securityServiceProvider } from './security-providers';

/**
 * The cash-shift service of the container: opening and closing over the shift and invoice
 * repositories of the current branch, each write checked against the signed-in member's
 * rights, the shifts opened here marked with this device's id. Tests give a fake.
 */
export const shiftServiceProvider = overridableProvider<ShiftService>(
  (get, container) =>
    new ShiftServiceImpl({
      database: get(databaseProvider),
      shifts: get(posShiftRepositoryProvider),
      invoices: get(invoiceRepositoryProvider),
      guard: get(permissionGuardProvider),
      approvals: () => container.read(idleLockServiceProvider).approvals,
      deviceId: () => container.read(securityServiceProvider).getDeviceId(),
      now: get(clockProvider),
    }),
  'shiftServiceProvider',
);

/**
 * The staff member's open shift, or null, asked of the shift service again after every change
 * of `pos_shifts`: an open or a close shows at once on every screen (the checkout stores the
 * shift id on each sale).
 */
export const activeShiftProvider = atomFamily((staffId: number) =>
  liveProvider((get) => {
    const service = get(shiftServiceProvider);
    return get(databaseProvider).connection.watch(['pos_shifts'], () => service.getActiveShift(staffId));
  }, `activeShiftProvider(${staffId})`),
);
