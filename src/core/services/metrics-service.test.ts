// @vitest-environment node
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { MemoryDeveloperLog } from '../logging/developer-log';
import { LoggingService } from '../logging/logging-service';
import { MetricsService } from './metrics-service';

describe('MetricsService.startSession', () => {
  const log = new MemoryDeveloperLog();
  const previous = LoggingService.instance.configureDeveloperLog(log);
  afterEach(() => {
    log.entries.length = 0;
  });
  afterAll(() => LoggingService.instance.configureDeveloperLog(previous));

  it.each([
    [0, '2026-03-07 09:05:04.012'],
    [345, '2026-03-07 09:05:04.012345'],
  ])('writes the local start time (%i µs) as one INFO line of PosApp', (microseconds, shown) => {
    new MetricsService(() => ({ date: new Date(2026, 2, 7, 9, 5, 4, 12), microseconds })).startSession();
    expect(log.entries).toEqual([{ message: `INFO: Metrics Session Started at ${shown}`, name: 'PosApp' }]);
  });
});
