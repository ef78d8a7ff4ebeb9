import type { SqlValue } from '../../../platform/sqlite/sqlite-driver';
import type { ColumnKind } from './column';

/**
 * Conversion between field values and SQLite's stored values, by column kind. Booleans are
 * stored as 1/0, date-times as whole Unix seconds (the fraction dropped toward zero).
 */

/** A value given in place of a plain one: an SQL expression written into the statement as is. */
export class SqlExpression {
  constructor(readonly sql: string) {}
  toString(): string {
    return this.sql;
  }
}

/** Field value to bound parameter. A value of the wrong kind is a programming fault. */
export function toSqlValue(kind: ColumnKind, value: unknown, where: string): SqlValue {
  if (value === null) return null;
  switch (kind) {
    case 'boolean':
      if (typeof value !== 'boolean') throw wrongKind(where, kind, value);
      return value ? 1 : 0;
    case 'dateTime':
      if (!(value instanceof Date) || Number.isNaN(value.getTime())) throw wrongKind(where, kind, value);
      return Math.trunc(value.getTime() / 1000);
    case 'integer':
      // A fraction would be stored as REAL in an INTEGER column: callers convert explicitly.
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongKind(where, kind, value);
      return value;
    case 'real':
      if (typeof value !== 'number') throw wrongKind(where, kind, value);
      // SQLite would store NaN as NULL without a word, and Infinity as a value whose JSON form is null.
      if (!Number.isFinite(value)) throw new TypeError(`${where}: ${String(value)} cannot be written to a real column`);
      return value;
    case 'text':
      if (typeof value !== 'string') throw wrongKind(where, kind, value);
      return value;
  }
}

function wrongKind(where: string, kind: ColumnKind, value: unknown): TypeError {
  const shown = value instanceof Date ? 'Date' : typeof value;
  return new TypeError(`${where}: a ${shown} value cannot be written to a ${kind} column`);
}

/** Stored value to field value. Returns undefined for NULL; throws when the value cannot be read. */
export function fromSqlValue(kind: ColumnKind, stored: SqlValue | undefined, where: string): unknown {
  if (stored === null || stored === undefined) return undefined;
  switch (kind) {
    case 'boolean':
      return !(stored === 0 || stored === 0n);
    case 'text':
      return typeof stored === 'string' ? stored : stored instanceof Uint8Array ? new TextDecoder().decode(stored) : String(stored);
    case 'integer':
      return readInteger(stored, where);
    case 'real':
      return readReal(stored, where);
    case 'dateTime':
      return new Date(readInteger(stored, where) * 1000);
  }
}

function readInteger(stored: SqlValue, where: string): number {
  if (typeof stored === 'number') return Math.trunc(stored);
  if (typeof stored === 'bigint') return Number(stored);
  if (typeof stored === 'string' && /^\s*[+-]?\d+\s*$/.test(stored)) return Number.parseInt(stored, 10);
  throw new TypeError(`${where}: the stored value ${JSON.stringify(String(stored))} is not an integer`);
}

function readReal(stored: SqlValue, where: string): number {
  if (typeof stored === 'number') return stored;
  if (typeof stored === 'bigint') return Number(stored);
  if (typeof stored === 'string' && stored.trim() !== '' && !Number.isNaN(Number(stored))) return Number(stored);
  throw new TypeError(`${where}: the stored value ${JSON.stringify(String(stored))} is not a number`);
}
