import { col, defineTable } from '../table';
import type { PlainChangeSetClass } from './plain-change-set';

/**
 * The store itself: branches (every `branch_id` points here, unenforced), the store settings
 * row and the feature switches. Only branches are written, once, by the seed.
 */
const branches = defineTable({
  sqlName: 'branches',
  rowName: 'Branche',
  columns: [
    col.integer('id').autoIncrement(),
    col.text('name').length(1, 255),
    col.text('address').nullable(),
    col.text('phone_number').nullable(),
    col.boolean('is_active').withDefault(true),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
  ],
});
export const BranchesTable = branches.Table;
export type BranchesTable = InstanceType<typeof BranchesTable>;
export const Branche = branches.Row;
export type Branche = InstanceType<typeof Branche>;
export const BranchesCompanion: PlainChangeSetClass<typeof branches.Companion> = branches.Companion;
export type BranchesCompanion = InstanceType<typeof BranchesCompanion>;

/**
 * Store settings. `id` is a plain key with default 1 declared as a table constraint; being the
 * row id, an insert without `id` still takes the next free number, so the default alone does not
 * keep the table to one row.
 */
const storeConfigs = defineTable({
  sqlName: 'store_configs',
  rowName: 'StoreConfig',
  primaryKey: ['id'],
  columns: [
    col.integer('id').withDefault(1),
    col.text('store_name').withDefault('متجري'),
    col.text('store_address').nullable(),
    col.text('store_logo').nullable(),
    col.text('store_phone').nullable(),
    // SYP per USD, the same default as the application settings.
    col.real('exchange_rate_usd_to_syp').withDefault(14000.0),
    col.dateTime('last_rate_update').defaultNow(),
    col.text('receipt_width').withDefault('80mm'),
    col.text('printer_mac_addr').nullable(),
    col.boolean('dark_mode').withDefault(true),
    col.boolean('enable_loyalty').withDefault(true),
    col.real('loyalty_points_per_usd').withDefault(1.0),
    col.boolean('enable_kitchen_display').withDefault(false),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('remote_id').withDefault(0),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const StoreConfigsTable = storeConfigs.Table;
export type StoreConfigsTable = InstanceType<typeof StoreConfigsTable>;
export const StoreConfig = storeConfigs.Row;
export type StoreConfig = InstanceType<typeof StoreConfig>;

/** Feature switches keyed by a text feature id. */
const featureManifests = defineTable({
  sqlName: 'feature_manifests',
  rowName: 'FeatureManifest',
  primaryKey: ['featureId'],
  columns: [
    col.text('feature_id'),
    col.text('manifest_json'),
    col.boolean('is_enabled_local').withDefault(false),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const FeatureManifestsTable = featureManifests.Table;
export type FeatureManifestsTable = InstanceType<typeof FeatureManifestsTable>;
export const FeatureManifest = featureManifests.Row;
export type FeatureManifest = InstanceType<typeof FeatureManifest>;
