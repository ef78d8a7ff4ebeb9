import { LoggingService } from '../logging/logging-service';

/** The static way into the process-wide log for everything but start-up. */
export class AppLogger {
  private static _service: LoggingService | undefined;

  private static get service(): LoggingService {
    return (AppLogger._service ??= LoggingService.instance);
  }

  static i(message: string, name?: string): void {
    AppLogger.service.info(message, name);
  }

  static info(message: string): void {
    AppLogger.i(message);
  }

  /** Errors of the staff (HRM) service: always under the name "HRM", without error object. */
  static e(message: string): void {
    AppLogger.service.error(message, { name: 'HRM' });
  }

  /** A failure the user was shown (or that was handled), with its error for the developer log. */
  static error(message: string, options: { name?: string; error?: unknown } = {}): void {
    AppLogger.service.error(message, { name: options.name, error: options.error, stackTrace: options.error instanceof Error ? options.error.stack : undefined });
  }

  static warning(message: string, options: { name?: string; error?: unknown } = {}): void {
    AppLogger.service.warning(message, { name: options.name, error: options.error });
  }

  static reportCrash(error: unknown, stackTrace?: string): void {
    AppLogger.service.reportCrash(error, stackTrace);
  }
}
