import { deepEqual } from '../../core/utils/deep-equal';
import { localIsoText } from '../../core/utils/text-forms';

/**
 * Base of the domain entities: immutable values (construct a new one to change a field) compared
 * field by field, in the order the fields were assigned. An entity whose equality leaves fields
 * out (an invoice's lines) names them in `ignoredInEquality`.
 */
export abstract class ValueEntity {
  protected get ignoredInEquality(): readonly string[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueEntity) || other.constructor !== this.constructor) return false;
    const ignored = this.ignoredInEquality;
    const mine = this as unknown as Record<string, unknown>;
    const theirs = other as unknown as Record<string, unknown>;
    for (const key of Object.keys(mine)) {
      if (ignored.includes(key)) continue;
      if (!deepEqual(mine[key], theirs[key])) return false;
    }
    return true;
  }

  /**
   * The map form: every field under its own name, in field order; times as local ISO-8601 text
   * without zone, entities inside by their own map form.
   */
  toJson(): Record<string, unknown> {
    return Object.fromEntries(Object.entries(this).map(([key, value]) => [key, jsonValue(value)]));
  }
}

function jsonValue(value: unknown): unknown {
  if (value instanceof Date) return localIsoText(value);
  if (value instanceof ValueEntity) return value.toJson();
  if (Array.isArray(value)) return value.map(jsonValue);
  return value;
}

/**
 * Sets `fields` on a new entity in the order of `keys` (which is then the order of equality and
 * of `toJson`), then freezes it. For entities declared with `declare readonly` fields.
 */
export function assignFields<E extends ValueEntity, K extends string>(entity: E, keys: readonly K[], fields: { readonly [P in K]: unknown }): void {
  const target = entity as unknown as Record<string, unknown>;
  for (const key of keys) target[key] = fields[key];
  Object.freeze(entity);
}

/** The bookkeeping fields of most stored records: times, sync flag, branch and soft deletion. */
export interface RecordKeepingFields {
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isSynced: boolean;
  readonly branchId: number | null;
  readonly isDeleted: boolean;
  readonly deletedAt: Date | null;
  /** The staff member who archived it, where the record keeps one. */
  readonly deletedById: number | null;
}

/** The bookkeeping of a record not yet stored: made now, unsynced, no branch of its own, not deleted. */
export function newRecordKeeping(now: Date = new Date()): RecordKeepingFields {
  return { createdAt: now, updatedAt: now, isSynced: false, branchId: null, isDeleted: false, deletedAt: null, deletedById: null };
}
