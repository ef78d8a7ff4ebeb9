// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { PosShiftEntity } from '../../domain/entities/pos-shift-entity';
import { CASHIER_ID } from '../security/testing/security-test-device';
import type { ShiftService } from '../services/shift-service';
import { posShiftRepositoryProvider } from './domain-providers';
import type { ProviderContainer } from './provider-container';
import { activeShiftProvider, shiftServiceProvider } from './shift-providers';
import { signedInContainer } from './testing/signed-in-container';

let db: AppDatabase;
let container: ProviderContainer;

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
});
afterEach(() => container.dispose());

const shiftIdOf = () => {
  const state = container.read(activeShiftProvider(CASHIER_ID));
  return state.status === 'data' ? (state.value?.id ?? null) : state.status;
};

describe('activeShiftProvider', () => {
  it('follows an open and a close of the shift', async () => {
    container = signedInContainer(db, { staffId: () => CASHIER_ID });
    const stop = container.store.sub(activeShiftProvider(CASHIER_ID), () => undefined);
    await vi.waitFor(() => expect(shiftIdOf()).toBeNull());

    const shifts = container.read(posShiftRepositoryProvider);
    const id = await shifts.saveShift(new PosShiftEntity({ staffId: CASHIER_ID, deviceId: 'D1', startTime: new Date() }));
    await vi.waitFor(() => expect(shiftIdOf()).toBe(id));
    await shifts.closeShift(id, { actualCashUsd: 0, actualCashSyp: 0, varianceUsd: 0, varianceSyp: 0 });
    await vi.waitFor(() => expect(shiftIdOf()).toBeNull());
    stop();
  });

  it('asks the shift service, and shows its failure as the error state', async () => {
    const asked: number[] = [];
    const fake: Pick<ShiftService, 'getActiveShift'> = {
      getActiveShift: async (staffId) => {
        asked.push(staffId);
        throw new Error('database is locked');
      },
    };
    container = signedInContainer(db, { staffId: () => CASHIER_ID, overrides: [shiftServiceProvider.overrideWithValue(fake as ShiftService)] });
    const stop = container.store.sub(activeShiftProvider(CASHIER_ID), () => undefined);
    await vi.waitFor(() => expect(shiftIdOf()).toBe('error'));
    expect(asked).toEqual([CASHIER_ID]);
    stop();
  });
});
