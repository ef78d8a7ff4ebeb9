/**
 * What start-up opens and repairs the database with: the tables, their upgrades and seeds, and the
 * query builder, the larger part of the start-up code. Start-up asks for this module as it begins
 * and uses it after the preferences, so it is evaluated in a task of its own, not in one stretch
 * with the code that starts.
 */
export { cleanupDuplicateStaff, ensureStaffRolesInDb } from '../data/local/access-repair/staff-repair';
export { AppDatabase } from '../data/local/app-database';
export { databasePlatformOf, openConnection } from '../data/local/db-connection';
