import { localIsoText } from '../../core/utils/text-forms';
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

/** One cash shift of one staff member at the till. */
export class PosShiftEntity extends ValueEntity implements PosShiftFields {
  readonly id: number | null;
  readonly staffId: number;
  readonly staffName: string | null;
  readonly staffRole: string | null;
  readonly deviceId: string | null;
  readonly startTime: Date;
  readonly endTime: Date | null;
  readonly startingCashUsd: number;
  readonly startingCashSyp: number;
  readonly expectedCashUsd: number | null;
  readonly expectedCashSyp: number | null;
  readonly actualCashUsd: number | null;
  readonly actualCashSyp: number | null;
  readonly varianceUsd: number | null;
  readonly varianceSyp: number | null;
  readonly status: string;
  readonly notes: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isSynced: boolean;
  readonly remoteId: number;
  readonly branchId: number | null;

  constructor(f: PosShiftInput) {
    super();
    this.id = f.id ?? null;
    this.staffId = f.staffId;
    this.staffName = f.staffName ?? null;
    this.staffRole = f.staffRole ?? null;
    this.deviceId = f.deviceId ?? null;
    this.startTime = f.startTime;
    this.endTime = f.endTime ?? null;
    this.startingCashUsd = f.startingCashUsd ?? 0;
    this.startingCashSyp = f.startingCashSyp ?? 0;
    this.expectedCashUsd = f.expectedCashUsd ?? null;
    this.expectedCashSyp = f.expectedCashSyp ?? null;
    this.actualCashUsd = f.actualCashUsd ?? null;
    this.actualCashSyp = f.actualCashSyp ?? null;
    this.varianceUsd = f.varianceUsd ?? null;
    this.varianceSyp = f.varianceSyp ?? null;
    this.status = f.status ?? 'Open';
    this.notes = f.notes ?? null;
    this.createdAt = f.createdAt ?? f.startTime;
    this.updatedAt = f.updatedAt ?? f.startTime;
    this.isSynced = f.isSynced ?? false;
    this.remoteId = f.remoteId ?? 0;
    this.branchId = f.branchId ?? null;
    Object.freeze(this);
  }

  get isOpen(): boolean {
    return this.status === 'Open';
  }

  copyWith(changes: Partial<PosShiftFields>): PosShiftEntity {
    return new PosShiftEntity({ ...this, ...changes });
  }

  /** The map form: field names in field order, times as local ISO-8601 text without zone. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      staffId: this.staffId,
      staffName: this.staffName,
      staffRole: this.staffRole,
      deviceId: this.deviceId,
      startTime: localIsoText(this.startTime),
      endTime: this.endTime === null ? null : localIsoText(this.endTime),
      startingCashUsd: this.startingCashUsd,
      startingCashSyp: this.startingCashSyp,
      expectedCashUsd: this.expectedCashUsd,
      expectedCashSyp: this.expectedCashSyp,
      actualCashUsd: this.actualCashUsd,
      actualCashSyp: this.actualCashSyp,
      varianceUsd: this.varianceUsd,
      varianceSyp: this.varianceSyp,
      status: this.status,
      notes: this.notes,
      createdAt: localIsoText(this.createdAt),
      updatedAt: localIsoText(this.updatedAt),
      isSynced: this.isSynced,
      remoteId: this.remoteId,
      branchId: this.branchId,
    };
  }
}
