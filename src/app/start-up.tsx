import { preloadCairoFaces } from '../core/theme/cairo-font';
import { debugPrint } from '../core/logging/debug-console';
import type { ProviderOverride } from '../core/providers/provider-container';
import { LoggingService } from '../core/logging/logging-service';
import { createPinHasher } from '../core/security/pin-hashing';
import { SecureStorageService } from '../core/services/secure-storage-service';
import { initializeDateFormatting } from '../core/utils/date-formatting';
import { AppLogger } from '../core/utils/app-logger';
import { ImageUtils } from '../core/utils/image-utils';
import type { AppDatabase } from '../data/local/app-database';
import { configureStaffPinHasher } from '../data/local/staff-pin-hasher';
import type { FirebaseCore } from '../platform/firebase/firebase-core';
import type { IdentityPlatform } from '../platform/firebase/identity-auth';
import type { ImageCompressor } from '../platform/image-compressor';
import type { PlatformServices } from '../platform/platform-services';
import { nextTask } from '../platform/next-task';
import { stackOf } from './error-stack';
import type { PlainPreferences } from '../platform/plain-preferences';
import { DatabaseInUseError } from '../platform/sqlite/sqlite-error';

export interface StartUpOptions {
  readonly platform: PlatformServices;
  readonly firebase: FirebaseCore;
  /** The identity service over the initialised Firebase app (default: Firebase Authentication). */
  readonly identity?: IdentityPlatform;
  readonly imageCompressor: ImageCompressor;
  /** The element the app is presented in. */
  readonly container: HTMLElement;
  /** Overrides added after start-up's own, made anew for every provider container. */
  readonly extraOverrides?: () => readonly ProviderOverride[];
}

/** Where the address bar opened the app. */
const currentLocation = () => window.location.pathname + window.location.search;

/** The database of the latest start-up; a later run closes it before opening a new one. */
let startupDatabase: AppDatabase | null = null;
let runs = 0;
let running: Promise<void> | null = null;

/** `next`'s module once `ahead`'s is evaluated, with a turn for the page between: each evaluated in a task of its own. */
const evaluatedAfter = <T,>(ahead: () => Promise<unknown>, next: () => Promise<T>): Promise<T> => ahead().then(nextTask, nextTask).then(next);

type StartUpView = typeof import('./start-up-view');
let view: Promise<StartUpView> | undefined;
/** The module start-up draws with, asked for once: after its toolkit (React DOM, MUI; see start-up-toolkit.ts). */
const loadView = () => (view ??= evaluatedAfter(() => import('./start-up-toolkit'), () => import('./start-up-view')));

type StartUpDatabase = typeof import('./start-up-database');
let databaseCode: Promise<StartUpDatabase> | undefined;
/** The module start-up opens the database with, asked for once: after its tables (see start-up-tables.ts). */
const loadDatabaseCode = () => (databaseCode ??= evaluatedAfter(() => import('./start-up-tables'), () => import('./start-up-database')));

/**
 * Starts the app: log, Firebase, date formats, preferences, the database, the start-up repairs,
 * then presents the root. The error page's retry runs it again; a run already under way is
 * joined rather than started twice, so a double tap cannot close the database a run is opening.
 */
export function main(options: StartUpOptions): Promise<void> {
  running ??= runMain(options)
    .catch((error: unknown) => presentStartFailure(options, error))
    .catch(() => showUnloadable())
    .finally(() => {
      running = null;
    });
  return running;
}

/**
 * The screens' code could not be loaded (not even the crash page's): the splash says so, in
 * the words the page itself uses when the app's first code cannot load.
 */
function showUnloadable(): void {
  const hint = document.querySelector('.splash-hint');
  if (hint) hint.textContent = 'تعذّر تحميل النظام. أعد تحميل الصفحة.';
}

/**
 * A failure outside the database block (the date formats, the preferences) ends the start
 * before the app could be presented: it is logged as a crash and the crash page takes the
 * splash's place, its restart running the start-up again.
 */
async function presentStartFailure(options: StartUpOptions, error: unknown): Promise<void> {
  AppLogger.reportCrash(error, stackOf(error));
  const { CrashPage, presentIn } = await loadView();
  presentIn(options.container, <CrashPage key={++runs} onRestart={() => void main(options)} />);
}

async function runMain(options: StartUpOptions): Promise<void> {
  const { platform } = options;
  // The app's code has just been evaluated in this task: the page gets a turn before the work
  // of starting, and again before the database opens, so neither is one long stretch with it.
  await nextTask();
  const drawing = loadView();
  const opening = loadDatabaseCode();
  prepareToolkit(options);

  LoggingService.instance.init();

  debugPrint('🔵 [MAIN] Initializing Firebase...');
  try {
    await options.firebase.initialize();
    debugPrint('✅ [MAIN] Firebase initialization successful!');
  } catch (error) {
    debugPrint(`⚠️ [MAIN] Firebase initialization failed or skipped: ${String(error)}`);
  }

  await initializeDateFormatting();
  // The set-up steps above run in one stretch with asking for the start-up chunks; the page
  // gets a turn before the preferences.
  await nextTask();
  const preferences = await platform.loadPreferences();
  // Fetched while the database opens: the first page and the faces it is set in. The drawing
  // code is evaluated in a task of its own; matching the first page and warming the mirroring
  // each get another.
  const location = currentLocation();
  void drawing
    .then(async (loaded) => {
      await nextTask();
      loaded.preloadFirstPage(preferences, location);
      await nextTask();
      loaded.warmRtlStyling();
    })
    .catch(() => undefined);
  preloadCairoFaces();
  const { AppDatabase, cleanupDuplicateStaff, databasePlatformOf, ensureStaffRolesInDb, openConnection } = await opening;
  await nextTask();

  debugPrint('🔵 [MAIN] Initializing database...');
  let startupError: string | null;
  try {
    if (startupDatabase) {
      debugPrint('🔵 [MAIN] Closing existing database...');
      await startupDatabase.close();
      startupDatabase = null;
    }
    const database = new AppDatabase(openConnection(databasePlatformOf(platform), SecureStorageService));
    // Kept before anything runs on it, so a file that fails to open is still closed next time.
    startupDatabase = database;
    // Asked before this tab queues for the storage: a tab holding the app answers at once,
    // and this one says so while its open waits for that tab to let go.
    const heldElsewhere = platform.tabHandover.whenHeldElsewhere().then(() => 'elsewhere' as const);
    const opened = database.customStatement('SELECT 1');
    if ((await Promise.race([opened.then(() => 'open' as const), heldElsewhere])) === 'elsewhere') {
      debugPrint('🔵 [MAIN] The app is open in another tab: waiting for it to let go...');
      await presentOpenElsewhere(options, preferences);
      await opened;
    }
    movedAway = false;
    debugPrint('✅ [MAIN] Database connection successful!');

    try {
      await database.syncPermissions();
      debugPrint('✅ [MAIN] Permissions synced successfully!');
    } catch (error) {
      debugPrint(`⚠️ [MAIN] Permission sync failed: ${String(error)}`);
    }

    try {
      await cleanupDuplicateStaff(database);
      await ensureStaffRolesInDb(database);
      debugPrint('✅ [MAIN] Staff roles verified and cleaned!');
    } catch (error) {
      debugPrint(`⚠️ [MAIN] Staff role check failed: ${String(error)}`);
    }

    try {
      // Counted in the engine: reading every row only to count them held a large shop's start
      // up by a second (20,000 products), and longer as the catalogue grows.
      const [counted] = await database.runSelect(database.queryBuilder.selectFrom('products').select((eb) => eb.fn.countAll().as('n')));
      debugPrint(`✅ [MAIN] Loaded ${Number(counted?.n ?? 0)} products from database`);
    } catch (error) {
      debugPrint(`⚠️ [MAIN] Could not load products: ${String(error)}`);
    }
    startupError = null;
  } catch (error) {
    debugPrint(`❌ [MAIN] Database initialization failed: ${String(error)}`);
    debugPrint(`❌ [MAIN] Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    // Storage still busy once the lock was ours: its own words, without the class name.
    startupError = error instanceof DatabaseInUseError ? error.message : String(error);
  }

  const database = startupDatabase;
  const { firebaseIdentityPlatform, GlobalErrorBoundary, OverridesScope, PosApp, presentIn, startUpOverrides } = await drawing;
  const services = { platform, preferences, database, identity: options.identity ?? firebaseIdentityPlatform(), extraOverrides: options.extraOverrides };
  const overrides = () => startUpOverrides(services);

  const handOver = { tabs: platform.tabHandover, letGo: () => void handOverToAnotherTab(options, preferences) };
  runs++;
  presentIn(
    options.container,
    <GlobalErrorBoundary key={runs}>
      <OverridesScope overrides={overrides}>
        <PosApp startupError={startupError} onRetry={() => void main(options)} handOver={database && startupError === null ? handOver : null} />
      </OverridesScope>
    </GlobalErrorBoundary>,
  );
  if (database && startupError === null) platform.tabHandover.hold();
}

/** Whether this tab handed the app to another one; its page then says where the app went. */
let movedAway = false;

/** Shown in place of the splash or the app while another tab holds the app. */
async function presentOpenElsewhere(options: StartUpOptions, preferences: PlainPreferences): Promise<void> {
  const { OpenElsewherePage, presentIn } = await loadView();
  presentIn(
    options.container,
    <OpenElsewherePage key={++runs} tabs={options.platform.tabHandover} movedAway={movedAway} preferences={preferences} />,
  );
}

/**
 * Another tab asked for the app and nothing here would be lost (the guard waited for that):
 * this tab says where the app went, closes its database after what is queued on it (a write
 * under way ends first), lets go of the storage and its lock, and starts again, waiting for
 * the app to come back here.
 */
async function handOverToAnotherTab(options: StartUpOptions, preferences: PlainPreferences): Promise<void> {
  const { platform } = options;
  debugPrint('🔵 [MAIN] Another tab asked for the app: handing it over...');
  movedAway = true;
  await presentOpenElsewhere(options, preferences);
  const database = startupDatabase;
  startupDatabase = null;
  try {
    await database?.close();
  } catch (error) {
    debugPrint(`⚠️ [MAIN] Closing the database failed: ${String(error)}`);
  }
  await platform.sqlite.letGo();
  platform.tabHandover.letGo();
  debugPrint('✅ [MAIN] The app was handed to another tab');
  await main(options);
}

/** The platform the app's services run on. */
function prepareToolkit({ platform, imageCompressor }: StartUpOptions): void {
  SecureStorageService.configureKeyStore(platform.secureKeyStore);
  configureStaffPinHasher(createPinHasher(platform.secureKeyStore));
  ImageUtils.configurePlatform({ directories: platform.appDirectories, compressor: imageCompressor });
}
