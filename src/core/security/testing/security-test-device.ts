import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { captureDebugConsole } from '../../logging/debug-console';
import { AppDatabase } from '../../../data/local/app-database';
import { openConnection } from '../../../data/local/db-connection';
import { StaffRepositoryImpl } from '../../../data/repositories-impl/staff-repository-impl';
import type { AppDirectories } from '../../../platform/app-directories';
import { MemorySecureKeyStore } from '../../../platform/memory/memory-secure-key-store';
import { createNodeSqlitePlatform } from '../../../platform/sqlite/node-sqlite-driver';
import { databaseProvider } from '../../providers/base-providers';
import { clockProvider } from '../../providers/clock-providers';
import { ProviderContainer, type ProviderOverride } from '../../providers/provider-container';
import { secureKeyStoreProvider, securityClockProvider } from '../../providers/security-providers';
import { AuditService } from '../../services/audit-service';
import { PermissionGuard } from '../../services/permission-guard';
import { createPinHasher } from '../pin-hashing';
import { SecureStorageService } from '../../services/secure-storage-service';
import { SecurityService } from '../../services/security-service';

/** Seeded staff ids (one per system role). */
export const CASHIER_ID = 1;
export const FINANCE_ID = 2;
export const ADMIN_ID = 3;

const directories = { documentsPath: async () => '/documents' } as AppDirectories;

/** A wall clock the test moves by hand. */
export class FakeClock {
  constructor(public ms = Date.UTC(2026, 2, 1, 9, 0, 0)) {}
  readonly now = () => this.ms;
  advanceSeconds(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

/** The audit and security services of one device, wired to each other as the providers wire them. */
export function securityServicesOf(deps: {
  readonly database: () => AppDatabase;
  readonly branchId: () => number | null;
  readonly keyStore: MemorySecureKeyStore;
  readonly now: () => number;
  readonly onIdentityChanged?: () => void;
}): { audit: AuditService; security: SecurityService } {
  const audit: AuditService = new AuditService({
    database: deps.database,
    branchId: deps.branchId,
    currentStaffId: () => security.getCurrentStaffId(),
    now: deps.now,
  });
  const guard = new PermissionGuard({
    currentStaffId: () => security.getCurrentStaffId(),
    staff: () => new StaffRepositoryImpl(deps.database(), deps.branchId()),
  });
  const security: SecurityService = new SecurityService({
    ...deps,
    staff: () => new StaffRepositoryImpl(deps.database(), deps.branchId()),
    audit: () => audit,
    guard: () => guard,
  });
  return { audit, security };
}

/**
 * One device for the security tests: an encrypted database file in a temporary folder, the
 * device's secure store and a fake clock. `start` builds the services as an application start
 * does; `restart` closes the database and starts again over the same file and store.
 */
export class SecurityTestDevice {
  readonly root = mkdtempSync(join(tmpdir(), 'security-'));
  readonly keyStore = new MemorySecureKeyStore(new Map());
  readonly clock = new FakeClock();
  readonly pinHasher = createPinHasher(this.keyStore);
  branchId: number | null = 1;
  identityChanges = 0;
  db!: AppDatabase;
  security!: SecurityService;
  audit!: AuditService;
  private readonly opened: AppDatabase[] = [];

  constructor() {
    SecureStorageService.configureKeyStore(this.keyStore);
    this.start();
  }

  start(): this {
    this.db = new AppDatabase(openConnection({ directories, sqlite: createNodeSqlitePlatform(this.root) }, SecureStorageService), { pinHasher: this.pinHasher });
    this.opened.push(this.db);
    ({ audit: this.audit, security: this.security } = securityServicesOf({
      database: () => this.db,
      branchId: () => this.branchId,
      keyStore: this.keyStore,
      now: this.clock.now,
      onIdentityChanged: () => this.identityChanges++,
    }));
    return this;
  }

  /**
   * A provider container of this device (its database, secure store and clock), as start-up
   * makes one; the services in it are the container's own, not `security` and `audit`.
   */
  container(overrides: readonly ProviderOverride[] = []): ProviderContainer {
    return new ProviderContainer([
      databaseProvider.overrideWithValue(this.db),
      secureKeyStoreProvider.overrideWithValue(this.keyStore),
      securityClockProvider.overrideWithValue(this.clock.now),
      clockProvider.overrideWithValue(() => new Date(this.clock.ms)),
      ...overrides,
    ]);
  }

  async restart(): Promise<this> {
    this.security.dispose();
    await this.db.close();
    return this.start();
  }

  /** The PIN sign-in's order of calls, for a staff member found by PIN. */
  async signIn(staffId: number): Promise<void> {
    const deviceId = await this.security.getDeviceId();
    await this.security.isSessionValid(staffId, deviceId);
    await this.security.createSecureSession(staffId, deviceId);
    await this.security.resetFailedAttempts(staffId);
  }

  async dispose(): Promise<void> {
    this.security?.dispose();
    for (const db of this.opened.splice(0)) await db.close().catch(() => undefined);
    rmSync(this.root, { recursive: true, force: true });
  }
}

/** Lets queued watch results and microtasks run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * A fresh device and a provider container of it for every test of the file (debug lines
 * captured), disposed after each: `const setup = securityDevicePerTest();` then `setup.device`,
 * `setup.container`.
 */
export function securityDevicePerTest(): { readonly device: SecurityTestDevice; readonly container: ProviderContainer } {
  let device: SecurityTestDevice | undefined;
  let container: ProviderContainer | undefined;
  let debug: ReturnType<typeof captureDebugConsole> | undefined;
  beforeEach(() => {
    debug = captureDebugConsole();
    device = new SecurityTestDevice();
    container = device.container();
  });
  afterEach(async () => {
    container?.dispose();
    debug?.restore();
    await device?.dispose();
  });
  return {
    get device() {
      return device!;
    },
    get container() {
      return container!;
    },
  };
}
