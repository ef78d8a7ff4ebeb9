import { afterEach, beforeEach } from 'vitest';
import { MemoryDeveloperLog } from '../developer-log';
import { LoggingService } from '../logging-service';

/**
 * Sends the developer log of each test of the file into memory (instead of the console) and
 * puts the previous channel back after it. Read `.current` inside a test.
 */
export function captureDeveloperLogPerTest(): { readonly current: MemoryDeveloperLog } {
  let log = new MemoryDeveloperLog();
  let previous: ReturnType<LoggingService['configureDeveloperLog']> | null = null;
  beforeEach(() => {
    log = new MemoryDeveloperLog();
    previous = LoggingService.instance.configureDeveloperLog(log);
  });
  afterEach(() => {
    if (previous) LoggingService.instance.configureDeveloperLog(previous);
    previous = null;
  });
  return {
    get current() {
      return log;
    },
  };
}
