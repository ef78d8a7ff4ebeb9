import type { SqlValue } from './sqlite-driver';
import type { WireError } from './sqlite-error';

/**
 * Messages between the main thread and the database Worker. Kept small: statements travel
 * as their SQL text (the Worker keeps them prepared), result rows as value arrays under one
 * shared column list.
 */
export type WorkerRequest =
  | { readonly id: number; readonly op: 'exists'; readonly fileName: string }
  | { readonly id: number; readonly op: 'open'; readonly fileName: string; readonly key: string }
  | { readonly id: number; readonly op: 'all'; readonly db: number; readonly sql: string; readonly params?: readonly SqlValue[] }
  | { readonly id: number; readonly op: 'run'; readonly db: number; readonly sql: string; readonly params?: readonly SqlValue[] }
  | { readonly id: number; readonly op: 'exec'; readonly db: number; readonly sql: string }
  | { readonly id: number; readonly op: 'close'; readonly db: number };

/** Hands the Worker the shared-memory slot; from then on requests come through it. */
export interface ShareRequest {
  readonly op: 'share';
  readonly buffer: SharedArrayBuffer;
}

/**
 * The page is leaving: close everything and let go of the storage and its lock now. Sent as a
 * message, and on the shared-memory path also flagged in the slot, which a Worker waiting
 * there for its next statement sees at once.
 */
export interface ReleaseRequest {
  readonly op: 'release';
}

/** The Worker's word that it has closed everything and let go of the storage and its lock. */
export interface ReleasedNotice {
  readonly op: 'released';
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value?: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WireError };

/** `all` answers with this shape. */
export interface WireRows {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

/** `open` answers with this shape. */
export interface WireOpened {
  readonly db: number;
  readonly journalMode: string;
}

/** `run` answers with [changes, lastInsertRowid]. */
export type WireRun = readonly [number, number];
