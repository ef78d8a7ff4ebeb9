/*
 * Declares the record of a cash drawer's shift, which invoices point to through `shift_id`.
 * Dollars and Syrian pounds are counted separately, with no conversion between them. A shift is
 * opened with its starting cash, and the same row is later updated with the end time, expected and
 * counted cash and the difference.
 */
import { col, defineTable } from '../table';

/** Cash-drawer shifts, from opening to closing; never archived or deleted. */
const posShifts = defineTable({
  sqlName: 'pos_shifts',
  rowName: 'PosShift',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('staff_id').references('staff_members', 'id'),
    col.text('staff_name').nullable(),
    col.text('staff_role').nullable(),
    col.text('device_id').nullable(),
    col.dateTime('start_time').defaultNow(),
    col.dateTime('end_time').nullable(),
    col.real('starting_cash_usd').withDefault(0.0),
    col.real('starting_cash_syp').withDefault(0.0),
    col.real('expected_cash_usd').nullable(),
    col.real('expected_cash_syp').nullable(),
    col.real('actual_cash_usd').nullable(),
    col.real('actual_cash_syp').nullable(),
    // Counted minus expected: negative when cash is short.
    col.real('variance_usd').nullable(),
    col.real('variance_syp').nullable(),
    col.text('status').withDefault('Open'),
    col.text('notes').nullable(),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('remote_id').withDefault(0),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
/**
 * Expected 500 and counted 480 give a variance of -20. NULL means no figure was recorded, which
 * differs from 0, a drawer that matched. The opening status is 'Open' with a capital, and SQLite's
 * `=` is case-sensitive by default.
 */
export const PosShiftsTable = posShifts.Table;
export type PosShiftsTable = InstanceType<typeof PosShiftsTable>;
export const PosShift = posShifts.Row;
export type PosShift = InstanceType<typeof PosShift>;
export const PosShiftsCompanion = posShifts.Companion;
export type PosShiftsCompanion = InstanceType<typeof PosShiftsCompanion>;
