/**
 * Runs tasks one after another in the order they were queued. A task holds the queue until
 * its promise settles, whatever its outcome.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private queued = 0;

  run<T>(task: () => Promise<T>): Promise<T> {
    // With nothing queued the task starts at once rather than a turn later behind the tail:
    // a transaction's statements run back to back, and each turn counts there.
    const result = this.queued === 0 ? start(task) : this.tail.then(task);
    this.queued++;
    const settled = () => {
      this.queued--;
    };
    this.tail = result.then(settled, settled);
    return result;
  }

  /** Whether a task is running or waiting. */
  get busy(): boolean {
    return this.queued > 0;
  }

  /** Resolves once everything queued so far has finished. */
  drain(): Promise<void> {
    return this.run(async () => undefined);
  }
}

function start<T>(task: () => Promise<T>): Promise<T> {
  try {
    return task();
  } catch (error) {
    return Promise.reject(error);
  }
}
