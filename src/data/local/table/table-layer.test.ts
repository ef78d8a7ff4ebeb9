// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RowValidationError } from './row-validation-error';
import { plainMemoryConnection } from './testing/plain-memory-connection';
import {
  DayBalance,
  DayBalancesCompanion,
  DayBalancesTable,
  FixtureDatabase,
  LooseNotesCompanion,
  LooseNotesTable,
  Sale,
  SalesCompanion,
  SalesTable,
} from './testing/fixture-tables';
import { SqlExpression } from './value-conversion';

const ZONES = ['UTC', 'Asia/Damascus', 'America/Los_Angeles'];
const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

let db: FixtureDatabase;
let connection: ReturnType<typeof plainMemoryConnection>;
beforeEach(async () => {
  connection = plainMemoryConnection();
  db = new FixtureDatabase(connection);
  await db.createAll();
});

describe('DDL', () => {
  it.each([
    [
      'an auto-numbered table with soft-delete columns first',
      () => new SalesTable(null).createTableStatement(),
      'CREATE TABLE IF NOT EXISTS "sales" ("is_deleted" INTEGER NOT NULL DEFAULT 0 CHECK ("is_deleted" IN (0, 1)), ' +
        '"deleted_at" INTEGER NULL, "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "sale_number" TEXT NOT NULL UNIQUE, ' +
        `"date" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)), ` +
        `"type" TEXT NOT NULL DEFAULT 'Sale''s', "exchange_rate" REAL NOT NULL DEFAULT 14000.0, ` +
        '"points" INTEGER NOT NULL DEFAULT 0, "note" TEXT NULL, "customer_id" INTEGER NULL REFERENCES customers (id));',
    ],
    [
      'a two-column key',
      () => new DayBalancesTable(null).createTableStatement(),
      'CREATE TABLE IF NOT EXISTS "day_balances" ("staff_id" INTEGER NOT NULL, "leave_type" TEXT NOT NULL, ' +
        '"total_days" REAL NOT NULL DEFAULT 0.0, "pin" TEXT NULL, PRIMARY KEY ("staff_id", "leave_type"));',
    ],
    [
      'no key and a keyword column',
      () => new LooseNotesTable(null).createTableStatement(),
      'CREATE TABLE IF NOT EXISTS "loose_notes" ("group" TEXT NOT NULL, "note" TEXT NOT NULL DEFAULT \'x\', ' +
        '"is_synced" INTEGER NOT NULL DEFAULT 0 CHECK ("is_synced" IN (0, 1)));',
    ],
  ])('%s', (_, statement, expected) => {
    expect(statement()).toBe(expected);
  });

  it('adds a column with its whole definition', () => {
    const t = new SalesTable(null);
    expect(t.addColumnStatement(t.customerId)).toBe(
      'ALTER TABLE "sales" ADD COLUMN "customer_id" INTEGER NULL REFERENCES customers (id);',
    );
  });

  it('creates tables SQLite accepts and keeps the statement text', async () => {
    const rows = await db.customSelect("SELECT sql FROM sqlite_master WHERE name = 'day_balances'");
    expect(`${rows[0]!.sql};`).toBe(`${new DayBalancesTable(null).createTableStatement().replace('IF NOT EXISTS ', '')}`);
  });
});

describe('change sets', () => {
  it('keeps absent and present null apart on update', async () => {
    const id = await db.insert(db.sales, SalesCompanion.insert({ saleNumber: 'S-1', note: 'abc', customerId: 4 }));
    await db.update(db.sales, new SalesCompanion({ note: null, customerId: undefined }), (eb) => eb('id', '=', id));
    const row = await db.selectOne(db.sales, (q) => q.where('id', '=', id));
    expect(row!.note).toBeNull();
    expect(row!.customerId).toBe(4);
  });

  it('inserts only present columns, in column order, and DEFAULT VALUES when none', async () => {
    await db.insert(db.sales, new SalesCompanion({ customerId: 2, saleNumber: 'S-2' }));
    await db.insert(db.looseNotes, new LooseNotesCompanion({ group: 'g' }));
    connection.statements.length = 0;
    await db.insert(db.dayBalances, new DayBalancesCompanion({ staffId: 1, leaveType: 'sick' }));
    expect(connection.statements).toEqual(['INSERT INTO "day_balances" ("staff_id", "leave_type") VALUES (?, ?)']);
    const { insertStatement } = await import('./database-base');
    expect(insertStatement('sales', {}, 'insertOrIgnore').sql).toBe('INSERT OR IGNORE INTO "sales" DEFAULT VALUES');
  });

  it('gives each mode, table and column set its own insert text, however often and in whatever order they come', async () => {
    const { insertStatement } = await import('./database-base');
    const { SqlExpression } = await import('./value-conversion');
    const cases: [string, Record<string, unknown>, 'insert' | 'insertOrIgnore' | 'insertOrReplace', string][] = [
      ['a', { x: 1, y: 2 }, 'insert', 'INSERT INTO "a" ("x", "y") VALUES (?, ?)'],
      ['b', { x: 1, y: 2 }, 'insert', 'INSERT INTO "b" ("x", "y") VALUES (?, ?)'],
      ['a', { x: 1, y: 2 }, 'insertOrReplace', 'INSERT OR REPLACE INTO "a" ("x", "y") VALUES (?, ?)'],
      ['a', { x: 1 }, 'insert', 'INSERT INTO "a" ("x") VALUES (?)'],
      ['a', { y: 2, x: 1 }, 'insert', 'INSERT INTO "a" ("y", "x") VALUES (?, ?)'],
      ['a', { x: new SqlExpression('CURRENT_TIMESTAMP'), y: 2 }, 'insert', 'INSERT INTO "a" ("x", "y") VALUES (CURRENT_TIMESTAMP, ?)'],
      ['a', {}, 'insert', 'INSERT INTO "a" DEFAULT VALUES'],
    ];
    for (const round of [1, 2]) {
      for (const [table, map, mode, text] of cases) {
        expect(insertStatement(table, map as never, mode).sql, `round ${round}`).toBe(text);
      }
    }
    expect(insertStatement('a', { y: 2, x: 1 }, 'insert').params).toEqual([2, 1]);
  });

  it('reads back the schema defaults of an insert with only the required column', async () => {
    const before = Math.trunc(Date.now() / 1000);
    const id = await db.insert(db.sales, SalesCompanion.insert({ saleNumber: 'S-3' }));
    const row = await db.selectOne(db.sales, (q) => q.where('id', '=', id));
    expect(row).toMatchObject({ isDeleted: false, deletedAt: null, type: "Sale's", exchangeRate: 14000, points: 0, note: null });
    expect(row!.date.getTime() % 1000).toBe(0);
    expect(row!.date.getTime() / 1000).toBeGreaterThanOrEqual(before);
  });

  it('an update with nothing present runs no statement', async () => {
    connection.statements.length = 0;
    expect(await db.update(db.sales, new SalesCompanion({}), (eb) => eb('id', '=', 1))).toBe(0);
    expect(connection.statements).toEqual([]);
  });

  it('an SQL expression is written as is and passes the check', async () => {
    const id = await db.insert(db.sales, SalesCompanion.insert({ saleNumber: new SqlExpression("'S-' || 9") }));
    expect((await db.selectOne(db.sales, (q) => q.where('id', '=', id)))!.saleNumber).toBe('S-9');
  });

  it('inserts rows with the same columns together: one statement per 200 rows, in order, none unless all pass', async () => {
    const { ROWS_PER_INSERT } = await import('./database-base');
    const rows = (count: number, from: number) => Array.from({ length: count }, (_, i) => SalesCompanion.insert({ saleNumber: `M-${from + i}`, points: i }));
    connection.statements.length = 0;
    await db.insertAll(db.sales, rows(ROWS_PER_INSERT + 1, 0));
    expect(connection.statements.map((s) => s.split(' VALUES ')[0])).toEqual(Array(2).fill('INSERT INTO "sales" ("sale_number", "points")'));
    expect((await db.select(db.sales, (q) => q.orderBy('id'))).map((r) => r.saleNumber)).toEqual(rows(ROWS_PER_INSERT + 1, 0).map((r) => r.values.saleNumber));
    const count = async () => (await db.select(db.sales)).length;
    const before = await count();
    await expect(db.insertAll(db.sales, [...rows(2, 500), SalesCompanion.insert({ saleNumber: 'M-x', points: 1.5 as never })])).rejects.toThrow(TypeError);
    await expect(db.insertAll(db.sales, [SalesCompanion.insert({ saleNumber: 'M-y' }), ...rows(1, 600)])).rejects.toThrow('must give the same columns');
    expect(await count()).toBe(before);
  });

  it('insert-or-ignore twice leaves one row', async () => {
    const c = new DayBalancesCompanion({ staffId: 1, leaveType: 'annual' });
    await db.insertOrIgnore(db.dayBalances, c);
    await db.insertOrIgnore(db.dayBalances, c);
    expect(await db.select(db.dayBalances)).toHaveLength(1);
  });

  it('equality follows the column map, whatever the absent fields', () => {
    const a = new SalesCompanion({ saleNumber: 'x', note: null });
    const b = new SalesCompanion({ note: null, saleNumber: 'x', customerId: undefined });
    expect(a.equals(b)).toBe(true);
    expect(a.hashValue).toBe(b.hashValue);
    expect(a.equals(new SalesCompanion({ saleNumber: 'x' }))).toBe(false);
  });

  it('text form marks absent and present values and masks secrets; rowid comes last', () => {
    expect(new DayBalancesCompanion({ staffId: 3, pin: '1234' }).toText()).toBe(
      'DayBalancesCompanion(staffId: present(3), leaveType: absent, totalDays: absent, pin: present(***), rowid: absent)',
    );
  });

  it('refuses an unknown field', () => {
    expect(() => new SalesCompanion({ nope: 1 } as never)).toThrow(TypeError);
  });

  it('refuses a value of the wrong kind before any SQL runs', async () => {
    connection.statements.length = 0;
    await expect(db.insert(db.sales, SalesCompanion.insert({ saleNumber: 'S', points: 1.5 }))).rejects.toThrow(TypeError);
    await expect(db.insert(db.sales, SalesCompanion.insert({ saleNumber: 5 as never }))).rejects.toThrow(TypeError);
    expect(connection.statements).toEqual([]);
  });

  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
  ])('refuses %s in a real column before any SQL runs, on insert and update', async (_, value) => {
    const id = await db.insert(db.sales, SalesCompanion.insert({ saleNumber: 'S' }));
    connection.statements.length = 0;
    await expect(db.insert(db.sales, SalesCompanion.insert({ saleNumber: 'T', exchangeRate: value }))).rejects.toThrow(TypeError);
    await expect(db.update(db.sales, new SalesCompanion({ exchangeRate: value }), (eb) => eb('id', '=', id))).rejects.toThrow(
      /exchange_rate|exchangeRate/,
    );
    expect(connection.statements).toEqual([]);
    expect((await db.selectOne(db.sales, (q) => q.where('id', '=', id)))!.exchangeRate).toBe(14000);
  });
});

describe('integrity check', () => {
  const t = new SalesTable(null);
  it.each([
    ['required column absent on insert', SalesCompanion.insert({} as never), true, [['saleNumber', "This value was required, but isn't present"]]],
    ['required column absent on update', new SalesCompanion({}), false, []],
    [
      'present null in a NOT NULL column with a default, also on update',
      new SalesCompanion({ type: null as never }),
      false,
      [['type', "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted."]],
    ],
    ['present null in a nullable bounded column', new SalesCompanion({ note: null }), false, []],
    ['empty text under the minimum', new SalesCompanion({ note: '' }), false, [['note', 'Must at least be 1 characters long.']]],
    ['text at both bounds', new SalesCompanion({ note: '12345' }), false, []],
    ['an emoji pair at the maximum', new SalesCompanion({ note: 'a😀😀' }), false, []],
    ['text over the maximum', new SalesCompanion({ note: '123456' }), false, [['note', 'Must at most be 5 characters long.']]],
    ['a character outside the BMP counts two', new SalesCompanion({ note: 'abcd😀' }), false, [['note', 'Must at most be 5 characters long.']]],
  ])('%s', (_, values, inserting, expected) => {
    expect(t.validateValues(values, inserting).map((p) => [p.field, p.problem])).toEqual(expected);
  });

  it('reports several problems in column order in one exact message', async () => {
    const values = new DayBalancesCompanion({ pin: '9999', leaveType: 'abc', totalDays: null as never });
    const error = await db.insert(db.dayBalances, values).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RowValidationError);
    expect((error as Error).message).toBe(
      'Sorry, DayBalancesCompanion(staffId: absent, leaveType: present(abc), totalDays: present(null), pin: present(***), rowid: absent) ' +
        'cannot be used for that because: \n' +
        "• staffId: This value was required, but isn't present\n" +
        '• leaveType: Must at least be 4 characters long.\n' +
        "• totalDays: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.\n",
    );
    expect(String(error)).toMatch(/^RowValidationError: Sorry, /);
    expect(String(error)).not.toContain('9999');
  });

  it('checks a whole row with its nulls left out', () => {
    const row = new DayBalance({ staffId: 1, leaveType: 'abc', totalDays: 0, pin: null });
    expect(new DayBalancesTable(null).validateValues(row, true)).toEqual([{ field: 'leaveType', problem: 'Must at least be 4 characters long.' }]);
  });
});

describe('row reading', () => {
  const t = new SalesTable(null);
  const base = { is_deleted: 0, deleted_at: null, id: 1, sale_number: 'A', date: 100, type: 't', exchange_rate: 1, points: 0, note: null, customer_id: null };

  it.each([
    ['boolean 2 reads true', { is_deleted: 2 }, 'isDeleted', true],
    ['boolean 0 reads false', { is_deleted: 0 }, 'isDeleted', false],
    ['integer from a real is cut toward zero', { points: -7.9 }, 'points', -7],
    ['integer from a text', { points: '42' }, 'points', 42],
    ['text from a number', { sale_number: 12 }, 'saleNumber', '12'],
    ['missing nullable column reads null', { customer_id: undefined }, 'customerId', null],
  ])('%s', (_, change, field, expected) => {
    expect((t.map({ ...base, ...change } as never) as unknown as Record<string, unknown>)[field]).toBe(expected);
  });

  it.each([
    ['NULL in a NOT NULL column', { type: null }],
    ['a NOT NULL column missing from the result', { type: undefined }],
    ['a text that is not an integer', { points: '4x' }],
  ])('fails on %s', (_, change) => {
    expect(() => t.map({ ...base, ...change } as never)).toThrow();
  });

  it('reads prefixed columns of a joined select', async () => {
    const id = await db.insert(db.sales, SalesCompanion.insert({ saleNumber: 'J-1' }));
    await db.insert(db.dayBalances, new DayBalancesCompanion({ staffId: id, leaveType: 'sick' }));
    const rows = await db.runSelect(
      db.queryBuilder
        .selectFrom('sales')
        .innerJoin('day_balances', 'day_balances.staff_id', 'sales.id')
        .select([...db.prefixedColumns(db.sales), ...db.prefixedColumns(db.dayBalances)] as never),
    );
    expect(Object.keys(rows[0]!)).toContain('sales.sale_number');
    expect(db.sales.map(rows[0]!, 'sales').saleNumber).toBe('J-1');
    expect(db.dayBalances.map(rows[0]!, 'day_balances').leaveType).toBe('sick');
  });

  it('reads the unmatched side of an outer join as no row, a matched one as its record', () => {
    const unmatched = { 'sales.id': 1, 'day_balances.staff_id': null, 'day_balances.leave_type': null };
    expect(db.dayBalances.mapJoined(unmatched)).toBeNull();
    const matched = { ...unmatched, 'day_balances.staff_id': 1, 'day_balances.leave_type': 'sick', 'day_balances.total_days': 2 };
    expect(db.dayBalances.mapJoined(matched)?.leaveType).toBe('sick');
    // A matched row with NULL in a NOT NULL column still fails.
    expect(() => db.dayBalances.mapJoined({ 'day_balances.staff_id': 1 })).toThrow();
  });
});

describe('date-times', () => {
  it.each(ZONES)('in %s: seconds are kept, the fraction dropped, and the text form is local', async (zone) => {
    process.env.TZ = zone;
    const written = new Date(2024, 4, 1, 13, 45, 12, 999);
    const id = await db.insert(db.sales, SalesCompanion.insert({ saleNumber: zone, date: written }));
    const row = await db.selectOne(db.sales, (q) => q.where('id', '=', id));
    expect(row!.date.getTime()).toBe(new Date(2024, 4, 1, 13, 45, 12, 0).getTime());
    expect(row!.toText()).toContain('date: 2024-05-01 13:45:12.000');
    expect(row!.toJson().date).toBe(row!.date.getTime());
    const stored = await db.customSelect('SELECT date FROM sales WHERE id = ?', [id]);
    expect(stored[0]!.date).toBe(Math.trunc(written.getTime() / 1000));
  });
});

describe('row records', () => {
  const fields = {
    isDeleted: false, deletedAt: null, id: 7, saleNumber: 'N', date: new Date(2024, 0, 2, 3, 4, 5), type: 'Sale',
    exchangeRate: 14000, points: 3, note: null, customerId: null,
  };

  it('equal fields give equal rows and hashes; any change breaks equality', () => {
    const a = new Sale(fields);
    expect(a.equals(new Sale({ ...fields, date: new Date(fields.date.getTime()) }))).toBe(true);
    expect(a.hashValue).toBe(new Sale({ ...fields }).hashValue);
    for (const change of [{ note: 'x' }, { exchangeRate: 14000.0000001 }, { date: new Date(fields.date.getTime() + 1000) }, { id: 8 }]) {
      expect(a.equals(new Sale({ ...fields, ...change }))).toBe(false);
    }
    expect(a.equals(new SalesCompanion({ ...fields }))).toBe(false);
  });

  it('text and JSON forms follow column order; reals keep their fraction digit', () => {
    const row = new Sale(fields);
    expect(row.toText()).toBe(
      'Sale(isDeleted: false, deletedAt: null, id: 7, saleNumber: N, date: 2024-01-02 03:04:05.000, type: Sale, ' +
        'exchangeRate: 14000.0, points: 3, note: null, customerId: null)',
    );
    expect(Object.keys(row.toJson())).toEqual(Object.keys(fields));
    expect(row.toJson().deletedAt).toBeNull();
  });

  it('masks secret fields in the row text form', () => {
    expect(new DayBalance({ staffId: 1, leaveType: 'sick', totalDays: 2, pin: '4321' }).toText()).toBe(
      'DayBalance(staffId: 1, leaveType: sick, totalDays: 2.0, pin: ***)',
    );
  });

  it('copyWith replaces given fields and can set null', () => {
    const row = new Sale({ ...fields, note: 'n' });
    const copy = row.copyWith({ note: null, points: 9 });
    expect(copy.note).toBeNull();
    expect(copy.points).toBe(9);
    expect(copy.saleNumber).toBe('N');
  });

  it('replace writes every non-key column, nulls included', async () => {
    const id = await db.insert(db.sales, SalesCompanion.insert({ saleNumber: 'R', note: 'keep', customerId: 5 }));
    const row = (await db.selectOne(db.sales, (q) => q.where('id', '=', id)))!;
    expect(await db.replace(db.sales, row.copyWith({ note: null, points: 2 }))).toBe(true);
    const again = (await db.selectOne(db.sales, (q) => q.where('id', '=', id)))!;
    expect(again.note).toBeNull();
    expect(again.customerId).toBe(5);
    expect(again.points).toBe(2);
  });
});

describe('table objects', () => {
  it('equal by class and name, never across tables', () => {
    const a = new SalesTable(null);
    expect(a.equals(new SalesTable({}))).toBe(true);
    expect(a.hashValue).toBe(new SalesTable(null).hashValue);
    expect(a.equals(new DayBalancesTable(null))).toBe(false);
  });

  it('offers column getters, the column list and the key', () => {
    const t = new DayBalancesTable(null);
    expect(t.columnList.map((c) => c.fieldName)).toEqual(['staffId', 'leaveType', 'totalDays', 'pin']);
    expect(t.primaryKey.map((c) => c.sqlName)).toEqual(['staff_id', 'leave_type']);
    expect(t.leaveType.sqlName).toBe('leave_type');
    expect(new LooseNotesTable(null).primaryKey).toEqual([]);
  });
});

describe('transactions and watching', () => {
  it('a watched select emits again after a commit and not after a rollback', async () => {
    const seen: number[] = [];
    const sub = db.watch(db.sales).subscribe({ next: (rows) => seen.push(rows.length) });
    await Promise.resolve();
    await db.transaction(async (tx) => {
      await tx.insert(tx.sales, SalesCompanion.insert({ saleNumber: 'T-1' }));
      await tx.insert(tx.sales, SalesCompanion.insert({ saleNumber: 'T-2' }));
    });
    await db
      .transaction(async (tx) => {
        await tx.insert(tx.sales, SalesCompanion.insert({ saleNumber: 'T-3' }));
        throw new Error('stop');
      })
      .catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    sub.unsubscribe();
    expect(seen).toEqual([0, 2]);
    expect(await db.select(db.sales)).toHaveLength(2);
  });
});
