import { ValueEntity } from './value-entity';

/** A cash shift's state as stored: open while the till is worked, closed once counted. */
export type PosShiftStatus = 'Open' | 'Closed';

export interface PosShiftFields {
  readonly id: number | null;
  readonly staffId: number;
  readonly staffName: string | null;
  readonly staffRole: string | null;
  /** The device the shift runs on: one device serves one open shift at a time. */
  readonly deviceId: string | null;
  readonly startTime: Date;
  readonly endTime: Date | null;
  readonly startingCashUsd: number;
  readonly startingCashSyp: number;
  readonly expectedCashUsd: number | null;
  readonly expectedCashSyp: number | null;
  readonly actualCashUsd: number | null;
  readonly actualCashSyp: number | null;
  /** Counted minus expected: negative when cash is short. */
  readonly varianceUsd: number | null;
  readonly varianceSyp: number | null;
  /** "Open" or "Closed"; an older file may hold other text. */
  readonly status: string;
  readonly notes: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isSynced: boolean;
  readonly remoteId: number;
  readonly branchId: number | null;
}

/** What a new shift must be given; everything else has the value of a shift just opened. */
export type PosShiftInput = Pick<PosShiftFields, 'staffId' | 'startTime'> & Partial<PosShiftFields>;

// The class has the fields of the interface, set in its constructor.
export interface PosShiftEntity extends PosShiftFields {}

/** One cash shift of one staff member at the till; `toJson` gives its 22 fields in order. */
export class PosShiftEntity extends ValueEntity {
  constructor(f: PosShiftInput) {
    super();
    const fields: PosShiftFields = {
      id: f.id ?? null,
      staffId: f.staffId,
      staffName: f.staffName ?? null,
      staffRole: f.staffRole ?? null,
      deviceId: f.deviceId ?? null,
      startTime: f.startTime,
      endTime: f.endTime ?? null,
      startingCashUsd: f.startingCashUsd ?? 0,
      startingCashSyp: f.startingCashSyp ?? 0,
      expectedCashUsd: f.expectedCashUsd ?? null,
      expectedCashSyp: f.expectedCashSyp ?? null,
      actualCashUsd: f.actualCashUsd ?? null,
      actualCashSyp: f.actualCashSyp ?? null,
      varianceUsd: f.varianceUsd ?? null,
      varianceSyp: f.varianceSyp ?? null,
      status: f.status ?? 'Open',
      notes: f.notes ?? null,
      createdAt: f.createdAt ?? f.startTime,
      updatedAt: f.updatedAt ?? f.startTime,
      isSynced: f.isSynced ?? false,
      remoteId: f.remoteId ?? 0,
      branchId: f.branchId ?? null,
    };
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get isOpen(): boolean {
    return this.status === 'Open';
  }

  copyWith(changes: Partial<PosShiftFields>): PosShiftEntity {
    return new PosShiftEntity({ ...this, ...changes });
  }
}
