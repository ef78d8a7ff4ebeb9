import { atomFamily } from 'jotai-family';
import type { ShiftService } from '../services/shift-service';
import { liveProvider } from './async-state';
import { databaseProvider } from './base-providers';
import { posShiftRepositoryProvider } from './domain-providers';
import { overridableProvider } from './provider-container';

/**
 * The shift service of the container. Until the full service (opening, closing, the
 * reconciliation) replaces it here, it answers the open-shift question from the shift
 * repository, as the full service does. Tests give a fake.
 */
export const shiftServiceProvider = overridableProvider<ShiftService>((get) => {
  const shifts = get(posShiftRepositoryProvider);
  return { getActiveShift: (staffId) => shifts.getActiveShiftByStaffId(staffId) };
}, 'shiftServiceProvider');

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
