/** A small leveled console logger with a readable multi-line format. */
export enum ConsoleLevel {
  trace = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
}

const MARKS: Record<ConsoleLevel, string> = {
  [ConsoleLevel.trace]: '🔍',
  [ConsoleLevel.debug]: '🐛',
  [ConsoleLevel.info]: '💡',
  [ConsoleLevel.warning]: '⚠️',
  [ConsoleLevel.error]: '⛔',
};

export type ConsoleOutput = (level: ConsoleLevel, lines: readonly string[]) => void;

const consoleOutput: ConsoleOutput = (level, lines) => {
  const text = lines.join('\n');
  if (level >= ConsoleLevel.error) console.error(text);
  else if (level === ConsoleLevel.warning) console.warn(text);
  else if (level === ConsoleLevel.info) console.info(text);
  else console.debug(text);
};

export interface ConsoleLoggerOptions {
  /** Production builds print nothing at all. */
  readonly production?: boolean;
  readonly minimumLevel?: ConsoleLevel;
  readonly output?: ConsoleOutput;
}

export class ConsoleLogger {
  private readonly production: boolean;
  private readonly minimumLevel: ConsoleLevel;
  private output: ConsoleOutput;

  constructor(options: ConsoleLoggerOptions = {}) {
    this.production = options.production ?? import.meta.env.PROD;
    this.minimumLevel = options.minimumLevel ?? ConsoleLevel.trace;
    this.output = options.output ?? consoleOutput;
  }

  /** Replaces where lines go; returns the previous output. */
  useOutput(output: ConsoleOutput): ConsoleOutput {
    const previous = this.output;
    this.output = output;
    return previous;
  }

  /** The lines one event prints: a rule, the marked message, error and stack when given, a rule. */
  static format(level: ConsoleLevel, message: string, error?: unknown, stackTrace?: string): string[] {
    const rule = '─'.repeat(60);
    const lines = [`┌${rule}`, `│ ${MARKS[level]} ${message}`];
    if (error !== undefined) lines.push(`│ ${String(error)}`);
    if (stackTrace) for (const frame of stackTrace.split('\n').slice(0, 8)) lines.push(`│ ${frame.trim()}`);
    lines.push(`└${rule}`);
    return lines;
  }

  log(level: ConsoleLevel, message: string, error?: unknown, stackTrace?: string): void {
    if (this.production || level < this.minimumLevel) return;
    try {
      this.output(level, ConsoleLogger.format(level, message, error, stackTrace));
    } catch {
      // A broken console must not break the caller.
    }
  }

  t(message: string): void {
    this.log(ConsoleLevel.trace, message);
  }
  d(message: string): void {
    this.log(ConsoleLevel.debug, message);
  }
  i(message: string): void {
    this.log(ConsoleLevel.info, message);
  }
  w(message: string, error?: unknown): void {
    this.log(ConsoleLevel.warning, message, error);
  }
  e(message: string, error?: unknown, stackTrace?: string): void {
    this.log(ConsoleLevel.error, message, error, stackTrace);
  }
}
