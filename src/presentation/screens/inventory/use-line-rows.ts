import { useCallback, useRef, useState } from 'react';

/** One line being written, with a key that stays while lines before it are removed. */
export type LineRow<T> = T & { readonly key: number };

export interface LineRows<T> {
  readonly rows: readonly LineRow<T>[];
  /** Appends a new line. */
  add(): void;
  remove(key: number): void;
  /** Changes some fields of one line. */
  update(key: number, change: Partial<T>): void;
}

/** The lines of a document being written (purchase-order or transfer lines), in the order added. */
export function useLineRows<T extends object>(blank: () => T): LineRows<T> {
  const [rows, setRows] = useState<readonly LineRow<T>[]>([]);
  const next = useRef(1);
  const add = useCallback(() => setRows((list) => [...list, { ...blank(), key: next.current++ }]), [blank]);
  const remove = useCallback((key: number) => setRows((list) => list.filter((row) => row.key !== key)), []);
  const update = useCallback((key: number, change: Partial<T>) => setRows((list) => list.map((row) => (row.key === key ? { ...row, ...change } : row))), []);
  return { rows, add, remove, update };
}
