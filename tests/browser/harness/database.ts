/**
 * Harness page for the browser database tests: drives the real Worker engine, connection and
 * watch bus from Playwright through `window.databaseHarness`.
 */
import { createSqliteConnection } from '../../../src/data/local/query/sqlite-connection';
import type { DatabaseConnection, SqlRow, SqlValue } from '../../../src/data/local/query/query-executor';
import { createBrowserSqlitePlatform, releaseWhenPageHides } from '../../../src/platform/sqlite/worker-sqlite-driver';
import { SecureStorageService, DATABASE_KEY_NAME } from '../../../src/core/services/secure-storage-service';
import { setDebugSink } from '../../../src/core/logging/debug-console';
import { databasePlatformOf, openConnection } from '../../../src/data/local/db-connection';
import { browserPlatform } from '../../../src/platform/platform-services';

const platform = createBrowserSqlitePlatform();
// As in the app: the database is let go of when the page hides.
releaseWhenPageHides(platform);
let connection: DatabaseConnection | undefined;
const log: string[] = [];

function errorInfo(error: unknown) {
  const e = error as { name?: string; message?: string; code?: string };
  return { name: e?.name, message: e?.message, code: e?.code };
}

const harness = {
  log,
  /** The application's own path: platform bundle, key from the secure store, "tessaly.sqlite". */
  openAppConnection(): void {
    const services = browserPlatform();
    SecureStorageService.configureKeyStore(services.secureKeyStore);
    setDebugSink((line) => log.push(line));
    connection = openConnection(databasePlatformOf(services), SecureStorageService);
  },
  storedKey: () => browserPlatform().secureKeyStore.read(DATABASE_KEY_NAME),
  forgetKey: () => browserPlatform().secureKeyStore.delete(DATABASE_KEY_NAME),
  exists: (fileName: string) => platform.databaseExists(fileName),
  connect(fileName: string, key: string): void {
    connection = createSqliteConnection(() => platform.openDriver({ fileName, key, log: (line) => log.push(line) }));
  },
  async select(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return connection!.select(sql, params);
  },
  async execute(sql: string, params: SqlValue[] = []) {
    return connection!.execute(sql, params);
  },
  /** Runs the statements in one transaction. */
  async transaction(statements: [string, SqlValue[]][]) {
    return connection!.transaction(async (tx) => {
      for (const [sql, params] of statements) await tx.execute(sql, params);
    });
  },
  /**
   * Fires `n` inserts at once from outside, with a transaction and a watched count among
   * them, and reports what each saw: every call must be answered, in order, exactly once.
   */
  async burst(n: number) {
    const c = connection!;
    await c.execute('CREATE TABLE IF NOT EXISTS burst (i INTEGER)');
    const counts: number[] = [];
    const subscription = c
      .watch(['burst'], (e) => e.select('SELECT count(*) AS n FROM burst'))
      .subscribe({ next: (rows) => counts.push(rows[0]!.n as number) });
    const calls: Promise<unknown>[] = [];
    for (let i = 0; i < n; i++) {
      calls.push(c.execute('INSERT INTO burst (i) VALUES (?)', [i], ['burst']).then((r) => r.lastInsertRowid));
      if (i === n >> 1) {
        calls.push(c.transaction(async (tx) => {
          await tx.execute('INSERT INTO burst (i) VALUES (?)', [-1], ['burst']);
          return (await tx.select('SELECT count(*) AS n FROM burst'))[0]!.n;
        }));
      }
    }
    const results = await Promise.all(calls);
    const total = (await c.select('SELECT count(*) AS n FROM burst'))[0]!.n;
    const order = (await c.select('SELECT i FROM burst WHERE i >= 0 ORDER BY rowid')).map((r) => r.i);
    await new Promise((resolve) => setTimeout(resolve, 50));
    subscription.unsubscribe();
    await c.execute('DROP TABLE burst');
    return { results, total, inOrder: order.every((v, k) => v === k), lastCount: counts[counts.length - 1] };
  },
  /** Resolves to { ok } or { error } so the test sees the error's fields. */
  async attempt(sql: string) {
    try {
      return { ok: await connection!.select(sql) };
    } catch (error) {
      return { error: errorInfo(error) };
    }
  },
  async close(): Promise<void> {
    await connection?.close();
    connection = undefined;
  },
  /** Closes the connection and lets go of the storage, as a tab handing the app over does. */
  async letGo(): Promise<void> {
    await connection?.close();
    connection = undefined;
    await platform.letGo();
  },
  /** Whether a request for the storage lock waits (this tab's or another's). */
  async storageLockWaitedFor(): Promise<boolean> {
    const { pending = [] } = await navigator.locks.query();
    return pending.some((lock) => lock.name === 'tessaly-database-storage');
  },
  /** Stops the Worker so the pool's files can be read directly. */
  dispose(): void {
    platform.dispose();
  },
  /**
   * Finds the pool slot file holding `fileName` (its name stands at the start of the slot's
   * own header) and returns the 16 bytes where the database begins, at offset 4096.
   */
  async databaseHeader(fileName: string): Promise<{ slot: string; bytes: number[] } | null> {
    const root = await navigator.storage.getDirectory();
    const poolDir = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    const wanted = new TextEncoder().encode(fileName);
    for await (const [name, handle] of (poolDir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const head = new Uint8Array(await file.slice(0, wanted.length + 1).arrayBuffer());
      if (wanted.every((b, i) => head[i] === b) && head[wanted.length] === 0) {
        return { slot: name, bytes: Array.from(new Uint8Array(await file.slice(4096, 4112).arrayBuffer())) };
      }
    }
    return null;
  },
};

declare global {
  interface Window {
    databaseHarness: typeof harness;
  }
}
window.databaseHarness = harness;
document.body.dataset.ready = 'true';
