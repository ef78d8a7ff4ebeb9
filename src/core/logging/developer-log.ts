/**
 * The runtime's developer log channel: where `LoggingService` forwards each message, with its
 * source name and, for warnings and errors, the error object and stack trace. In the browser
 * this is the console.
 */
export interface DeveloperLogEntry {
  readonly message: string;
  readonly name: string;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export interface DeveloperLog {
  write(entry: DeveloperLogEntry): void;
}

/** Writes to the browser console, choosing the console method from the level prefix. */
export const consoleDeveloperLog: DeveloperLog = {
  write({ message, name, error, stackTrace }) {
    const extras: unknown[] = [];
    if (error !== undefined) extras.push(error);
    if (stackTrace !== undefined) extras.push(stackTrace);
    const text = `[${name}] ${message}`;
    if (message.startsWith('ERROR: ')) console.error(text, ...extras);
    else if (message.startsWith('WARNING: ')) console.warn(text, ...extras);
    else if (message.startsWith('DEBUG: ')) console.debug(text, ...extras);
    else console.info(text, ...extras);
  },
};

/** Keeps entries in memory, for tests. */
export class MemoryDeveloperLog implements DeveloperLog {
  readonly entries: DeveloperLogEntry[] = [];
  write(entry: DeveloperLogEntry): void {
    this.entries.push(entry);
  }
}
