import { consoleDeveloperLog, type DeveloperLog } from './developer-log';
import { localIsoText } from '../utils/text-forms';

export enum LogLevel {
  debug = 0,
  info = 1,
  warning = 2,
  error = 3,
}

const DEFAULT_NAME = 'PosApp';
const HISTORY_LIMIT = 100;
/** The word for the kind of error React's error boundary reports (its `ErrorInfo`). */
const CRASH_KIND = 'ErrorInfo';

/** A moment of local time; `microseconds` (0-999) refines the millisecond when the clock knows it. */
export interface LogInstant {
  readonly date: Date;
  readonly microseconds: number;
}

export type LogClock = () => LogInstant;

/**
 * The wall clock, refined below the millisecond by the high-resolution timer while both
 * agree. The timer alone would drift from the wall clock over long runs and stop while the
 * device sleeps, so it only ever adds digits and never moves the time.
 */
export const systemLogClock: LogClock = () => {
  const wall = Date.now();
  if (typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number') {
    const precise = performance.timeOrigin + performance.now();
    if (Math.floor(precise) === wall) {
      return { date: new Date(wall), microseconds: Math.floor((precise - wall) * 1000) % 1000 };
    }
  }
  return { date: new Date(wall), microseconds: 0 };
};

/** Local time as "yyyy-MM-ddTHH:mm:ss.mmm", plus three microsecond digits when they are not zero. */
export function formatLogTime({ date, microseconds }: LogInstant): string {
  const base = localIsoText(date);
  return microseconds > 0 ? base + String(microseconds).padStart(3, '0') : base;
}

export interface LogOptions {
  readonly name?: string;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

/**
 * The process-wide structured log: formats one line per call, keeps the last 100 lines and
 * forwards each message to the developer log. Start-up reaches it directly; everything else
 * goes through `AppLogger`.
 */
export class LoggingService {
  private static _instance: LoggingService | undefined;

  static get instance(): LoggingService {
    return (LoggingService._instance ??= new LoggingService());
  }

  private readonly _history: string[] = [];
  private developerLog: DeveloperLog = consoleDeveloperLog;
  private clock: LogClock = systemLogClock;

  private constructor() {}

  /** The kept lines, oldest first (a copy). */
  get history(): readonly string[] {
    return [...this._history];
  }

  /** Replaces the developer log channel; returns the one it replaced. */
  configureDeveloperLog(log: DeveloperLog): DeveloperLog {
    const previous = this.developerLog;
    this.developerLog = log;
    return previous;
  }

  /** Replaces the clock; returns the one it replaced. */
  configureClock(clock: LogClock): LogClock {
    const previous = this.clock;
    this.clock = clock;
    return previous;
  }

  init(): void {
    this.info('Logging Service Initialized');
  }

  log(level: LogLevel, message: string, options: LogOptions = {}): void {
    try {
      const name = options.name ?? DEFAULT_NAME;
      const line = `[${formatLogTime(this.clock())}] [${LogLevel[level].toUpperCase()}] [${name}] ${message}`;
      this._history.push(line);
      if (this._history.length > HISTORY_LIMIT) this._history.shift();
      switch (level) {
        case LogLevel.debug:
          this.developerLog.write({ message: `DEBUG: ${message}`, name });
          break;
        case LogLevel.info:
          this.developerLog.write({ message: `INFO: ${message}`, name });
          break;
        case LogLevel.warning:
          this.developerLog.write({ message: `WARNING: ${message}`, name, error: options.error });
          break;
        case LogLevel.error:
          this.developerLog.write({ message: `ERROR: ${message}`, name, error: options.error, stackTrace: options.stackTrace });
          break;
      }
    } catch {
      // Logging must never break its caller; a failing channel loses only its own output.
    }
  }

  info(message: string, name?: string): void {
    this.log(LogLevel.info, message, { name });
  }

  warning(message: string, options: LogOptions = {}): void {
    this.log(LogLevel.warning, message, options);
  }

  error(message: string, options: LogOptions = {}): void {
    this.log(LogLevel.error, message, options);
  }

  reportCrash(error: unknown, stackTrace?: string): void {
    this.error(`CRASH REPORTED: ${CRASH_KIND} caught in Boundary`, { error, name: 'CRASH', stackTrace });
  }
}
