/**
 * Who listens to which tables. Table names are SQL identifiers, compared without case.
 * A notification reaches each listener once, however many of its tables it names.
 */
export class WatchBus {
  private readonly byTable = new Map<string, Set<() => void>>();

  listen(tables: readonly string[], listener: () => void): () => void {
    const keys = [...new Set(tables.map(normalise))];
    for (const key of keys) {
      let set = this.byTable.get(key);
      if (!set) this.byTable.set(key, (set = new Set()));
      set.add(listener);
    }
    return () => {
      for (const key of keys) {
        const set = this.byTable.get(key);
        set?.delete(listener);
        if (set && set.size === 0) this.byTable.delete(key);
      }
    };
  }

  notify(tables: Iterable<string>): void {
    const reached = new Set<() => void>();
    for (const table of tables) {
      for (const listener of this.byTable.get(normalise(table)) ?? []) reached.add(listener);
    }
    for (const listener of reached) listener();
  }

  clear(): void {
    this.byTable.clear();
  }
}

function normalise(table: string): string {
  return table.toLowerCase();
}
