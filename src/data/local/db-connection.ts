import { debugPrint } from '../../core/logging/debug-console';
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

/** Where the database passphrase comes from (the secure-storage service at start-up). */
export interface DatabaseKeySource {
  /** The stored key, or null when none is stored; never makes one. */
  readDatabaseKey(): Promise<string | null>;
  /** The stored key, made and stored first when there is none. */
  getDatabaseKey(): Promise<string>;
}

/**
 * A new connection to "tessaly.sqlite" in the platform's documents directory. It opens nothing
 * until its first statement; then it gets the key, opens and keys the file, and only then runs
 * that statement. A failed open is kept: every later statement fails with it.
 */
export function openConnection(platform: DatabasePlatform, keys: DatabaseKeySource): DatabaseConnection {
  return createSqliteConnection(async () => {
    const { directories, sqlite } = platform;
    const fileName = joinPath(await directories.documentsPath(), DATABASE_FILE_NAME);
    // A lost key must not be replaced while the file it sealed still exists: a fresh key
    // would never open it, and the data would be locked away for good.
    if ((await keys.readDatabaseKey()) === null && (await sqlite.databaseExists(fileName))) {
      throw new DatabaseKeyError(KEY_LOST_MESSAGE, SqliteErrorCodes.keyLost);
    }
    const key = await keys.getDatabaseKey();
    return sqlite.openDriver({ fileName, key, log: debugPrint });
  });
}

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}
