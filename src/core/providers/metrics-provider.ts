import { atom } from 'jotai';
import { MetricsService } from '../services/metrics-service';

/** One metrics service per provider container. */
export const metricsServiceProvider = atom(() => new MetricsService());
metricsServiceProvider.debugLabel = 'metricsServiceProvider';
