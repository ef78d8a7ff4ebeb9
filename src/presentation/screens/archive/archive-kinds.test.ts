// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PERMISSION_DENIED_MESSAGE, PermissionDeniedError } from '../../../core/errors/permission-denied-error';
import { userMessage } from '../../../core/errors/user-message';
import type { ProviderContainer } from '../../../core/providers/provider-container';
import { currentStaffProvider } from '../../../core/providers/staff-providers';
import { signedInContainer } from '../../../core/providers/testing/signed-in-container';
import type { PermissionCode } from '../../../core/security/permission-codes';
import { ADMIN_ID, FINANCE_ID } from '../../../core/security/testing/security-test-device';
import type { AppDatabase } from '../../../data/local/app-database';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { RecordInUseError } from '../../../data/repositories-impl/repository-base';
import { snapshotTables } from '../../../data/repositories-impl/testing/fault-injection';
import { addDebt, addInvoice, clearShop } from '../../../data/repositories-impl/testing/shop-rows';
import { ARCHIVE_KINDS, type ArchiveAction, type ArchiveKind, CUSTOMERS, INVOICES, PERMANENT_DELETE_CODE, PRODUCTS, RESTORE_CODE } from './archive-kinds';
import { insertArchived, KIND_TABLES } from './testing/archived-records';

let db: AppDatabase;
let container: ProviderContainer;
let signedIn: number;

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await clearShop(db);
  signedIn = ADMIN_ID;
  container = signedInContainer(db, { staffId: () => signedIn });
});
afterEach(() => container.dispose());

const read = <V,>(atom: import('jotai').Atom<V>) => container.read(atom);

/** Signs in a member whose own grants add or remove exactly `code` over their role's set. */
async function signInWith(staffId: number, code: PermissionCode, granted: boolean): Promise<void> {
  await db.customStatement('UPDATE staff_members SET custom_permissions = ? WHERE id = ?', [JSON.stringify({ [code]: granted }), staffId], ['staff_members']);
  signedIn = staffId;
}

/** The ids the kind's archive list shows now, once the list has been read. */
async function listedIds(kind: ArchiveKind<unknown>): Promise<number[]> {
  const stops = [container.store.sub(currentStaffProvider, () => undefined), container.store.sub(kind.list, () => undefined)];
  try {
    let ids: number[] | null = null;
    // The lists with the cashier's rule are empty until the signed-in member is known.
    await vi.waitFor(() => expect(container.read(currentStaffProvider).status).toBe('data'));
    await vi.waitFor(() => {
      const state = container.read(kind.list);
      if (state.status !== 'data') throw new Error(`list ${state.status}`);
      ids = state.value.map((record) => kind.idOf(record));
    });
    return ids!;
  } finally {
    stops.forEach((stop) => stop());
  }
}

/** The outcome of an operation as a screen sees it: a rejection or a returned failure branch. */
async function outcomeOf(run: () => Promise<unknown>): Promise<{ ok: true } | { ok: false; error: unknown }> {
  try {
    const value = (await run()) as { ok?: boolean; failure?: unknown } | undefined;
    if (value && value.ok === false) return { ok: false, error: value.failure };
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}

const OPERATIONS = ARCHIVE_KINDS.flatMap((kind) => [
  { kind, name: 'restore', action: kind.restore as ArchiveAction<unknown>, code: RESTORE_CODE },
  ...(kind.permanentDelete ? [{ kind, name: 'permanent delete', action: kind.permanentDelete, code: PERMANENT_DELETE_CODE }] : []),
]);

describe('the archive operations behind the write guard', () => {
  it('are the twelve of the tabs: a restore for every kind, a permanent delete for products, customers, invoices and offers', () => {
    expect(OPERATIONS.map((o) => `${o.kind.key} ${o.name}`)).toEqual([
      'products restore', 'products permanent delete',
      'customers restore', 'customers permanent delete',
      'invoices restore', 'invoices permanent delete',
      'suppliers restore', 'purchaseOrders restore', 'warehouses restore', 'stockTransfers restore',
      'offers restore', 'offers permanent delete',
    ]);
  });

  const table = OPERATIONS.flatMap((o) => [
    { ...o, granted: true, who: FINANCE_ID },
    { ...o, granted: false, who: ADMIN_ID },
  ]);

  it.each(table.map((c) => [`${c.kind.key} ${c.name} ${c.granted ? 'granted' : 'denied'}`, c] as const))('%s', async (_, c) => {
    const id = await insertArchived(db, c.kind.key);
    // Granted: finance holds neither code by its role; denied: the administrator holds every code but this one.
    await signInWith(c.who, c.code, c.granted);
    const tables = KIND_TABLES[c.kind.key];
    const before = await snapshotTables(db, tables);

    const outcome = await outcomeOf(() => c.action.run(read, id));

    if (!c.granted) {
      expect(outcome.ok).toBe(false);
      const error = (outcome as { error: unknown }).error;
      if (!(error instanceof PermissionDeniedError)) expect(userMessage(error)).toBe(PERMISSION_DENIED_MESSAGE);
      expect(await snapshotTables(db, tables), 'a refused call writes nothing').toEqual(before);
      expect(await listedIds(c.kind)).toContain(id);
      return;
    }
    expect(outcome).toEqual({ ok: true });
    const [main] = tables;
    const rows = await db.customSelect(`SELECT is_deleted FROM "${main}" WHERE id = ?`, [id]);
    expect(rows).toEqual(c.name === 'restore' ? [{ is_deleted: 0 }] : []);
    expect(await listedIds(c.kind)).not.toContain(id);
  });

  it('restoring and deleting an invoice for good take its lines along', async () => {
    const restored = await insertArchived(db, 'invoices');
    const deleted = await insertArchived(db, 'invoices');
    await INVOICES.restore.run(read, restored);
    await INVOICES.permanentDelete!.run(read, deleted);
    expect(await db.customSelect('SELECT invoice_id, is_deleted FROM invoice_items WHERE invoice_id IN (?, ?) ORDER BY id', [restored, deleted])).toEqual([
      { invoice_id: restored, is_deleted: 0 },
      { invoice_id: restored, is_deleted: 0 },
    ]);
  });
});

describe('permanent deletes of records other rows name', () => {
  it.each([
    ['a product an invoice line names', PRODUCTS, async (id: number) => {
      const invoice = await addInvoice(db, { customerId: null, totalSyp: 1 });
      await db.customStatement("INSERT INTO invoice_items (invoice_id, product_id, product_name) VALUES (?, ?, 'x')", [invoice, id], ['invoice_items']);
    }],
    ['a customer with a debt', CUSTOMERS, (id: number) => addDebt(db, id, null, 5000, new Date(2026, 2, 1))],
    ['an invoice a debt names', INVOICES, async (id: number) => {
      await db.customStatement('INSERT INTO customer_debts (customer_id, invoice_id, total_amount_syp, remaining_amount_syp) VALUES (1, ?, 5, 5)', [id], ['customer_debts']);
    }],
  ] as const)('%s is refused with a message the tab can show, and stays archived', async (_, kind, name) => {
    const id = await insertArchived(db, kind.key);
    await name(id);
    const before = await snapshotTables(db, KIND_TABLES[kind.key]);
    const error = await kind.permanentDelete!.run(read, id).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(RecordInUseError);
    expect(userMessage(error)).toMatch(/^لا يمكن حذف .+ نهائياً، فهناك سجلات مرتبطة: /);
    expect(await snapshotTables(db, KIND_TABLES[kind.key])).toEqual(before);
    expect(await listedIds(kind as ArchiveKind<unknown>)).toContain(id);
  });
});
