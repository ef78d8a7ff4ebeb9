/**
 * Knows, where the runtime can tell, whether code runs inside a transaction body. A statement on
 * the outer database issued from inside a body waits for the very transaction that waits for it,
 * and never runs. The browser cannot follow the asynchronous context of a body, so there the
 * connection only warns after 10 s; under Node (the tests) a tracker is configured and such a
 * statement fails at once with `TransactionTrapError`.
 */
export interface TransactionContextTracker {
  /** Runs `body` with `marker` as the current transaction of its asynchronous context. */
  run<T>(marker: TransactionMarker, body: () => T): T;
  /** The transaction the current asynchronous context runs in, if any. */
  current(): TransactionMarker | undefined;
}

/** One running transaction body of one connection. */
export interface TransactionMarker {
  readonly connection: object;
  running: boolean;
}

let tracker: TransactionContextTracker | null = null;

/** Gives the connection a way to follow transaction bodies (Node's AsyncLocalStorage in tests). */
export function configureTransactionContext(next: TransactionContextTracker | null): void {
  tracker = next;
}

export function transactionTracker(): TransactionContextTracker | null {
  return tracker;
}

export class TransactionTrapError extends Error {
  override readonly name = 'TransactionTrapError';
  constructor() {
    super(
      'A statement on the outer database was issued inside a transaction body: it would wait for that transaction forever. ' +
        'Run it on the `tx` the transaction gave you (repositories: `withDatabase(tx)`).',
    );
  }
}
