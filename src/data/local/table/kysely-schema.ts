import type { Column, ColumnKind } from './column';
import type { TableClass } from './table';

/**
 * The kysely view of the tables, derived from their definitions so queries are typed without a
 * second, hand-written schema. Kysely sees stored values: booleans as 0/1 and date-times as
 * Unix seconds, exactly what SQL compares.
 */

type StoredType<K extends ColumnKind> = K extends 'text' ? string : number;

type StoredColumnType<X> = X extends Column<string, infer K, infer N, boolean>
  ? StoredType<K> | (N extends true ? null : never)
  : never;

export type KyselyTableOf<C extends readonly Column[]> = {
  [X in C[number] as X extends Column<infer S, ColumnKind, boolean, boolean> ? S : never]: StoredColumnType<X>;
};

/** From a registry { sqlName: TableClass } to kysely's database interface. */
export type KyselySchemaOf<R extends Record<string, unknown>> = {
  [K in keyof R]: R[K] extends TableClass<string, infer C> ? KyselyTableOf<C> : never;
};
