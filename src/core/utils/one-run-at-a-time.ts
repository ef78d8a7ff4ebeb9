/**
 * Runs a job at most once at a time per key. A call while the key's job runs does not start a
 * second one beside it: it makes one more run after the current one (however many calls came
 * meanwhile) and resolves when that run ends. Each caller hears the outcome of the run that
 * covers its call.
 */
export class OneRunAtATime<K> {
  private readonly runs = new Map<K, { current: Promise<void>; next: Promise<void> | null }>();

  run(key: K, job: () => Promise<void>): Promise<void> {
    const entry = this.runs.get(key);
    if (entry === undefined) {
      const started = { current: Promise.resolve(), next: null as Promise<void> | null };
      this.runs.set(key, started);
      started.current = this.execute(key, started, job);
      return started.current;
    }
    entry.next ??= entry.current
      .catch(() => undefined)
      .then(() => {
        entry.next = null;
        entry.current = this.execute(key, entry, job);
        return entry.current;
      });
    return entry.next;
  }

  private async execute(key: K, entry: { next: Promise<void> | null }, job: () => Promise<void>): Promise<void> {
    try {
      // The job starts once its promise is stored, so a call it makes itself queues behind it.
      await Promise.resolve();
      await job();
    } finally {
      if (entry.next === null) this.runs.delete(key);
    }
  }
}
