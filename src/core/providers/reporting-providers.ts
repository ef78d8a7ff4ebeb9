import { ReportingServiceImpl } from '../services/reporting-service-impl';
import type { ReportingService } from '../services/reporting-service';
import { databaseProvider } from './base-providers';
import { currentBranchIdProvider } from './branch-providers';
import { clockProvider } from './clock-providers';
import { type OverridableProvider, overridableProvider } from './provider-container';

/** The one reporting service, over the database and the current branch (built again when either changes). */
export const reportingServiceProvider: OverridableProvider<ReportingService> = overridableProvider<ReportingService>(
  (get) => new ReportingServiceImpl(get(databaseProvider), get(currentBranchIdProvider), { now: get(clockProvider) }),
  'reportingServiceProvider',
);
