import type { ReportingService } from '../services/reporting-service';
import { ProviderNotImplementedError } from './base-providers';
import { type OverridableProvider, overridableProvider } from './provider-container';

/**
 * The one reporting service. Until the service over the database is built, reading it fails
 * (providers over it show their error state); tests override it with a fake.
 */
export const reportingServiceProvider: OverridableProvider<ReportingService> = overridableProvider<ReportingService>(() => {
  throw new ProviderNotImplementedError('reportingServiceProvider has no service yet: the reports are not built.');
}, 'reportingServiceProvider');
