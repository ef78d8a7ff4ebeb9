import { assignFields, ValueEntity } from './value-entity';

/** The fields in their order: of equality and of the map form. */
export const POS_SHIFT_FIELDS = [
  'id',
  'staffId',
  'staffName',
  'staffRole',
  'deviceId',
  'startTime',
  'endTime',
  'startingCashUsd',
  'startingCashSyp',
  'expectedCashUsd',
  'expectedCashSyp',
  'actualCashUsd',
  'actualCashSyp',
  'varianceUsd',
  'varianceSyp',
  'status',
  'notes',
  'createdAt',
  'updatedAt',
  'isSynced',
  'remoteId',
  'branchId',
] as const;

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
  constructor(fields: PosShiftInput) {
    super();
    assignFields(this, POS_SHIFT_FIELDS, {
      id: null,
      staffName: null,
      staffRole: null,
      deviceId: null,
      endTime: null,
      startingCashUsd: 0,
      startingCashSyp: 0,
      expectedCashUsd: null,
      expectedCashSyp: null,
      actualCashUsd: null,
      actualCashSyp: null,
      varianceUsd: null,
      varianceSyp: null,
      status: 'Open',
      notes: null,
      createdAt: fields.startTime,
      updatedAt: fields.startTime,
      isSynced: false,
      remoteId: 0,
      branchId: null,
      ...fields,
    });
  }

  get isOpen(): boolean {
    return this.status === 'Open';
  }

  copyWith(changes: Partial<PosShiftFields>): PosShiftEntity {
    return new PosShiftEntity({ ...this, ...changes });
  }
}
