export { col, Column, type AnyColumn, type ColumnKind, NOW_EXPRESSION } from './column';
export {
  defineTable,
  RowRecord,
  ChangeSet,
  TableObject,
  TableSchema,
  SECRET_MASK,
  type RowData,
  type CompanionData,
  type InsertData,
  type ColumnMap,
  type RowInstance,
  type CompanionInstance,
  type TableInstance,
} from './table';
export { RowValidationError, type ValidationProblem } from './row-validation-error';
export { SqlExpression } from './value-conversion';
export { DatabaseBase, insertStatement, type InsertMode, type TableLike, type SelectFrom } from './database-base';
export type { KyselySchemaOf, KyselyTableOf } from './kysely-schema';
