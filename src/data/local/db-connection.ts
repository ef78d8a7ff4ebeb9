import { debugPrint } from '../../core/logging/debug-console';
import { SecureStorageService } from '../../core/services/secure-storage-service';
import type { AppDirectories } from '../../platform/app-directories';
import type { SqlitePlatform } from '../../platform/sqlite/sqlite-driver';
import { DatabaseKeyError, SqliteErrorCodes } from '../../platform/sqlite/sqlite-error';
import type { DatabaseConnection } from './query/query-executor';
import { createSqliteConnection } from './query/sqlite-connection';

export const DATABASE_FILE_NAME = 'tessaly.sqlite';

/** What opening the database needs of the platform. */
export interface DatabasePlatform {
  readonly directories: AppDirectories;
  readonly sqlite: SqlitePlatform;
}

/** The part of a platform bundle that opening the database uses. */
export function databasePlatformOf(services: { readonly appDirectories: AppDirectories; readonly sqlite: SqlitePlatform }): DatabasePlatform {
  return { directories: services.appDirectories, sqlite: services.sqlite };
}

export const KEY_LOST_MESSAGE =
  'تعذّر فتح قاعدة البيانات: مفتاح التشفير غير موجود في مخزن المفاتيح الآمن بينما ملف البيانات موجود. ' +
  'لم يُنشأ مفتاح جديد كي لا تُقفل البيانات الموجودة نهائياً.';

let configuredPlatform: (() => DatabasePlatform) | undefined;

/**
 * Points `openConnection` at the platform's directories and engine; start-up passes
 * `databasePlatformOf(services)` here and `services.secureKeyStore` to
 * `SecureStorageService.useKeyStore`.
 */
export function useDatabasePlatform(platform: DatabasePlatform | (() => DatabasePlatform)): void {
  configuredPlatform = typeof platform === 'function' ? platform : () => platform;
}

/**
 * A new connection to "tessaly.sqlite" in the documents directory. It opens nothing until
 * its first statement; then it gets the key, opens and keys the file, and only then runs
 * that statement. A failed open is kept: every later statement fails with it.
 */
export function openConnection(platform?: DatabasePlatform): DatabaseConnection {
  return createSqliteConnection(async () => {
    const { directories, sqlite } = platform ?? currentPlatform();
    const fileName = joinPath(await directories.documentsPath(), DATABASE_FILE_NAME);
    // A lost key must not be replaced while the file it sealed still exists: a fresh key
    // would never open it, and the data would be locked away for good.
    if ((await SecureStorageService.readDatabaseKey()) === null && (await sqlite.databaseExists(fileName))) {
      throw new DatabaseKeyError(KEY_LOST_MESSAGE, SqliteErrorCodes.keyLost);
    }
    const key = await SecureStorageService.getDatabaseKey();
    return sqlite.openDriver({ fileName, key, log: debugPrint });
  });
}

function currentPlatform(): DatabasePlatform {
  if (!configuredPlatform) throw new Error('openConnection has no platform: call useDatabasePlatform first.');
  return configuredPlatform();
}

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}
