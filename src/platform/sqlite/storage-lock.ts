/**
 * The Web Lock the database Worker holds while it owns the OPFS pool: the pool admits one
 * owner, so the lock tells every tab of the app whether the storage is taken.
 */
export const STORAGE_LOCK = 'tessaly-database-storage';

/**
 * How long a holder is given to let go before it counts as another tab when it cannot say so
 * itself, and how long the pool's files are retried while the old holder's handles close.
 */
export const STORAGE_WAIT_MS = 5000;
