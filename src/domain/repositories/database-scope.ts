/**
 * The database as the domain sees it: something a multi-step operation can open a transaction
 * on. Repositories re-bind to the transaction's view with `withDatabase(tx)`, so every step of the
 * operation runs inside it; the domain never names the data layer's database class.
 */
export interface DatabaseScope {
  transaction<T>(body: (tx: this) => Promise<T>): Promise<T>;
}

/** A repository that can be re-bound to a transaction's view of the database. */
export interface Rebindable<Self> {
  /** The same repository (same branch) running its statements on `tx`. */
  withDatabase(tx: DatabaseScope): Self;
}
