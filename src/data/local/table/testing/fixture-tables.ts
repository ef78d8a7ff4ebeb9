import { col } from '../column';
import { DatabaseBase } from '../database-base';
import type { KyselySchemaOf } from '../kysely-schema';
import { defineTable } from '../table';

/** Small tables that show each shape the layer must handle; used by the layer's own tests. */

const sales = defineTable({
  sqlName: 'sales',
  rowName: 'Sale',
  columns: [
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('id').autoIncrement(),
    col.text('sale_number').unique(),
    col.dateTime('date').defaultNow(),
    col.text('type').withDefault("Sale's"),
    col.real('exchange_rate').withDefault(14000.0),
    col.integer('points').withDefault(0),
    col.text('note').nullable().length(1, 5),
    col.integer('customer_id').nullable().references('customers', 'id'),
  ],
});
export const SalesTable = sales.Table;
export type SalesTable = InstanceType<typeof SalesTable>;
export const Sale = sales.Row;
export type Sale = InstanceType<typeof Sale>;
export const SalesCompanion = sales.Companion;
export type SalesCompanion = InstanceType<typeof SalesCompanion>;

const balances = defineTable({
  sqlName: 'day_balances',
  rowName: 'DayBalance',
  primaryKey: ['staffId', 'leaveType'],
  withRowid: true,
  columns: [
    col.integer('staff_id'),
    col.text('leave_type').length(4, 10),
    col.real('total_days').withDefault(0.0),
    col.text('pin').nullable(),
  ],
  secretFields: ['pin'],
});
export const DayBalancesTable = balances.Table;
export const DayBalance = balances.Row;
export const DayBalancesCompanion = balances.Companion;

const notes = defineTable({
  sqlName: 'loose_notes',
  rowName: 'LooseNote',
  primaryKey: [],
  columns: [col.text('group'), col.text('note').withDefault('x'), col.boolean('is_synced').withDefault(false)],
});
export const LooseNotesTable = notes.Table;
export const LooseNote = notes.Row;
export const LooseNotesCompanion = notes.Companion;

export type FixtureSchema = KyselySchemaOf<{ sales: typeof SalesTable; day_balances: typeof DayBalancesTable; loose_notes: typeof LooseNotesTable }>;

export class FixtureDatabase extends DatabaseBase<FixtureSchema> {
  get sales() {
    return this.table('sales', () => new SalesTable(this));
  }
  get dayBalances() {
    return this.table('day_balances', () => new DayBalancesTable(this));
  }
  get looseNotes() {
    return this.table('loose_notes', () => new LooseNotesTable(this));
  }
  async createAll(): Promise<void> {
    for (const t of [this.sales, this.dayBalances, this.looseNotes]) await this.customStatement(t.createTableStatement());
  }
}
