/**
 * Column descriptors of the declarative table layer. A table is declared as an ordered list of
 * columns built with `col`; from that list the layer derives the DDL, row reading, validation and
 * the TypeScript types of rows and change sets.
 */

export type ColumnKind = 'integer' | 'text' | 'real' | 'boolean' | 'dateTime';

/** The TypeScript type of a field of each kind. */
export interface KindTypes {
  integer: number;
  text: string;
  real: number;
  boolean: boolean;
  dateTime: Date;
}

/** A column default: a constant literal of the column's kind, or the insert time. */
export type ColumnDefault =
  | { readonly type: 'constant'; readonly value: number | string | boolean }
  | { readonly type: 'now' };

/** The expression SQLite evaluates for the insert time, in whole Unix seconds. */
export const NOW_EXPRESSION = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

/** `lower_snake` to `lowerCamel`, the field name of a column. */
export type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

export function camelCase(sqlName: string): string {
  return sqlName.replace(/_([a-zA-Z0-9])/g, (_, c: string) => c.toUpperCase());
}

/**
 * A column as declared. The type parameters carry what the row and change-set types need:
 * the SQL name, the kind, whether NULL is allowed and whether an insert must give a value.
 */
export class Column<
  S extends string = string,
  K extends ColumnKind = ColumnKind,
  N extends boolean = boolean,
  R extends boolean = boolean,
> {
  /** Set by the table once the column belongs to it. */
  tableName = '';
  /** The field name in rows and change sets; made once, every write looks it up per column. */
  readonly fieldName: CamelCase<S>;

  constructor(
    readonly sqlName: S,
    readonly kind: K,
    readonly isNullable: N,
    readonly defaultValue: ColumnDefault | null,
    readonly constraint: string | null,
    readonly lengthBounds: { readonly min: number | null; readonly max: number | null } | null,
    readonly isAutoIncrement: boolean,
  ) {
    this.fieldName = camelCase(sqlName) as CamelCase<S>;
  }

  /** Required on insert: NOT NULL, no default and not the auto-numbered key. */
  get isRequired(): R {
    return (!this.isNullable && this.defaultValue === null && !this.isAutoIncrement) as R;
  }

  /** The column definition as CREATE TABLE and ADD COLUMN write it. */
  get definition(): string {
    let text = `"${this.sqlName}" ${SQL_TYPES[this.kind]}${this.isNullable ? ' NULL' : ' NOT NULL'}`;
    if (this.defaultValue) text += ` DEFAULT ${defaultLiteral(this.kind, this.defaultValue)}`;
    const constraint = this.kind === 'boolean' ? `CHECK ("${this.sqlName}" IN (0, 1))` : this.constraint;
    if (constraint) text += ` ${constraint}`;
    return text;
  }

  equals(other: unknown): boolean {
    return other instanceof Column && other.tableName === this.tableName && other.sqlName === this.sqlName;
  }

  // ---- builder steps: each returns a new column with the changed setting ----

  /** Allows NULL. */
  nullable(): Column<S, K, true, false> {
    return this.with({ nullable: true }) as never;
  }

  withDefault(value: KindTypes[K] extends Date ? never : KindTypes[K]): Column<S, K, N, false> {
    return this.with({ defaultValue: { type: 'constant', value: value as number | string | boolean } }) as never;
  }

  /** Defaults to the insert time (date-time columns). */
  defaultNow(): Column<S, K, N, false> {
    return this.with({ defaultValue: { type: 'now' } }) as never;
  }

  unique(): Column<S, K, N, R> {
    return this.with({ constraint: 'UNIQUE' }) as never;
  }

  references(table: string, column: string): Column<S, K, N, R> {
    return this.with({ constraint: `REFERENCES ${table} (${column})` }) as never;
  }

  /** The auto-numbered integer key. */
  autoIncrement(): Column<S, K, false, false> {
    return this.with({ constraint: 'PRIMARY KEY AUTOINCREMENT', autoIncrement: true }) as never;
  }

  /** Text length bounds in UTF-16 code units, checked before writes; not part of the schema. */
  length(min: number | null, max: number | null): Column<S, K, N, R> {
    return this.with({ lengthBounds: { min, max } }) as never;
  }

  private with(changes: Partial<{
    nullable: boolean;
    defaultValue: ColumnDefault;
    constraint: string;
    lengthBounds: { min: number | null; max: number | null };
    autoIncrement: boolean;
  }>): Column {
    return new Column(
      this.sqlName,
      this.kind,
      changes.nullable ?? this.isNullable,
      changes.defaultValue ?? this.defaultValue,
      changes.constraint ?? this.constraint,
      changes.lengthBounds ?? this.lengthBounds,
      changes.autoIncrement ?? this.isAutoIncrement,
    );
  }
}

const SQL_TYPES: Record<ColumnKind, string> = {
  integer: 'INTEGER',
  text: 'TEXT',
  real: 'REAL',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
};

function defaultLiteral(kind: ColumnKind, value: ColumnDefault): string {
  if (value.type === 'now') return `(${NOW_EXPRESSION})`;
  const v = value.value;
  switch (kind) {
    case 'boolean':
      return v ? '1' : '0';
    case 'text':
      return `'${String(v).replace(/'/g, "''")}'`;
    case 'real':
      return realLiteral(v as number);
    default:
      return String(Math.trunc(v as number));
  }
}

/** A real always shows a fraction digit: 0.0, 1.0, 14000.0. */
function realLiteral(v: number): string {
  const text = String(v);
  return /[.eE]/.test(text) || !Number.isFinite(v) ? text : `${text}.0`;
}

/** Column builders. Columns are NOT NULL without default until a builder step says otherwise. */
export const col = {
  integer: <S extends string>(name: S) => new Column<S, 'integer', false, true>(name, 'integer', false, null, null, null, false),
  text: <S extends string>(name: S) => new Column<S, 'text', false, true>(name, 'text', false, null, null, null, false),
  real: <S extends string>(name: S) => new Column<S, 'real', false, true>(name, 'real', false, null, null, null, false),
  boolean: <S extends string>(name: S) => new Column<S, 'boolean', false, true>(name, 'boolean', false, null, null, null, false),
  dateTime: <S extends string>(name: S) => new Column<S, 'dateTime', false, true>(name, 'dateTime', false, null, null, null, false),
};

export type AnyColumn = Column<string, ColumnKind, boolean, boolean>;

/** The field type of a column in a row record. */
export type FieldType<C> = C extends Column<string, infer K, infer N, boolean>
  ? N extends true
    ? KindTypes[K] | null
    : KindTypes[K]
  : never;
