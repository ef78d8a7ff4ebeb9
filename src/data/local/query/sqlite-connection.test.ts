// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeSqliteDriver } from '../../../platform/sqlite/node-sqlite-driver';
import type { SqliteDriver } from '../../../platform/sqlite/sqlite-driver';
import type { DatabaseConnection, QueryExecutor } from './query-executor';
import { captureDebugConsole } from '../../../core/logging/debug-console';
import { createSqliteConnection, LONG_WAIT_LINE } from './sqlite-connection';
import { TransactionTrapError } from './transaction-context';

const KEY = '3b241101-e2bb-4255-8caf-4136c566a962';

/**
 * Every test gets its own directory and database file, created in beforeEach and removed in
 * afterEach, so no rows carry over from one test to the next.
 */
let dir: string;
let connection: DatabaseConnection;
let opens: number;

/**
 * Nothing is opened here: the callback runs when the connection first needs a driver. The counter
 * goes up before `open` runs, so a failed attempt counts too, and it restarts at zero for the
 * newest connection.
 */
function connect(open: () => Promise<SqliteDriver> = () => NodeSqliteDriver.open({ fileName: join(dir, 'db.sqlite'), key: KEY })) {
  opens = 0;
  return createSqliteConnection(() => {
    opens++;
    return open();
  });
}

// The CREATE TABLE statements also open the connection, which is why tests of opening call
// `connect()` for a fresh one. UNIQUE on `name` gives the tests a constraint they can break on
// purpose.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sqlite-connection-'));
  connection = connect();
  await connection.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT UNIQUE)');
  await connection.execute('CREATE TABLE other (id INTEGER PRIMARY KEY)');
});
afterEach(async () => {
  // Closing comes first, so the database file is no longer in use when its directory is deleted. A
  // test that has already closed the connection reaches this a second time, so `close` has to
  // accept a repeated call.
  await connection.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Inside a transaction body, pass its `tx`: the default is the root connection, which is refused
 * there.
 */
const names = async (executor: QueryExecutor = connection) =>
  (await executor.select('SELECT name FROM items ORDER BY id')).map((row) => row.name);

/** A promise the test resolves by hand, to hold a transaction open. */
function gate() {
  let open!: () => void;
  // The Promise constructor runs its callback synchronously, so `open` is assigned before `gate`
  // returns.
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('opening', () => {
  it('opens on the first statement, runs the hook once before it, and makes later statements wait for the hook', async () => {
    const conn = connect();
    const order: string[] = [];
    const hookGate = gate();
    conn.setOpenHook(async (executor) => {
      order.push('hook start');
      await executor.execute('CREATE TABLE IF NOT EXISTS log (line TEXT)');
      // The hook may open a transaction on the executor it is given without waiting for itself.
      // The row committed here is the one the first select later counts.
      await executor.transaction((tx) => tx.execute("INSERT INTO log VALUES ('from hook')"));
      await hookGate.promise;
      order.push('hook end');
    });
    expect(opens).toBe(0);
    // Both statements are issued without awaiting, while the hook is still held at its gate. Each
    // records its turn when answered; "first sees 1" means the select saw the hook's row but not
    // the insert queued behind it.
    const first = conn.select('SELECT line FROM log').then((rows) => order.push(`first sees ${rows.length}`));
    const second = conn.execute("INSERT INTO log VALUES ('second')").then(() => order.push('second'));
    // The pause gives a statement that wrongly overtook the hook time to show up in `order`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(['hook start']);
    hookGate.open();
    await Promise.all([first, second]);
    await conn.select('SELECT 1');
    expect(order).toEqual(['hook start', 'hook end', 'first sees 1', 'second']);
    expect(opens).toBe(1);
    await conn.close();
  });

  // The connections are built by functions because this table is evaluated before beforeEach has
  // set `dir`.
  it.each([
    ['the driver cannot open', () => connect(() => Promise.reject(new Error('cannot open'))), 'cannot open'],
    [
      'the open hook fails',
      () => {
        const conn = connect();
        conn.setOpenHook(async (executor) => {
          await executor.execute('CREATE TABLE broken (');
        });
        return conn;
      },
      'incomplete input',
    ],
  ])('fails every statement with the same error, without retrying, when %s', async (_label, make, message) => {
    const conn = make();
    // All three kinds of call are made before the open has failed. Turning each rejection into a
    // value lets Promise.all collect all three instead of stopping at the first; a call that
    // succeeded would show as 'resolved'.
    const errors = await Promise.all(
      [conn.select('SELECT 1'), conn.execute('SELECT 1'), conn.transaction(async () => 1)].map((p) =>
        p.then(() => 'resolved', (error: unknown) => error),
      ),
    );
    expect((errors[0] as Error).message).toContain(message);
    expect(errors[1]).toBe(errors[0]);
    expect(errors[2]).toBe(errors[0]);
    // This statement is asked after the failure is known. It gets the very same error object, and
    // `opens` staying at 1 shows that the opener was not tried again.
    await expect(conn.select('SELECT 1')).rejects.toBe(errors[0]);
    expect(opens).toBe(1);
    await conn.close();
  });

  it('refuses statements after close, and close waits for queued work', async () => {
    // Left unawaited so that it is still pending when `close` is called; one changed row proves it
    // ran before the connection shut.
    const insert = connection.execute("INSERT INTO items (name) VALUES ('a')");
    await connection.close();
    await expect(insert).resolves.toMatchObject({ changes: 1 });
    await expect(connection.select('SELECT 1')).rejects.toMatchObject({ code: 'CLOSED' });
  });
});

describe('transactions', () => {
  it('commits when the body resolves and rolls back when it throws', async () => {
    await connection.transaction(async (tx) => {
      await tx.execute("INSERT INTO items (name) VALUES ('kept')");
    });
    const failure = new Error('stop');
    await expect(
      connection.transaction(async (tx) => {
        await tx.execute("INSERT INTO items (name) VALUES ('undone')");
        throw failure;
      }),
    ).rejects.toBe(failure);
    // The second insert repeats the name committed above, so it fails; that rejects the body and
    // takes the valid 'undone too' row with it.
    await expect(
      connection.transaction(async (tx) => {
        await tx.execute("INSERT INTO items (name) VALUES ('undone too')");
        await tx.execute("INSERT INTO items (name) VALUES ('kept')");
      }),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    expect(await names()).toEqual(['kept']);
  });

  it('nests savepoints: an inner failure undoes only the inner work when caught', async () => {
    const result = await connection.transaction(async (tx) => {
      await tx.execute("INSERT INTO items (name) VALUES ('outer')");
      // The catch sits inside the outer body. Without it the inner error would reject that body
      // too, and 'outer' would be rolled back as well.
      await tx
        .transaction(async (inner) => {
          await inner.execute("INSERT INTO items (name) VALUES ('inner undone')");
          // This innermost savepoint succeeds, yet its row is lost when the savepoint around it
          // rolls back.
          await inner.transaction((deepest) => deepest.execute("INSERT INTO items (name) VALUES ('deepest undone')"));
          throw new Error('inner fails');
        })
        .catch(() => undefined);
      await tx.transaction((inner) => inner.execute("INSERT INTO items (name) VALUES ('inner kept')"));
      return names(tx);
    });
    expect(result).toEqual(['outer', 'inner kept']);
    expect(await names()).toEqual(['outer', 'inner kept']);
  });

  it('makes an outside statement wait until the transaction ends, so it never runs inside it', async () => {
    const held = gate();
    const order: string[] = [];
    // The body ends by throwing so that the final rows tell the cases apart: had the outside
    // insert slipped into this transaction, the rollback would have removed it and the table would
    // be empty.
    const tx = connection
      .transaction(async (t) => {
        await t.execute("INSERT INTO items (name) VALUES ('in tx')");
        await held.promise;
        order.push('tx body ends');
        throw new Error('roll back');
      })
      .catch(() => order.push('tx rolled back'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    const outside = connection.execute("INSERT INTO items (name) VALUES ('outside')").then(() => order.push('outside ran'));
    const outsideRead = names().then((seen) => order.push(`outside read ${seen.join(',')}`));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual([]);
    held.open();
    await Promise.all([tx, outside, outsideRead]);
    expect(order).toEqual(['tx body ends', 'tx rolled back', 'outside ran', 'outside read outside']);
    expect(await names()).toEqual(['outside']);
  });

  it('says on the console when a statement waits long behind a transaction, and nothing when it does not', async () => {
    const debug = captureDebugConsole();
    try {
      const held = gate();
      await connection.select('SELECT 1');
      const tx = connection.transaction(async (t) => {
        await t.execute("INSERT INTO items (name) VALUES ('held')");
        await held.promise;
      });
      // Fake timers start after the transaction is queued and before the outside select, so only
      // that select's wait is measured. Nothing is awaited until they are removed, so the wait's
      // timer must be set within the `select` call itself. The line is absent after 9,000 ms and
      // present at 10,000 ms.
      vi.useFakeTimers();
      const outside = connection.select('SELECT 1');
      vi.advanceTimersByTime(9_000);
      expect(debug.lines).not.toContain(LONG_WAIT_LINE);
      vi.advanceTimersByTime(1_000);
      expect(debug.lines).toContain(LONG_WAIT_LINE);
      vi.useRealTimers();
      held.open();
      await Promise.all([tx, outside]);
      const quick = connection.select('SELECT 1');
      await quick;
      expect(debug.lines.filter((l) => l === LONG_WAIT_LINE)).toHaveLength(1);
    } finally {
      // Repeated here so that a failed assertion above cannot leave fake timers or the captured
      // console to later tests.
      vi.useRealTimers();
      debug.restore();
    }
  });

  it('fails at once when a transaction body uses the outer connection, naming the fix', async () => {
    const outcome = await connection
      .transaction(async (tx) => {
        await tx.execute("INSERT INTO items (name) VALUES ('inside')");
        // Queued normally, this statement would wait for the transaction to end while the
        // transaction waits for it, and neither would finish. The error breaks that circle.
        await connection.execute("INSERT INTO items (name) VALUES ('outer')");
      })
      .catch((error: unknown) => error);
    expect(outcome).toBeInstanceOf(TransactionTrapError);
    expect((outcome as Error).message).toContain('the `tx` the transaction gave you');
    // The transaction rolled back, and the connection works on.
    expect(await names()).toEqual([]);
    await connection.execute("INSERT INTO items (name) VALUES ('after')");
    expect(await names()).toEqual(['after']);
  });

  it('lets work outside the body, and work the body started after it ended, use the connection', async () => {
    let later: Promise<unknown> | undefined;
    await connection.transaction(async (tx) => {
      await tx.execute("INSERT INTO items (name) VALUES ('inside')");
      // The body starts this work but does not await it, so the timer fires after the transaction
      // has ended and the root connection must accept the statement.
      later = new Promise((resolve) => setTimeout(resolve, 10)).then(() => connection.execute("INSERT INTO items (name) VALUES ('later')"));
    });
    await later;
    expect(await names()).toEqual(['inside', 'later']);
  });

  it('refuses the executor of a finished transaction', async () => {
    let leaked: QueryExecutor | undefined;
    await connection.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.execute("INSERT INTO items (name) VALUES ('late')")).rejects.toMatchObject({ code: 'TRANSACTION_ENDED' });
  });
});

describe('waiting for quiet', () => {
  it('lets a chain of reads (each asked as the last is answered) and the reads queued meanwhile go first', async () => {
    const order: string[] = [];
    // The async function runs up to its first await at once, so read 1 is queued before read 4.
    // Read 2 is asked only when 1 is answered and lands behind 4, and 3 follows 2, giving 1, 4, 2,
    // 3. `whenQuiet` is called before 2 and 3 exist and still comes after them.
    const chain = (async () => {
      for (const n of [1, 2, 3]) order.push(String((await connection.select(`SELECT ${n} AS n`))[0]!.n));
    })();
    const queued = connection.select('SELECT 4 AS n').then(() => order.push('4'));
    await connection.whenQuiet();
    order.push('quiet');
    await Promise.all([chain, queued]);
    expect(order).toEqual(['1', '4', '2', '3', 'quiet']);
  });

  it('comes even while the queue is never left empty for a task', async () => {
    // Each answer in a task of its own, as from the database's Worker.
    const engine = NodeSqliteDriver.inMemory();
    const answered = <T>(value: T) => new Promise<T>((resolve) => setImmediate(() => resolve(value)));
    // The connection from beforeEach is closed by hand because the variable is about to be
    // replaced, and afterEach closes only the new one.
    await connection.close();
    connection = connect(async () => ({ ...engine, all: (sql, params) => engine.all(sql, params).then(answered), run: (sql, params) => engine.run(sql, params).then(answered), exec: (sql) => engine.exec(sql), close: () => engine.close() }));
    let busy = true;
    let asked = 0;
    // An endless chain: each read asked as the last is answered.
    const keepBusy = (async () => {
      for (; busy; asked++) await connection.select('SELECT 1');
    })();
    // Getting past this await is the point: the loop keeps asking until `busy` is cleared below,
    // so a wait for an idle queue would never end.
    await connection.whenQuiet();
    expect(busy).toBe(true);
    busy = false;
    await keepBusy;
    expect(asked).toBeGreaterThan(1);
  });
});

describe('watched queries', () => {
  // `tables` decides only which changes rerun the query; the query itself reads `items` whatever
  // is passed.
  function watchItems(tables = ['items']) {
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    const subscription = connection
      .watch(tables, (executor) => names(executor))
      .subscribe({ next: (value) => seen.push(value), error: (error) => errors.push(error) });
    return { seen, errors, subscription };
  }

  it('emits at once, then once per commit, and never for a rollback', async () => {
    const watch = watchItems(['items', 'other']);
    // The first result must arrive before anything is written, or a write could already be part of
    // it and the counts below would shift.
    await vi.waitFor(() => expect(watch.seen).toHaveLength(1));

    await connection
      .transaction(async (tx) => {
        // The third argument names the written tables, and watchers are told from that list; the
        // empty array before it is the statement's parameters.
        await tx.execute("INSERT INTO items (name) VALUES ('undone')", [], ['items']);
        throw new Error('roll back');
      })
      .catch(() => undefined);
    // One commit writing both watched tables, several statements each: one emission.
    await connection.transaction(async (tx) => {
      await tx.execute("INSERT INTO items (name) VALUES ('a')", [], ['items']);
      await tx.execute("INSERT INTO items (name) VALUES ('b')", [], ['items']);
      await tx.execute('INSERT INTO other DEFAULT VALUES', [], ['other']);
    });
    await vi.waitFor(() => expect(watch.seen).toHaveLength(2));
    // Table names match without regard to case, so 'ITEMS' reaches the watcher of 'items'.
    await connection.execute("INSERT INTO items (name) VALUES ('c')", [], ['ITEMS']);
    await vi.waitFor(() => expect(watch.seen).toHaveLength(3));
    await names();
    expect(watch.seen).toEqual([[], ['a', 'b'], ['a', 'b', 'c']]);
    watch.subscription.unsubscribe();
  });

  it('forgets the writes of a rolled-back savepoint inside a committed transaction', async () => {
    const items = watchItems(['items']);
    const otherSeen: unknown[] = [];
    connection.watch(['other'], (e) => e.select('SELECT count(*) AS n FROM other')).subscribe({ next: (v) => otherSeen.push(v) });
    await vi.waitFor(() => expect(items.seen.length + otherSeen.length).toBe(2));

    await connection.transaction(async (tx) => {
      await tx.execute('INSERT INTO other DEFAULT VALUES', [], ['other']);
      await tx
        .transaction(async (inner) => {
          await inner.execute("INSERT INTO items (name) VALUES ('undone')", [], ['items']);
          throw new Error('inner fails');
        })
        .catch(() => undefined);
    });
    await vi.waitFor(() => expect(otherSeen).toHaveLength(2));
    await connection.execute("INSERT INTO items (name) VALUES ('later')", [], ['items']);
    // Had the undone insert been reported, the items query would have run again at the commit and
    // put an extra empty result before ['later'].
    await vi.waitFor(() => expect(items.seen).toHaveLength(2));
    expect(items.seen).toEqual([[], ['later']]);
  });

  it('passes query errors to the observer and keeps watching; stops after unsubscribe', async () => {
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    const subscription = connection
      .watch(['items'], (e) => e.select('SELECT name FROM missing_table'))
      .subscribe({ next: (v) => seen.push(v), error: (e) => errors.push(e) });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect((errors[0] as Error).message).toContain('no such table');

    await connection.execute('CREATE TABLE missing_table (name TEXT)');
    // The query reads `missing_table` but the watch is on `items`, and the CREATE TABLE named no
    // written tables, so the rerun has to be asked for by hand. The empty result shows that the
    // earlier error did not end the subscription.
    connection.notifyTablesChanged(['items']);
    await vi.waitFor(() => expect(seen).toEqual([[]]));

    subscription.unsubscribe();
    await connection.execute("INSERT INTO items (name) VALUES ('x')", [], ['items']);
    connection.notifyTablesChanged(['items']);
    // A read through the connection and a short pause give a late emission time to arrive before
    // the lists are compared.
    await names();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual([[]]);
    expect(errors).toHaveLength(1);
  });
});
