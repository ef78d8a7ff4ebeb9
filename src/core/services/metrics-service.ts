import { AppLogger } from '../utils/app-logger';
import { formatLogTime, type LogClock, systemLogClock } from '../logging/logging-service';

/** Marks the start of a usage session in the log; one per application tree. */
export class MetricsService {
  constructor(private readonly clock: LogClock = systemLogClock) {}

  startSession(): void {
    // The log's own time form, with a blank between date and time.
    AppLogger.info(`Metrics Session Started at ${formatLogTime(this.clock()).replace('T', ' ')}`);
  }
}
