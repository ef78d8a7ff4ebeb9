import { AsyncLocalStorage } from 'node:async_hooks';
import { configureTransactionContext, type TransactionMarker } from '../transaction-context';

/**
 * Test set-up: transaction bodies are followed through Node's asynchronous context, so a
 * statement on the outer database from inside one fails at once instead of hanging the test.
 */
const storage = new AsyncLocalStorage<TransactionMarker>();
configureTransactionContext({
  run: (marker, body) => storage.run(marker, body),
  current: () => storage.getStore(),
});
