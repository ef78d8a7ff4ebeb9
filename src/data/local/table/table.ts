import type { SqlRow, SqlValue } from '../../../platform/sqlite/sqlite-driver';
import { type AnyColumn, type CamelCase, Column, type FieldType } from './column';
import { combineHashes, hashString } from './hash';
import {
  PROBLEM_NOT_NULLABLE,
  PROBLEM_REQUIRED,
  problemTooLong,
  problemTooShort,
  RowValidationError,
  type ValidationProblem,
} from './row-validation-error';
import { valueText } from './text-forms';
import { fromSqlValue, SqlExpression, toSqlValue } from './value-conversion';

/**
 * `defineTable` turns one ordered column list into the three classes every table has:
 * the table class (schema, key, column getters, row reading, integrity check), the row record
 * (immutable, with equality, hash, text and JSON forms) and the change set.
 *
 * Change sets keep "absent" and "present null" apart:
 *   - a field left out, or given as `undefined`, is absent: an insert takes the column's default
 *     (or NULL), an update leaves the stored value alone;
 *   - a field given as `null` is present and writes NULL (refused for a NOT NULL column);
 *   - any other value is present and is written.
 */

type Columns = readonly AnyColumn[];

export type FieldNameOf<X> = X extends Column<infer S, infer _K, infer _N, infer _R> ? CamelCase<S> : never;
type IsRequired<X> = X extends Column<string, infer _K, infer _N, infer R> ? R : never;
type IsNullable<X> = X extends Column<string, infer _K, infer N, infer _R> ? N : never;

/** All fields of a row record. */
export type RowData<C extends Columns> = { readonly [X in C[number] as FieldNameOf<X>]: FieldType<X> };

/** A value a change set may hold for a column: its field type, or an SQL expression. */
type ChangeValue<X> = FieldType<X> | SqlExpression;

/** The plain change set: every field optional (absent unless given). */
export type CompanionData<C extends Columns> = {
  readonly [X in C[number] as FieldNameOf<X>]?: ChangeValue<X>;
};

/** The insert form: required columns as required fields, all others optional. */
export type InsertData<C extends Columns> = {
  readonly [X in C[number] as IsRequired<X> extends true ? FieldNameOf<X> : never]: ChangeValue<X>;
} & {
  readonly [X in C[number] as IsRequired<X> extends true ? never : FieldNameOf<X>]?: ChangeValue<X>;
};

/** `copyWith`: a field left out keeps its value; a nullable field given as null becomes null. */
export type CopyWithData<C extends Columns> = {
  readonly [X in C[number] as FieldNameOf<X>]?: IsNullable<X> extends true ? FieldType<X> : Exclude<FieldType<X>, null>;
};

/** The bound values of a write, by SQL column name. */
export type ColumnMap = Record<string, SqlValue | SqlExpression>;

export interface TableDefinition<S extends string = string, C extends Columns = Columns> {
  /** The SQL name, e.g. "invoices". */
  readonly sqlName: S;
  /** The row record's name, e.g. "Invoice". */
  readonly rowName: string;
  /** The change set's name, e.g. "InvoicesCompanion"; defaults to the table's name plus "Companion". */
  readonly companionName?: string;
  readonly columns: C;
  /** Field names of the key columns in key order; defaults to the auto-numbered column, or none. */
  readonly primaryKey?: readonly string[];
  /** The change set carries SQLite's own row id as a last optional value (tables keyed by two columns). */
  readonly withRowid?: boolean;
  /** Fields whose values never appear in a text form or an error message. */
  readonly secretFields?: readonly string[];
}

export const SECRET_MASK = '***';

// ---------------------------------------------------------------------------------------------
// Schema model shared by the three classes of one table.

export class TableSchema {
  readonly columnList: readonly AnyColumn[];
  readonly primaryKey: readonly AnyColumn[];
  readonly byField = new Map<string, AnyColumn>();
  readonly secretFields: ReadonlySet<string>;
  /** The fields a change set may carry: every column, and `rowid` where the table keeps one. */
  readonly changeSetFields: ReadonlySet<string>;
  /** "table.column" and "table.field" of each column, as error messages name them; made once, rows are read by the thousand. */
  private readonly storedPaths: readonly string[];
  private readonly fieldPaths: readonly string[];
  private readonly columnNames: readonly string[];
  private readonly keysByPrefix = new Map<string, readonly string[]>();

  constructor(readonly definition: TableDefinition) {
    this.columnList = definition.columns.map((c) => {
      const copy = new Column(c.sqlName, c.kind, c.isNullable, c.defaultValue, c.constraint, c.lengthBounds, c.isAutoIncrement);
      copy.tableName = definition.sqlName;
      return copy;
    });
    for (const c of this.columnList) {
      if (this.byField.has(c.fieldName)) throw new Error(`${definition.sqlName}: column ${c.sqlName} declared twice`);
      this.byField.set(c.fieldName, c);
    }
    const keyFields = definition.primaryKey ?? this.columnList.filter((c) => c.isAutoIncrement).map((c) => c.fieldName);
    this.primaryKey = keyFields.map((f) => {
      const c = this.byField.get(f);
      if (!c) throw new Error(`${definition.sqlName}: key column ${f} is not a column`);
      return c;
    });
    this.secretFields = new Set(definition.secretFields ?? []);
    this.changeSetFields = new Set([...this.byField.keys(), ...(definition.withRowid ? ['rowid'] : [])]);
    this.storedPaths = this.columnList.map((c) => `${definition.sqlName}.${c.sqlName}`);
    this.fieldPaths = this.columnList.map((c) => `${definition.sqlName}.${c.fieldName}`);
    this.columnNames = this.columnList.map((c) => c.sqlName);
  }

  get sqlName(): string {
    return this.definition.sqlName;
  }

  get companionName(): string {
    return this.definition.companionName ?? `${pascalCase(this.sqlName)}Companion`;
  }

  fieldText(column: AnyColumn, value: unknown): string {
    return this.secretFields.has(column.fieldName) && value !== null && value !== undefined ? SECRET_MASK : valueText(column.kind, value);
  }

  createTableStatement(): string {
    let body = this.columnList.map((c) => c.definition).join(', ');
    if (this.primaryKey.length > 0 && !this.columnList.some((c) => c.isAutoIncrement)) {
      body += `, PRIMARY KEY (${this.primaryKey.map((c) => `"${c.sqlName}"`).join(', ')})`;
    }
    return `CREATE TABLE IF NOT EXISTS "${this.sqlName}" (${body});`;
  }

  addColumnStatement(column: AnyColumn): string {
    return `ALTER TABLE "${this.sqlName}" ADD COLUMN ${column.definition};`;
  }

  /** Builds the field values of a row record from a result row; NULL in a NOT NULL column fails. */
  readFields(row: SqlRow, tablePrefix?: string): Record<string, unknown> {
    const keys = this.resultKeys(tablePrefix);
    const fields: Record<string, unknown> = {};
    const columns = this.columnList;
    for (let i = 0; i < columns.length; i++) {
      const c = columns[i]!;
      const where = this.storedPaths[i]!;
      const value = fromSqlValue(c.kind, row[keys[i]!], where);
      if (value === undefined) {
        if (!c.isNullable) throw new TypeError(`${where}: NULL found in a column that does not allow NULL`);
        fields[c.fieldName] = null;
      } else {
        fields[c.fieldName] = value;
      }
    }
    return fields;
  }

  /**
   * The result-column names of the columns: plain, or "prefix.column" in joined reads. Made once per
   * prefix: a joined list reads thousands of rows, and building each name per row and column
   * costs more than reading the value.
   */
  private resultKeys(tablePrefix?: string): readonly string[] {
    if (!tablePrefix) return this.columnNames;
    if (tablePrefix === this.definition.sqlName) return this.storedPaths;
    let keys = this.keysByPrefix.get(tablePrefix);
    if (keys === undefined) {
      keys = this.columnList.map((c) => `${tablePrefix}.${c.sqlName}`);
      this.keysByPrefix.set(tablePrefix, keys);
    }
    return keys;
  }

  /** Bound values of present fields, in column-list order. */
  bindFields(values: Record<string, unknown>, skipNulls: boolean): ColumnMap {
    const map: ColumnMap = {};
    const columns = this.columnList;
    for (let i = 0; i < columns.length; i++) {
      const c = columns[i]!;
      const v = values[c.fieldName];
      if (v === undefined || (skipNulls && v === null)) continue;
      map[c.sqlName] = v instanceof SqlExpression ? v : toSqlValue(c.kind, v, this.fieldPaths[i]!);
    }
    return map;
  }

  /** The integrity check: every problem of the values, one per failing column, in column order. */
  validate(present: Record<string, unknown>, isInserting: boolean): ValidationProblem[] {
    const problems: ValidationProblem[] = [];
    for (const c of this.columnList) {
      const v = present[c.fieldName];
      if (v === undefined) {
        if (isInserting && c.isRequired) problems.push({ field: c.fieldName, problem: PROBLEM_REQUIRED });
        continue;
      }
      if (v instanceof SqlExpression) continue;
      if (v === null) {
        if (!c.isNullable) problems.push({ field: c.fieldName, problem: PROBLEM_NOT_NULLABLE });
        continue;
      }
      if (c.kind === 'text' && c.lengthBounds && typeof v === 'string') {
        const { min, max } = c.lengthBounds;
        if (min !== null && v.length < min) problems.push({ field: c.fieldName, problem: problemTooShort(min) });
        else if (max !== null && v.length > max) problems.push({ field: c.fieldName, problem: problemTooLong(max) });
      }
    }
    return problems;
  }
}

function pascalCase(sqlName: string): string {
  return sqlName
    .split('_')
    .map((w) => (w ? w[0]!.toUpperCase() + w.slice(1) : ''))
    .join('');
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

// ---------------------------------------------------------------------------------------------
// Row records.

export abstract class RowRecord {
  /** The schema of the record's table (set on each generated class's prototype). */
  declare readonly schema: TableSchema;

  protected fieldValues(): unknown[] {
    const self = this as unknown as Record<string, unknown>;
    return this.schema.columnList.map((c) => self[c.fieldName]);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RowRecord) || other.constructor !== this.constructor) return false;
    const mine = this.fieldValues();
    const theirs = other.fieldValues();
    return mine.every((v, i) => sameValue(v, theirs[i]));
  }

  get hashValue(): number {
    return combineHashes([this.schema.sqlName, ...this.fieldValues()]);
  }

  /** The JSON form: one member per column by field name; date-times as milliseconds. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    const self = this as unknown as Record<string, unknown>;
    for (const c of this.schema.columnList) {
      const v = self[c.fieldName];
      json[c.fieldName] = v instanceof Date ? v.getTime() : v;
    }
    return json;
  }

  toText(): string {
    const self = this as unknown as Record<string, unknown>;
    const entries = this.schema.columnList.map((c) => `${c.fieldName}: ${this.schema.fieldText(c, self[c.fieldName])}`);
    return `${this.schema.definition.rowName}(${entries.join(', ')})`;
  }

  toString(): string {
    return this.toText();
  }

  /** The whole row for a write: with `nullToAbsent` null fields are left out, else they bind NULL. */
  toColumnMap(nullToAbsent: boolean): ColumnMap {
    return this.schema.bindFields(this as unknown as Record<string, unknown>, nullToAbsent);
  }
}

// ---------------------------------------------------------------------------------------------
// Change sets.

export abstract class ChangeSet {
  declare readonly schema: TableSchema;
  /** The given fields; a key that is missing or undefined is absent. */
  readonly values: Readonly<Record<string, unknown>>;

  protected constructor(values: Record<string, unknown>) {
    const known = this.schema.changeSetFields;
    for (const key of Object.keys(values)) {
      if (!known.has(key)) throw new TypeError(`${this.schema.companionName} has no field ${key}`);
    }
    this.values = Object.freeze({ ...values });
  }

  isPresent(field: string): boolean {
    return this.values[field] !== undefined;
  }

  /** Present values by SQL name, in column-list order; a present null binds NULL. */
  toColumnMap(): ColumnMap {
    const map = this.schema.bindFields(this.values, false);
    const rowid = this.values.rowid;
    if (rowid !== undefined) map.rowid = rowid as number | null;
    return map;
  }

  toText(): string {
    const entries = this.schema.columnList.map((c) => `${c.fieldName}: ${this.valueMark(c, this.values[c.fieldName])}`);
    if (this.schema.definition.withRowid) entries.push(`rowid: ${this.valueMark(null, this.values.rowid)}`);
    return `${this.schema.companionName}(${entries.join(', ')})`;
  }

  toString(): string {
    return this.toText();
  }

  private valueMark(column: AnyColumn | null, value: unknown): string {
    if (value === undefined) return 'absent';
    if (value instanceof SqlExpression) return `present(${value.sql})`;
    return `present(${column ? this.schema.fieldText(column, value) : valueText('integer', value)})`;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ChangeSet) || other.schema.sqlName !== this.schema.sqlName) return false;
    const a = this.toColumnMap();
    const b = other.toColumnMap();
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && String(a[k]) === String(b[k]) && typeof a[k] === typeof b[k]);
  }

  get hashValue(): number {
    const map = this.toColumnMap();
    return combineHashes(Object.entries(map).flatMap(([k, v]) => [k, v instanceof SqlExpression ? v.sql : v]));
  }
}

// ---------------------------------------------------------------------------------------------
// Table objects.

export abstract class TableObject {
  declare readonly schema: TableSchema;

  /** @param attachedDatabase the database the table object belongs to */
  constructor(readonly attachedDatabase: unknown) {}

  get tableName(): string {
    return this.schema.sqlName;
  }

  /** Tables are never aliased: the alias is the SQL name. */
  get aliasName(): string {
    return this.schema.sqlName;
  }

  get columnList(): readonly AnyColumn[] {
    return this.schema.columnList;
  }

  get primaryKey(): readonly AnyColumn[] {
    return this.schema.primaryKey;
  }

  createTableStatement(): string {
    return this.schema.createTableStatement();
  }

  addColumnStatement(column: AnyColumn): string {
    return this.schema.addColumnStatement(column);
  }

  /** The integrity check of a change set or row; `isInserting` is false unless given. */
  validateValues(values: ChangeSet | RowRecord, isInserting = false): ValidationProblem[] {
    const present = values instanceof ChangeSet ? values.values : withoutNulls(values, this.schema);
    return this.schema.validate(present, isInserting);
  }

  /** Throws `RowValidationError` when the values may not be written. */
  checkValues(values: ChangeSet | RowRecord, isInserting: boolean): void {
    const problems = this.validateValues(values, isInserting);
    if (problems.length > 0) throw new RowValidationError(values.toText(), problems);
  }

  equals(other: unknown): boolean {
    return other instanceof TableObject && other.constructor === this.constructor && other.aliasName === this.aliasName;
  }

  get hashValue(): number {
    return hashString(this.aliasName, hashString(this.tableName));
  }
}

function withoutNulls(row: RowRecord, schema: TableSchema): Record<string, unknown> {
  const self = row as unknown as Record<string, unknown>;
  const present: Record<string, unknown> = {};
  for (const c of schema.columnList) if (self[c.fieldName] !== null) present[c.fieldName] = self[c.fieldName];
  return present;
}

// ---------------------------------------------------------------------------------------------
// The generated classes.

export type RowInstance<C extends Columns> = RowRecord &
  RowData<C> & { copyWith(changes: CopyWithData<C>): RowInstance<C> };

export type CompanionInstance<C extends Columns> = ChangeSet & { readonly values: CompanionData<C> };

export type TableInstance<S extends string, C extends Columns> = TableObject & {
  readonly tableName: S;
  /** Reads one row record from a result row; with a prefix, columns are looked up as "prefix.column". */
  map(row: SqlRow, tablePrefix?: string): RowInstance<C>;
  /**
   * Reads this table's record from a joined result row (columns "table.column"); null when every
   * one of its columns is NULL or missing (an outer join without a match).
   */
  mapJoined(row: SqlRow, tablePrefix?: string): RowInstance<C> | null;
} & { readonly [X in C[number] as FieldNameOf<X>]: X };

export interface RowClass<C extends Columns> {
  new (fields: RowData<C>): RowInstance<C>;
  readonly schema: TableSchema;
}

export interface CompanionClass<C extends Columns, Extra> {
  new (values?: CompanionData<C> & Extra): CompanionInstance<C>;
  insert(values: InsertData<C> & Extra): CompanionInstance<C>;
  readonly schema: TableSchema;
}

export interface TableClass<S extends string, C extends Columns> {
  new (attachedDatabase: unknown): TableInstance<S, C>;
  readonly schema: TableSchema;
}

export interface DefinedTable<S extends string, C extends Columns, Extra> {
  readonly Table: TableClass<S, C>;
  readonly Row: RowClass<C>;
  readonly Companion: CompanionClass<C, Extra>;
  readonly schema: TableSchema;
}

/** The optional `rowid` of change sets of tables keyed by two columns. */
export type RowidExtra = { readonly rowid?: number | null };

const RESERVED = new Set([
  'schema', 'attachedDatabase', 'tableName', 'aliasName', 'columnList', 'primaryKey', 'map', 'mapJoined', 'equals',
  'hashValue', 'validateValues', 'checkValues', 'createTableStatement', 'addColumnStatement', 'toJson',
  'toText', 'toString', 'toColumnMap', 'copyWith', 'values', 'isPresent', 'constructor',
]);

export function defineTable<const S extends string, const C extends Columns, W extends boolean = false>(
  definition: TableDefinition<S, C> & { readonly withRowid?: W },
): DefinedTable<S, C, W extends true ? RowidExtra : object> {
  const schema = new TableSchema(definition);
  for (const field of schema.byField.keys()) {
    if (RESERVED.has(field)) throw new Error(`${definition.sqlName}: field name ${field} clashes with a table member`);
  }

  class Row extends RowRecord {
    static readonly schema = schema;
    constructor(fields: Record<string, unknown>) {
      super();
      for (const c of schema.columnList) {
        const v = fields[c.fieldName];
        (this as unknown as Record<string, unknown>)[c.fieldName] = v === undefined ? null : v;
      }
      Object.freeze(this);
    }
    copyWith(changes: Record<string, unknown>): Row {
      const fields: Record<string, unknown> = {};
      const self = this as unknown as Record<string, unknown>;
      for (const c of schema.columnList) fields[c.fieldName] = changes[c.fieldName] !== undefined ? changes[c.fieldName] : self[c.fieldName];
      return new Row(fields);
    }
  }
  Object.defineProperty(Row.prototype, 'schema', { value: schema });
  Object.defineProperty(Row, 'name', { value: definition.rowName });

  class Companion extends ChangeSet {
    static readonly schema = schema;
    constructor(values: Record<string, unknown> = {}) {
      super(values);
    }
    static insert(values: Record<string, unknown>): Companion {
      return new Companion(values);
    }
  }
  Object.defineProperty(Companion.prototype, 'schema', { value: schema });
  Object.defineProperty(Companion, 'name', { value: schema.companionName });

  class Table extends TableObject {
    static readonly schema = schema;
    map(row: SqlRow, tablePrefix?: string): Row {
      return new Row(schema.readFields(row, tablePrefix));
    }
    mapJoined(row: SqlRow, tablePrefix: string = definition.sqlName): Row | null {
      // Any value of the table's own makes it a match; a NULL in a NOT NULL column then still fails.
      const matched = schema.columnList.some((c) => {
        const value = row[`${tablePrefix}.${c.sqlName}`];
        return value !== null && value !== undefined;
      });
      return matched ? this.map(row, tablePrefix) : null;
    }
  }
  Object.defineProperty(Table.prototype, 'schema', { value: schema });
  Object.defineProperty(Table, 'name', { value: `${pascalCase(definition.sqlName)}Table` });
  for (const c of schema.columnList) {
    Object.defineProperty(Table.prototype, c.fieldName, { get: () => c, enumerable: false });
  }

  return { Table, Row, Companion, schema } as unknown as DefinedTable<S, C, W extends true ? RowidExtra : object>;
}

