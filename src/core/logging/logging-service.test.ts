// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDeveloperLog } from '../logging/developer-log';
import { AppLogger } from '../utils/app-logger';
import { LogLevel, LoggingService, formatLogTime, systemLogClock, type LogClock } from './logging-service';

const AT = new Date(2025, 2, 4, 5, 6, 7, 0);
const T = '[2025-03-04T05:06:07.000]';

describe('formatLogTime', () => {
  it.each([
    [new Date(2025, 2, 4, 5, 6, 7, 0), 0, '2025-03-04T05:06:07.000'],
    [new Date(2025, 2, 4, 5, 6, 7, 0), 1, '2025-03-04T05:06:07.000001'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), 250, '2025-12-31T23:59:59.999250'],
    [new Date(987, 0, 1, 0, 0, 0, 45), 0, '0987-01-01T00:00:00.045'],
  ])('%s with %i µs reads %s', (date, microseconds, expected) => {
    expect(formatLogTime({ date, microseconds })).toBe(expected);
  });

  it('the system clock stays on the wall clock', () => {
    const before = Date.now();
    const instant = systemLogClock();
    expect(instant.date.getTime()).toBeGreaterThanOrEqual(before);
    expect(instant.date.getTime()).toBeLessThanOrEqual(Date.now());
    expect(instant.microseconds).toBeGreaterThanOrEqual(0);
    expect(instant.microseconds).toBeLessThan(1000);
  });
});

describe('LoggingService', () => {
  const service = LoggingService.instance;
  let channel: MemoryDeveloperLog;
  let restore: { log: ReturnType<typeof service.configureDeveloperLog>; clock: LogClock };

  beforeEach(() => {
    channel = new MemoryDeveloperLog();
    restore = { log: service.configureDeveloperLog(channel), clock: service.configureClock(() => ({ date: AT, microseconds: 0 })) };
  });
  afterEach(() => {
    service.configureDeveloperLog(restore.log);
    service.configureClock(restore.clock);
  });

  const lastLine = () => service.history.at(-1);

  it('is one instance', () => {
    expect(LoggingService.instance).toBe(service);
  });

  it.each([
    [LogLevel.debug, 'DEBUG'],
    [LogLevel.info, 'INFO'],
    [LogLevel.warning, 'WARNING'],
    [LogLevel.error, 'ERROR'],
  ])('level %i writes [time] [%s] [name] message and forwards the prefixed message', (level, word) => {
    const error = new Error('boom');
    service.log(level, 'x', { name: 'Shop', error, stackTrace: 'at here' });
    expect(lastLine()).toBe(`${T} [${word}] [Shop] x`);
    const forwarded = channel.entries.at(-1);
    expect(forwarded?.message).toBe(`${word}: x`);
    expect(forwarded?.name).toBe('Shop');
    // Only warnings and errors carry the error object, only errors the stack trace.
    expect(forwarded?.error).toBe(level >= LogLevel.warning ? error : undefined);
    expect(forwarded?.stackTrace).toBe(level === LogLevel.error ? 'at here' : undefined);
  });

  it('uses the name PosApp when none is given, and init writes its line', () => {
    service.log(LogLevel.info, 'no name');
    expect(lastLine()).toBe(`${T} [INFO] [PosApp] no name`);
    service.init();
    expect(lastLine()).toBe(`${T} [INFO] [PosApp] Logging Service Initialized`);
  });

  it('keeps the last 100 lines: the 101st call drops the first', () => {
    for (let i = 1; i <= 101; i++) service.info(`line ${i}`, 'Bound');
    const history = service.history;
    expect(history).toHaveLength(100);
    expect(history[0]).toBe(`${T} [INFO] [Bound] line 2`);
    expect(history[99]).toBe(`${T} [INFO] [Bound] line 101`);
    expect(history).not.toContain(`${T} [INFO] [Bound] line 1`);
  });

  it('a failing developer log channel does not reach the caller, the line is still kept', () => {
    service.configureDeveloperLog({
      write() {
        throw new Error('channel down');
      },
    });
    expect(() => service.error('still here')).not.toThrow();
    expect(lastLine()).toBe(`${T} [ERROR] [PosApp] still here`);
  });

  it('history is a copy', () => {
    service.info('a');
    (service.history as string[]).length = 0;
    expect(service.history.length).toBeGreaterThan(0);
  });

  describe('AppLogger', () => {
    it('info stores [INFO] [PosApp] x and forwards INFO: x under PosApp', () => {
      AppLogger.info('x');
      expect(lastLine()).toBe(`${T} [INFO] [PosApp] x`);
      expect(channel.entries.at(-1)).toEqual({ message: 'INFO: x', name: 'PosApp' });
    });

    it('i passes its name', () => {
      AppLogger.i('Clock in', 'HRM');
      expect(lastLine()).toBe(`${T} [INFO] [HRM] Clock in`);
    });

    it('e stores [ERROR] [HRM] x and forwards ERROR: x without error object or stack', () => {
      AppLogger.e('Failed to clock in: x');
      expect(lastLine()).toBe(`${T} [ERROR] [HRM] Failed to clock in: x`);
      expect(channel.entries.at(-1)).toEqual({ message: 'ERROR: Failed to clock in: x', name: 'HRM', error: undefined, stackTrace: undefined });
    });

    it('reportCrash stores one CRASH line and forwards the error and stack', () => {
      const before = service.history.length;
      const error = new TypeError('bad');
      AppLogger.reportCrash(error, 'at Widget');
      expect(service.history.length === 100 || service.history.length === before + 1).toBe(true);
      expect(lastLine()).toBe(`${T} [ERROR] [CRASH] CRASH REPORTED: ErrorInfo caught in Boundary`);
      expect(channel.entries.at(-1)).toEqual({
        message: 'ERROR: CRASH REPORTED: ErrorInfo caught in Boundary',
        name: 'CRASH',
        error,
        stackTrace: 'at Widget',
      });
    });
  });
});
