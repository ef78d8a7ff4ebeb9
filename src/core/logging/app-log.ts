import { ConsoleLogger } from './console-logger';

let _appLogger: ConsoleLogger | undefined;

/** The process-wide console logger behind `AppLog`, created on first use. */
export function appLogger(): ConsoleLogger {
  return (_appLogger ??= new ConsoleLogger());
}

/** Cash-shift events of the point of sale; printed in development builds only. */
export class AppLog {
  static info(message: string): void {
    appLogger().i(`[SHIFT] ${message}`);
  }
}
