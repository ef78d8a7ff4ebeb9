/**
 * Prepared statements by SQL text, least recently used dropped first. The table layer
 * issues a small fixed set of statements, so preparing each once saves the engine's
 * parse on every call.
 */
export class StatementCache<S> {
  private readonly entries = new Map<string, S>();

  constructor(
    private readonly dispose: (statement: S) => void,
    private readonly capacity = 256,
  ) {}

  get(sql: string): S | undefined {
    const statement = this.entries.get(sql);
    if (statement !== undefined) {
      this.entries.delete(sql);
      this.entries.set(sql, statement);
    }
    return statement;
  }

  set(sql: string, statement: S): void {
    this.entries.set(sql, statement);
    if (this.entries.size > this.capacity) {
      const [oldestSql, oldest] = this.entries.entries().next().value as [string, S];
      this.entries.delete(oldestSql);
      this.dispose(oldest);
    }
  }

  clear(): void {
    for (const statement of this.entries.values()) this.dispose(statement);
    this.entries.clear();
  }
}
