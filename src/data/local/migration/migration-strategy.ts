import type { Migrator, SchemaDatabase } from './migrator';

/** What the open hook knows when the strategy's last hook runs. */
export interface OpeningDetails {
  /** The file's schema version before this open; null for a new file. */
  readonly versionBefore: number | null;
  readonly versionNow: number;
}

/** How a database brings its file to the current schema and repairs it on every open. */
export interface MigrationStrategy {
  /** Builds a new file: tables and first rows. */
  onCreate(migrator: Migrator): Promise<void>;
  /** Brings a file of another schema version up to `to`. */
  onUpgrade(migrator: Migrator, from: number, to: number): Promise<void>;
  /** Runs on every open, after creation or upgrade. Must not fail. */
  beforeOpen(details: OpeningDetails): Promise<void>;
}

/** A database that carries a strategy; views made for transactions carry it too. */
export interface MigratingDatabase extends SchemaDatabase {
  readonly schemaVersion: number;
  readonly migration: MigrationStrategy;
  customSelect(text: string): Promise<Record<string, unknown>[]>;
  transaction<T>(body: (tx: this) => Promise<T>): Promise<T>;
}
