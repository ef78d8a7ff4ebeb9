/**
 * The change-set class of a table whose writers only ever use the plain constructor: the same
 * class, typed without `insert`, so a writer cannot reach for the insert form by mistake.
 */
export type PlainChangeSetClass<T> = T extends { new (values?: infer V): infer I; readonly schema: infer S }
  ? { new (values?: V): I; readonly schema: S }
  : never;
